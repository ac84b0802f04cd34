// Start-up cost of the home screen: JavaScript it needs, and time to its first paint
// beside a static page that shows the same cover image, unthrottled and on slow 4G.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { serveCompressed } from '../compressed-server.mjs';
import { freePort } from '../../free-port.mjs';
import { KINDS, traceVisit } from '../mainThreadBeforePaint.mjs';

export const name = 'home screen start-up';

// Paint times vary from run to run on a busy machine, and are reported in steps of 4 ms:
// app and static page alternate, and the medians are kept.
const RUNS = 15;
// Traced visits per page for the main thread's figures (tracing is slow; these are fewer).
const TRACE_RUNS = 7;

const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

// The two network profiles of the paint comparison. Slow 4G is applied over CDP
// (per request: 150 ms round trip, 1.6 Mbit/s down shared by the page's requests).
const PROFILES = [
  { name: 'unthrottled', conditions: null },
  { name: 'slow 4G (1.6 Mbit/s, 150 ms)', conditions: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
];

async function paintTimes(ctx, url, conditions) {
  const { context, page } = await ctx.newPhonePage();
  if (conditions) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions);
  }
  await page.goto(url);
  // The cover is both pages' largest paint: its entry is final once the image is drawn.
  await page.waitForFunction(() => [...document.images].some((image) => image.src.includes('tesmir') && image.complete && image.naturalWidth > 0));
  const times = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // Both read through buffered observers: the paint entry may not be listed yet when the page is ready.
        let fcp = NaN;
        let lcp = NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') fcp = entry.startTime;
        }).observe({ type: 'paint', buffered: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve({ fcp, lcp }), 300);
      }),
  );
  await context.close();
  return times;
}

// What the first visit had fetched by the time of its largest paint (the cover),
// by kind. The local server sends bodies uncompressed, so these are raw sizes.
async function bytesToPaint(ctx) {
  const { context, page } = await ctx.newPhonePage();
  await page.goto(ctx.prodUrl, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  const entries = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let lcp = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          const all = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')];
          resolve(all.filter((entry) => entry.responseEnd <= lcp).map((entry) => ({ name: entry.name, navigation: entry.entryType === 'navigation', bytes: entry.decodedBodySize })));
        }, 500);
      }),
  );
  await context.close();
  const kindOf = (entry) =>
    entry.navigation ? 'document' : /\.(jpe?g|png|webp|avif)(\?|$)/.test(entry.name) ? 'image' : /\.woff2?(\?|$)/.test(entry.name) ? 'font' : /\.js(\?|$)/.test(entry.name) ? 'script' : /\.css(\?|$)/.test(entry.name) ? 'style' : 'other';
  const byKind = new Map();
  for (const entry of entries) {
    const kind = kindOf(entry);
    const sum = byKind.get(kind) ?? { kind, files: 0, kB: 0 };
    sum.files += 1;
    sum.kB += entry.bytes / 1024;
    byKind.set(kind, sum);
  }
  const rows = [...byKind.values()].sort((a, b) => b.kB - a.kB);
  rows.push({ kind: 'total', files: entries.length, kB: rows.reduce((sum, row) => sum + row.kB, 0) });
  return rows;
}

export async function run(ctx) {
  const assets = join(ctx.prodDir, 'assets');
  const allJs = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const totalGzip = allJs.reduce((sum, file) => sum + gzipOf(join(assets, file)), 0);

  const { context, page } = await ctx.newPhonePage();
  await page.goto(ctx.prodUrl);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  // Read from the page's own timeline: by the load event the app's code, asked for once the
  // page has painted, may have arrived too, and it is not what the paint waited for.
  const before = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
          if (!paint) return;
          observer.disconnect();
          const scripts = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name));
          resolve(scripts.filter((entry) => entry.responseEnd <= paint.startTime).map((entry) => new URL(entry.name).pathname.split('/').pop()));
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  const homeGzip = before.reduce((sum, file) => sum + gzipOf(join(assets, file)), 0);
  ctx.report('JavaScript (gzip, level 9)', [
    { what: 'loaded before the home screen paints', files: before.length, kB: homeGzip / 1024, goal: '<= 130 kB' },
    { what: 'whole build', files: allJs.length, kB: totalGzip / 1024, goal: '' },
  ]);

  ctx.report('Fetched by the largest paint of the home screen (uncompressed bodies)', await bytesToPaint(ctx));

  writeFileSync(
    join(ctx.prodDir, 'bench-static.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head><body style="margin:0;text-align:center"><img src="assets/images/tesmir.jpeg" alt="" width="180" height="230" style="margin-top:84px;border-radius:10px;object-fit:cover"></body></html>',
  );
  // Served compressed, as a production host serves the page: its size counts on a slow link.
  const server = await serveCompressed(ctx.prodDir, await freePort());
  const rows = [];
  let mainThread = [];
  try {
    // Not counted: the server compresses each file on its first request, which only the first run would wait for.
    await paintTimes(ctx, server.url, null);
    await paintTimes(ctx, `${server.url}bench-static.html`, null);
    for (const profile of PROFILES) {
      const app = [];
      const staticPage = [];
      for (let run = 0; run < RUNS; run++) {
        app.push(await paintTimes(ctx, server.url, profile.conditions));
        staticPage.push(await paintTimes(ctx, `${server.url}bench-static.html`, profile.conditions));
      }
      const m = (list, key) => ctx.median(list.map((entry) => entry[key]));
      // Each app run beside the static run just after it: the two share the machine's load of that
      // moment, which on a shared machine drifts from run to run far more than the pages differ.
      const paired = (key) => ctx.median(app.map((entry, run) => entry[key] / staticPage[run][key]));
      rows.push(
        { network: profile.name, page: 'app home screen', fcp: m(app, 'fcp'), lcp: m(app, 'lcp') },
        { network: profile.name, page: 'static page, same cover', fcp: m(staticPage, 'fcp'), lcp: m(staticPage, 'lcp') },
        { network: profile.name, page: 'ratio of the medians (goal: fcp <= 1.3, lcp <= 1.5)', fcp: m(app, 'fcp') / m(staticPage, 'fcp'), lcp: m(app, 'lcp') / m(staticPage, 'lcp') },
        { network: profile.name, page: 'median of the paired runs\' ratios', fcp: paired('fcp'), lcp: paired('lcp') },
      );
    }
    const traced = { app: [], staticPage: [] };
    for (let run = 0; run < TRACE_RUNS; run++) {
      traced.app.push(await traceVisit(ctx, server.url));
      traced.staticPage.push(await traceVisit(ctx, `${server.url}bench-static.html`));
    }
    const m = (list, key) => ctx.median(list.map((entry) => entry[key]));
    mainThread = [
      { what: 'busy, first bytes to first painted frame', app: m(traced.app, 'busy'), static: m(traced.staticPage, 'busy') },
      { what: 'elapsed, first bytes to first painted frame', app: m(traced.app, 'span'), static: m(traced.staticPage, 'span') },
      ...KINDS.map(({ kind }) => ({ what: kind, app: m(traced.app, kind), static: m(traced.staticPage, kind) })),
    ];
  } finally {
    server.stop();
  }
  ctx.report(`Navigation start to paint, median of ${RUNS} runs each, app and static page alternating (ms)`, rows);
  ctx.report(`Renderer main thread before the first painted frame, unthrottled, traced (slower than untraced), median of ${TRACE_RUNS} runs each (ms)`, mainThread);
}
