// Long frames while scrolling after a returning start at 4x CPU, and what they were: the
// production build served compressed, a library of each size (FRAMES_BENCH_PAGES, default
// 1000,10000) stored by a first visit, then three returning visits; the start at 4x is made
// twice per run (FRAMES_BENCH_RUNS, default 3): reloaded in the same tab, as the phone case
// does, and in a new tab. A trace of the swipes (V8's collector included) gives the major
// collections that fell in them, their longest pause and how much they freed; the renderer's
// heap at the first swipe beside what is still live after them.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveCompressed } from '../compressed-server.mjs';
import { compactText, freePort, libraryText, pageImagePath, PHONE } from '../lib.mjs';
import { scrollFigures } from './reader.mjs';

export const name = 'frames: long frames while scrolling after a returning start, by cause';

const SIZES = (process.env.FRAMES_BENCH_PAGES ?? '1000,10000').split(',').map(Number);
const RUNS = Number(process.env.FRAMES_BENCH_RUNS ?? 3);
const COVER = 'button[aria-label="Open Velmora"]';
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-v8.gc', 'blink.user_timing'];
const MB = (bytes) => Math.round(bytes / 1e5) / 10;

async function tapToFirstPage(page) {
  await page.waitForSelector(COVER, { state: 'attached', timeout: 120_000 });
  await page.waitForFunction(() => document.readyState !== 'loading' && !document.querySelector('.page-tile'), null, { timeout: 120_000 });
  await page.evaluate(async (selector) => {
    document.querySelector(selector).click();
    while (!document.querySelector('.page-tile__img--shown')) await new Promise((resolve) => setTimeout(resolve, 5));
  }, COVER);
}

/** The major collections on the page's main thread between the two marks of the trace. */
function collections(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mark = (name) => events.find((event) => event.name === name)?.ts;
  const from = mark('bench-swipes-start');
  const to = mark('bench-swipes-end');
  const main = events.find((event) => event.name === 'bench-swipes-start');
  return events.filter((event) => event.name === 'MajorGC' && event.ph === 'X' && event.pid === main?.pid && event.tid === main?.tid && event.ts >= from && event.ts <= to);
}

async function swipes(ctx, browser, page, cdp) {
  await page.waitForTimeout(500);
  const atStart = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.evaluate(() => performance.mark('bench-swipes-start'));
  const figures = await scrollFigures(ctx, page, cdp);
  await page.evaluate(() => performance.mark('bench-swipes-end'));
  const gcs = collections(await browser.stopTracing());
  await cdp.send('HeapProfiler.collectGarbage');
  const live = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return {
    'LoAF > 100 ms': figures['LoAF > 100 ms'],
    'max LoAF ms': Math.round(figures['max LoAF ms']),
    'major GCs': gcs.length,
    'longest GC ms': Math.round(Math.max(0, ...gcs.map((gc) => gc.dur / 1000))),
    'GC freed MB': MB(gcs.reduce((sum, gc) => sum + (gc.args.usedHeapSizeBefore - gc.args.usedHeapSizeAfter), 0)),
    'heap at first swipe MB': MB(atStart),
    'live after MB': MB(live),
  };
}

async function oneRun(ctx, url) {
  const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  let stored = false;
  context.on('console', (message) => {
    if (/^Library: (stored|this device already holds)/.test(message.text())) stored = true;
  });
  try {
    let page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await tapToFirstPage(page);
    const deadline = Date.now() + 300_000;
    while (!stored && Date.now() < deadline) await page.waitForTimeout(200);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 }).catch(() => undefined);
    const rows = {};
    for (const tab of ['same tab', 'new tab']) {
      for (let visit = 0; visit < 3; visit++) {
        await page.reload({ waitUntil: 'commit' });
        await tapToFirstPage(page);
        await page.waitForTimeout(1500);
      }
      if (tab === 'new tab') {
        await page.close();
        page = await context.newPage();
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (tab === 'new tab') await page.goto(url, { waitUntil: 'commit' });
      else await page.reload({ waitUntil: 'commit' });
      await tapToFirstPage(page);
      rows[tab] = await swipes(ctx, ctx.browser, page, cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    return rows;
  } finally {
    await context.close();
  }
}

async function sizeRun(ctx, pages, table) {
  const site = mkdtempSync(join(tmpdir(), 'velmora-frames-'));
  cpSync(ctx.prodDir, site, { recursive: true });
  const library = await ctx.generateLibrary({ pages });
  writeFileSync(join(site, 'library/library.json'), libraryText(library));
  writeFileSync(join(site, 'library/library.compact.json'), await compactText(library));
  const server = await serveCompressed(site, await freePort(), { rewrite: pageImagePath });
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await oneRun(ctx, server.url));
      console.log(`  ${pages} pages, run ${run + 1}: ${JSON.stringify(runs[run])}`);
    }
    for (const tab of ['same tab', 'new tab']) {
      const rows = runs.map((run) => run[tab]);
      const row = { pages, start: tab };
      for (const key of Object.keys(rows[0])) row[key] = key === 'LoAF > 100 ms' ? rows.map((r) => r[key]).join('/') : ctx.median(rows.map((r) => r[key]));
      table.push(row);
    }
  } finally {
    server.stop();
    rmSync(site, { recursive: true, force: true });
  }
}

export async function run(ctx) {
  const table = [];
  for (const pages of SIZES) await sizeRun(ctx, pages, table);
  ctx.report(`Returning start at 4x CPU, then 30 swipes: long frames and the major collections in them (LoAF per run, the rest medians of ${RUNS})`, table);
}
