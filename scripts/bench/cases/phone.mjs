// The reader as a phone meets it, on the production build served compressed
// with ETags, the library in the toolkit's own form at 1,000, 10,000 and
// 50,000 pages (PHONE_BENCH_PAGES=1000,10000 to choose):
// - tap on the cover -> first page image shown, on a first visit and on
//   returning visits (service worker, library stored; each in a new tab)
//   over slow 4G, 3G and offline, and the bytes the server sent from navigation to that page;
//   the network is shaped by the server itself, one pipe for the page and
//   its service worker alike. The first returning visit after the first
//   visit (slow 4G) has a row of its own: it meets whatever the browser
//   still has cold. Then PHONE_BENCH_ROUNDS (default 3) rounds of one
//   returning visit per network, the order turned by one each round so that
//   no network always comes first, and their medians;
// - PHONE_BENCH_ROUNDS returning visits at 4x CPU throttling over loopback: tap -> first
//   page, the longest main-thread task meanwhile (medians), then scrolling (long frames);
// - how long storing the library took, and what the device keeps afterwards
//   (by cache, and how often the library files were fetched).
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveCompressed } from '../compressed-server.mjs';
import { chromium } from 'playwright-core';
import { findChromium } from '../../find-chromium.mjs';
import { CHROMIUM_ARGS, freePort, pageImagePath, PHONE, publishedLibrary } from '../lib.mjs';
import { scrollFigures, staticScroll } from './reader.mjs';

export const name = 'phone: first and returning visits';

const SIZES = (process.env.PHONE_BENCH_PAGES ?? '1000,10000,50000').split(',').map(Number);
const NETWORKS = { 'slow 4G': { kbps: 1600, rttMs: 150 }, '3G': { kbps: 400, rttMs: 400 } };
const RETURNING = ['slow 4G', '3G', 'offline'];
const ROUNDS = Number(process.env.PHONE_BENCH_ROUNDS ?? 3);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error(`PHONE_BENCH_ROUNDS must be a whole number of at least 1, not ${process.env.PHONE_BENCH_ROUNDS}`);
const STORE_TIMEOUT = 300_000;
const FIRST_RETURNING = 'returning, first after the first visit';

/** The order of the returning visits in round `round`: each network leads one round in turn. */
function roundOrder(round) {
  const shift = round % RETURNING.length;
  return [...RETURNING.slice(shift), ...RETURNING.slice(0, shift)];
}

/** Long tasks and the first page's time, noted from the very start of each document. */
function observeTasks() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

const COVER = 'button[aria-label="Open Velmora"]';

