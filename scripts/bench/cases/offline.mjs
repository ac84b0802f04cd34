// Repeat visits with the service worker: time to the home screen online and
// offline beside the same build without it (the browser's HTTP cache only),
// bytes the network carries, and Chrome's own installability check (the one
// DevTools' Application panel shows: Page.getInstallabilityErrors).
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../find-chromium.mjs';

export const name = 'offline and installable';

/**
 * Keys are lower-case extensions as extname returns them, dot included; a file with any other
 * extension goes out as application/octet-stream.
 */
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.pdf': 'application/pdf' };

/** Serves a build folder the way a static host with sensible caching does, and counts what it sends. */
function countingServer(root) {
  // One running tally for the server's whole life. It is never reset, so callers note its values
  // before a step and subtract afterwards.
  const sent = { bytes: 0, requests: [] };
  const server = createServer((request, response) => {
    // The base URL only makes the relative request.url parseable, and taking the pathname drops
    // the query, so "/a.js?v=1" is looked up and logged as "/a.js".
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    try {
      // A folder is answered with its index.html, while the log keeps the requested path: the home
      // page appears as "/".
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      // Only scripts, styles and fonts directly under an assets folder may be reused without
      // asking. Everything else is no-cache and carries no ETag or Last-Modified, so asking again
      // costs the full body rather than a 304.
      const immutable = /\/assets\/[^/]+\.(js|mjs|css|woff2?)$/.test(path);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' });
      response.end(body);
      // Counts uncompressed bodies without headers. A missing file throws before this point, so a
      // 404 adds neither bytes nor a path.
      sent.bytes += body.length;
      sent.requests.push(path);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}/`, sent, close: () => server.close() })),
  );
}

async function paint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // Stays NaN if no entry arrives, and callers filter NaN out. The browser may report
        // several ever larger candidates, so the last one wins.
        let lcp = NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // The observer delivers its buffered entries asynchronously, so the answer waits 300 ms
        // for them. Without the wait lcp would still be NaN.
        setTimeout(() => resolve({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp }), 300);
      }),
  );
}

/**
 * Throws after 10 seconds without the heading; repeatVisits counts that as a failed reload.
 */
const home = (page) => page.getByRole('heading', { name: 'Velmora' }).first().waitFor({ timeout: 10_000 });

/**
 * Fills the caches that the measured reloads draw on. The context is returned open and the caller
 * has to close it.
 */
async function firstVisit(ctx, site, serviceWorkers) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers });
  const page = await context.newPage();
  await page.goto(site.url);
  await home(page);
  // A build without a worker (an older one, measured for comparison) simply goes on without.
  if (serviceWorkers === 'allow') await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 }).catch(() => undefined);
  // The reader's first page, so a page seen before can be reopened.
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  // An image that failed to load is also complete, so naturalWidth is what shows that a picture
  // really arrived.
  await page.waitForFunction(() => [...document.querySelectorAll('.page-tile img')].some((img) => img.complete && img.naturalWidth > 0));
  await page.waitForTimeout(500);
  await page.goBack();
  await page.waitForTimeout(400);
  return { context, page };
}

async function repeatVisits(ctx, site, serviceWorkers, offline) {
  const { context, page } = await firstVisit(ctx, site, serviceWorkers);
  // Goes offline only after the first visit, which needs the network to load the app and fill its
  // caches.
  await context.setOffline(offline);
  const times = [];
  let homeBytes = 0;
  let readerBytes = 0;
  let requests = [];
  for (let run = 0; run < 5; run++) {
    const before = site.sent.bytes;
    const firstRequest = site.sent.requests.length;
    try {
      await page.reload({ timeout: 10_000 });
      await home(page);
    } catch {
      // A failed reload still takes its place among the five, as NaN, and leaves the byte figures
      // of the last successful reload standing, or zero if there was none.
      times.push({ fcp: NaN, lcp: NaN });
      continue;
    }
    // The paint figures are read before the bytes, so requests finished during their 300 ms wait
    // count towards the home screen and not the reader.
    times.push(await paint(page));
    homeBytes = site.sent.bytes - before;
    requests = site.sent.requests.slice(firstRequest);
    const beforeReader = site.sent.bytes;
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    // A page image that doesn't appear in 10 seconds isn't an error here: the bytes sent until
    // then are recorded all the same.
    await page.waitForFunction(() => [...document.querySelectorAll('.page-tile img')].some((img) => img.complete && img.naturalWidth > 0), null, { timeout: 10_000 }).catch(() => undefined);
    readerBytes = site.sent.bytes - beforeReader;
    await page.goBack();
  }
  await context.close();
  return { times, homeBytes, readerBytes, requests };
}

/** Chrome refuses installs in incognito profiles, as Playwright's contexts are: this one has a profile of its own. */
async function installability(site) {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, viewport: { width: 390, height: 844 } });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(site.url);
  await home(page);
  // If no worker takes control before the timeout, the check below still runs and reports what
  // Chrome finds.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null).catch(() => undefined);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await context.close();
  // The profile folder is deleted only after the context is closed, since the running browser
  // keeps its files there.
  rmSync(profile, { recursive: true, force: true });
  return installabilityErrors.map((error) => error.errorId);
}

export async function run(ctx) {
  const site = await countingServer(ctx.prodDir);
  try {
    const rows = [];
    // Each row gets a new browser context, so nothing cached in one carries over to the next; the
    // server and its tally are shared.
    for (const [label, serviceWorkers, offline] of [
      ['without service worker, online', 'block', false],
      ['with service worker, online', 'allow', false],
      ['with service worker, offline', 'allow', true],
    ]) {
      const result = await repeatVisits(ctx, site, serviceWorkers, offline);
      // Failed reloads drop out here: with two failures in five the median is taken over three
      // values, and "fails" appears only when none is left.
      const fcp = result.times.map((entry) => entry.fcp).filter(Number.isFinite);
      const lcp = result.times.map((entry) => entry.lcp).filter(Number.isFinite);
      rows.push({
        visit: label,
        'home fcp ms': fcp.length ? ctx.median(fcp) : 'fails',
        'home lcp ms': lcp.length ? ctx.median(lcp) : 'fails',
        'home bytes': result.homeBytes,
        'home requests': result.requests.join(' ') || '-',
        'reader reopen bytes': result.readerBytes,
      });
    }
    ctx.report('Repeat visit to the home screen, median of 5 reloads; bytes of the last reload', rows);
    const errors = await installability(site);
    ctx.report("Chrome's installability check (Page.getInstallabilityErrors)", [{ build: 'this build', errors: errors.join(', ') || 'none: installable' }]);
  } finally {
    site.close();
  }
}