/** Taps the cover as soon as it is there (prerendered), and waits for the first page image shown. */
async function tapToFirstPage(page, sent) {
  await page.waitForSelector(COVER, { state: 'attached', timeout: 120_000 });
  // Not before the page's start script listens for early taps (a finger cannot beat the first paint either).
  await page.waitForFunction(() => document.readyState !== 'loading', null, { timeout: 120_000 });
  // The new document, not the last one with its reader still open.
  await page.waitForFunction(() => !document.querySelector('.page-tile'), null, { timeout: 120_000 });
  const result = await page.evaluate(async (selector) => {
    const start = performance.now();
    const tappedAt = Date.now();
    // Before the app has taken the page over, the page's first script notes the tap and the app replays it once live.
    const early = !document.documentElement.hasAttribute('data-app-live');
    document.querySelector(selector).click();
    const deadline = start + 180_000;
    while (!document.querySelector('.page-tile__img--shown')) {
      if (performance.now() > deadline) return { ms: NaN, longest: NaN, over200: NaN, asked: NaN, answered: NaN, early, tapAt: start, tappedAt, shownAt: Date.now() };
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const end = performance.now();
    // Where the time went: before the image was asked for (the app), or in answering it (worker, caches, network).
    const shown = document.querySelector('.page-tile__img--shown');
    const timing = shown instanceof HTMLImageElement ? performance.getEntriesByName(shown.currentSrc).at(-1) : undefined;
    const asked = timing ? timing.startTime - start : NaN;
    const answered = timing ? timing.responseEnd - timing.startTime : NaN;
    const within = window.__tasks.filter(([at, duration]) => at + duration > start && at < end).map(([, duration]) => duration);
    return { ms: end - start, longest: within.length ? Math.max(...within) : 0, over200: within.filter((d) => d > 200).length, asked, answered, early, tapAt: start, tappedAt, shownAt: Date.now() };
  }, COVER);
  return { ...result, bytes: sent.bytes };
}

/** The server's requests that were open at some time between the tap and the first page, by path. */
function requestsWithin(log, from, to) {
  return log.filter((entry) => entry.at <= to && (entry.end === 0 || entry.end >= from)).map((entry) => entry.path.replace(/\?.*$/, ''));
}

async function visit(page, sent, go, log) {
  const before = sent.bytes;
  const logged = log.length;
  await go();
  const result = await tapToFirstPage(page, sent);
  if (Number.isNaN(result.ms)) await page.screenshot({ path: `/tmp/phone-bench-nan-${Date.now()}.png` });
  return { ...result, bytes: result.bytes - before, during: requestsWithin(log.slice(logged), result.tappedAt, result.shownAt) };
}

/** `paths` of several visits as `path n/runs`, or `none`. */
function requestSummary(visits) {
  const counts = new Map();
  for (const result of visits) for (const path of new Set(result.during)) counts.set(path, (counts.get(path) ?? 0) + 1);
  return [...counts].map(([path, count]) => `${path} ${count}/${visits.length}`).join(', ') || 'none';
}

async function deviceStorage(page) {
  return page.evaluate(async () => {
    const estimate = await navigator.storage.estimate();
    let local = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      local += (key.length + (localStorage.getItem(key) ?? '').length) * 2;
    }
    const details = estimate.usageDetails ?? {};
    // What each cache holds, by the size of its answers' bodies (the quota counts a little more).
    const byCache = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      let bytes = 0;
      const requests = await cache.keys();
      for (const request of requests) bytes += (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? 0;
      byCache.push([name, bytes, requests.length]);
    }
    return { total: (estimate.usage ?? 0) + local, caches: details.caches ?? 0, indexedDB: details.indexedDB ?? 0, local, byCache };
  });
}

/** Bytes under `dir`, every file counted by its size on disk (blocks), as the device's storage counts it. */
function diskBytes(dir) {
  if (!existsSync(dir)) return 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) bytes += diskBytes(path);
    else if (entry.isFile()) bytes += statSync(path).blocks * 512;
  }
  return bytes;
}

/**
 * A first visit in a browser profile on disk, unthrottled: once the library is kept and the service worker has
 * taken over, the browser's own estimate of the site's storage, then, with the browser closed (its stores
 * flushed), what the profile's site stores take on disk: IndexedDB, Cache Storage (the service worker's folder)
 * and localStorage, beside the browser's HTTP cache, which is not the site's storage.
 */
async function diskProfile(ctx, url) {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: findChromium(), args: CHROMIUM_ARGS, serviceWorkers: 'allow' });
    const page = context.pages()[0] ?? (await context.newPage());
    let stored = false;
    page.on('console', (message) => {
      if (/^Library: (stored|this device already holds)/.test(message.text())) stored = true;
    });
    await page.goto(url);
    await page.locator(COVER).click();
    await page.waitForSelector('.page-tile__img--shown', { timeout: 120_000 });
    const deadline = Date.now() + STORE_TIMEOUT;
    while (!stored && Date.now() < deadline) await page.waitForTimeout(200);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 }).catch(() => undefined);
    // The rest of the library and the service worker's precache are done in the background after the first page.
    await page.waitForTimeout(5000);
    const estimate = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const library = await page.evaluate(async () => (await (await caches.open('velmora-library')).keys()).map((request) => new URL(request.url).pathname.split('/').pop()).join(' '));
    await context.close();
    const base = join(profile, 'Default');
    return {
      'estimate MB': MB(estimate),
      'IndexedDB MB (disk)': MB(diskBytes(join(base, 'IndexedDB'))),
      'Cache Storage MB (disk)': MB(diskBytes(join(base, 'Service Worker'))),
      'localStorage MB (disk)': MB(diskBytes(join(base, 'Local Storage'))),
      'site in all MB (disk)': MB(diskBytes(join(base, 'IndexedDB')) + diskBytes(join(base, 'Service Worker')) + diskBytes(join(base, 'Local Storage'))),
      'HTTP cache MB (disk, not the site\'s)': MB(diskBytes(join(base, 'Cache'))),
      'library copies kept': library,
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function staticFloor(ctx) {
  const floor = await staticScroll(ctx);
  return { 'p95 frame ms': floor['p95 frame ms'], 'max frame ms': floor['max frame ms'], 'LoAF > 100 ms': floor['LoAF > 100 ms'], 'max LoAF ms': Math.round(floor['max LoAF ms']) };
}

const kB = (bytes) => Math.round(bytes / 1024);
const MB = (bytes) => Math.round((bytes / 1024 / 1024) * 10) / 10;
const s = (ms) => Math.round(ms / 100) / 10;

async function sizeRun(ctx, pages, table, cpu, storage, jank, caches, disk) {
  const site = mkdtempSync(join(tmpdir(), 'velmora-phone-'));
  cpSync(ctx.prodDir, site, { recursive: true });
  // Every library file the toolkit writes: library.json and the compact file whole for builds that read only those, the compact form's head and its rest.
  const { files } = publishedLibrary({ pages });
  const libraryFiles = Object.keys(files).filter((file) => file.endsWith('.json') && files[file] !== null);
  if (!libraryFiles.includes('library.head.json')) throw new Error('the generated library has no compact head');
  for (const file of libraryFiles) writeFileSync(join(site, 'library', file), files[file]);
  const network = { current: null };
  const sent = { bytes: 0, requests: 0, answered: {} };
  const log = [];
  const server = await serveCompressed(site, await freePort(), { rewrite: pageImagePath, network, sent, log });
  // The compression of a large library is done once, before anything is timed.
  for (const file of libraryFiles) await fetch(`${server.url}library/${file}`, { headers: { 'accept-encoding': 'br' } }).then((response) => response.arrayBuffer());
  sent.answered = {};
  try {
    const row = (visitName, net, result) => {
      console.log(`  ${pages} pages, ${visitName} ${net}: ${s(result.ms)} s`);
      // Milliseconds as well: a returning start is a few tenths of a second, too coarse for a ratio in tenths.
      table.push({ visit: visitName, network: net, pages, runs: 1, 'tap -> first page s': s(result.ms), ms: Math.round(result.ms), 'ms min-max': '-', 'image asked at ms': Math.round(result.asked), 'image answered in ms': Math.round(result.answered), 'tap at ms after navigation': Math.round(result.tapAt), 'tapped before app live': result.early ? '1/1' : '0/1', 'x offline': '-', 'x offline by round': '-', 'bytes before first page kB': kB(result.bytes), 'server requests tap -> first page': `${result.during.length}` });
    };
    const returning = await ctx.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await returning.addInitScript(observeTasks);
    let storedAt = null;
    let startedAt = 0;
    const openTab = async () => {
      const tab = await returning.newPage();
      tab.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
      tab.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') console.log(`  console: ${message.text().slice(0, 200)}`);
        if (storedAt === null && /^Library: (stored|this device already holds)/.test(message.text())) storedAt = Date.now() - startedAt;
      });
      return tab;
    };
    let page = await openTab();
    network.current = NETWORKS['slow 4G'];
    startedAt = Date.now();
    row('first', 'slow 4G', await visit(page, sent, () => page.goto(server.url, { waitUntil: 'commit' }), log));
    network.current = null;
    // Scrolling right after the first page at 4x CPU, as the reader bench does: while the library
    // is being stored where that takes longer than the first page, and through whatever else the
    // first visit still does (the service worker's precache, the contents index) in any case.
    const storeCdp = await returning.newCDPSession(page);
    const storedBefore = storedAt !== null;
    const swipes = await scrollFigures(ctx, page, storeCdp);
    await storeCdp.detach();
    const storing = storedBefore ? 'done before' : storedAt === null ? 'all through' : 'done during';
    jank.push({ pages, storing, 'p95 frame ms': swipes['p95 frame ms'], 'max frame ms': swipes['max frame ms'], 'LoAF > 100 ms': swipes['LoAF > 100 ms'], 'max LoAF ms': Math.round(swipes['max LoAF ms']) });
    while (storedAt === null && Date.now() - startedAt < STORE_TIMEOUT) await page.waitForTimeout(200);
    const storingS = storedAt === null ? 'not within 5 min' : s(storedAt);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    const held = await deviceStorage(page);
    const fetched = Object.entries(sent.answered).filter(([path]) => /^\/library\/library[^/]*\.json$/.test(path)).map(([path, count]) => `${path.slice(9)} ${count}x`).join(', ');
    storage.push({ pages, 'storing s (slow 4G visit, then loopback)': storingS, 'device total MB': MB(held.total), 'Cache Storage MB': MB(held.caches), 'IndexedDB MB': MB(held.indexedDB), 'localStorage kB': kB(held.local), 'library files fetched': fetched });
    caches.push(...held.byCache.map(([cache, bytes, entries]) => ({ pages, cache, entries, 'MB (bodies)': MB(bytes) })));

    const returningVisit = async (net) => {
      // The browser checks for a new service worker past the page's offline emulation: the server answers nothing then.
      if (net === 'offline') await returning.setOffline(true);
      network.current = net === 'offline' ? { offline: true } : NETWORKS[net];
      // A returning reader opens the app afresh: a reload would take the app's files from the tab's
      // own memory of the last visit, past the service worker, which no new start finds.
      await page.close();
      page = await openTab();
      const result = await visit(page, sent, () => page.goto(server.url, { waitUntil: 'commit' }), log);
      network.current = null;
      if (net === 'offline') await returning.setOffline(false);
      console.log(`  ${pages} pages, returning ${net}: ${Math.round(result.ms)} ms (tap ${Math.round(result.tapAt)} ms after navigation; image asked at ${Math.round(result.asked)}, answered in ${Math.round(result.answered)}${result.early ? '; tapped before the app was live' : ''}; server: ${result.during.join(' ') || 'none'})`);
      await page.waitForTimeout(1500);
      return result;
    };

    const firstBack = await returningVisit('slow 4G');
    const byNetwork = Object.fromEntries(RETURNING.map((net) => [net, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const net of roundOrder(round)) byNetwork[net].push(await returningVisit(net));
    }
    const ratio = (value) => Math.round(value * 100) / 100;
    const offlineMs = ctx.median(byNetwork.offline.map((result) => result.ms));
    for (const net of RETURNING) {
      const times = byNetwork[net].map((result) => result.ms);
      const ms = ctx.median(times);
      // Each visit beside the offline one of its own round, which shared the machine's load of that moment.
      const perRound = ctx.median(times.map((time, round) => time / byNetwork.offline[round].ms));
      table.push({ visit: 'returning', network: net, pages, runs: times.length, 'tap -> first page s': s(ms), ms: Math.round(ms), 'ms min-max': `${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))}`, 'image asked at ms': Math.round(ctx.median(byNetwork[net].map((result) => result.asked))), 'image answered in ms': Math.round(ctx.median(byNetwork[net].map((result) => result.answered))), 'tap at ms after navigation': Math.round(ctx.median(byNetwork[net].map((result) => result.tapAt))), 'tapped before app live': `${byNetwork[net].filter((result) => result.early).length}/${times.length}`, 'x offline': ratio(ms / offlineMs), 'x offline by round': ratio(perRound), 'bytes before first page kB': kB(ctx.median(byNetwork[net].map((result) => result.bytes))), 'server requests tap -> first page': requestSummary(byNetwork[net]) });
    }
    table.push({ visit: FIRST_RETURNING, network: 'slow 4G', pages, runs: 1, 'tap -> first page s': s(firstBack.ms), ms: Math.round(firstBack.ms), 'ms min-max': '-', 'image asked at ms': Math.round(firstBack.asked), 'image answered in ms': Math.round(firstBack.answered), 'tap at ms after navigation': Math.round(firstBack.tapAt), 'tapped before app live': firstBack.early ? '1/1' : '0/1', 'x offline': ratio(firstBack.ms / offlineMs), 'x offline by round': '-', 'bytes before first page kB': kB(firstBack.bytes), 'server requests tap -> first page': requestSummary([firstBack]) });

    // A mid-range phone's CPU: nothing to download, the whole start at 4x, in a new tab as the returning visits above.
    // One visit a round, as the networks above: a single one measures the machine's load of that moment as much as the app.
    const slowVisits = [];
    let cdp = null;
    for (let round = 0; round < ROUNDS; round++) {
      await page.close();
      page = await openTab();
      cdp = await returning.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.log(`  4x CPU visit ${round + 1}`);
      const slowCpu = await visit(page, sent, () => page.goto(server.url, { waitUntil: 'commit' }), log);
      await page.waitForTimeout(500);
      console.log(`  4x CPU: ${s(slowCpu.ms)} s, longest task ${Math.round(slowCpu.longest)} ms`);
      slowVisits.push(slowCpu);
      if (round < ROUNDS - 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    console.log('  scrolling');
    const scrolling = await scrollFigures(ctx, page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longest = slowVisits.map((result) => result.longest);
    cpu.push({ pages, runs: slowVisits.length, 'tap -> first page s (median)': s(ctx.median(slowVisits.map((result) => result.ms))), 'longest task ms (median)': Math.round(ctx.median(longest)), 'longest task ms min-max': `${Math.round(Math.min(...longest))}-${Math.round(Math.max(...longest))}`, 'tasks > 200 ms': slowVisits.reduce((sum, result) => sum + result.over200, 0), 'then scrolling: LoAF > 100 ms': scrolling['LoAF > 100 ms'], 'max LoAF ms': Math.round(scrolling['max LoAF ms']), 'p95 frame ms': scrolling['p95 frame ms'] });
    await returning.close();

    const first = await ctx.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await first.addInitScript(observeTasks);
    const firstPage = await first.newPage();
    network.current = NETWORKS['3G'];
    row('first', '3G', await visit(firstPage, sent, () => firstPage.goto(server.url, { waitUntil: 'commit' }), log));
    network.current = null;
    await first.close();
    disk.push({ pages, ...(await diskProfile(ctx, server.url)) });
  } finally {
    server.stop();
    rmSync(site, { recursive: true, force: true });
  }
}

export async function run(ctx) {
  const table = [];
  const cpu = [];
  const storage = [];
  const jank = [];
  const caches = [];
  const disk = [];
  for (const pages of SIZES) {
    await sizeRun(ctx, pages, table, cpu, storage, jank, caches, disk);
    console.log(`(${pages} pages done)`);
  }
  const kind = (row) => (row.visit === 'first' ? 0 : row.visit === FIRST_RETURNING ? 1 : 2);
  const order = (row) => `${kind(row)}${['slow 4G', '3G', 'offline'].indexOf(row.network)}${String(row.pages).padStart(6, '0')}`;
  ctx.report(
    `Tap on the cover -> first page image shown (first visits and the first returning visit: one run; returning: the median of ${ROUNDS} rounds, each network first in turn, "x offline" against the offline median of the same size, "by round" the median of each visit's ratio to the offline visit of its round; the server shapes the network: slow 4G 1.6 Mbit/s 150 ms, 3G 400 kbit/s 400 ms)`,
    table.sort((a, b) => order(a).localeCompare(order(b))),
  );
  ctx.report(`Returning visits at 4x CPU throttling over loopback, one a round (median of ${ROUNDS}): tap -> first page and the longest task between, then 30 swipes after the last`, cpu);
  ctx.report('Storing the library, and what the device keeps after a first visit', storage);
  ctx.report('Cache Storage after a first visit, by cache', caches);
  ctx.report('A first visit in a browser profile on disk (unthrottled): the browser\'s estimate, then the site\'s stores on disk with the browser closed', disk);
  ctx.report('30 swipes at 4x CPU right after the first visit\'s first page (storing: whether the library was still being stored)', [...jank, { pages: 'static page, 200 images', storing: '-', ...(await staticFloor(ctx)) }]);
}
