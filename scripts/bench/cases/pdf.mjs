// The PDF viewer's cost: the code it adds (gzip), proof that none of it loads with
// the home screen, and the time from tapping the PDF button to the first painted page.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const name = 'PDF viewer';

/**
 * Compresses in memory to get a size; nothing is written to the build folder.
 */
const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kB = (bytes) => bytes / 1024;

/**
 * Patterns are tested against bare file names. The character after "pdf" keeps library and worker
 * apart: "pdf-abc.js" is the library, "pdf.worker-abc.mjs" the worker. A viewer chunk named
 * otherwise would be missing from the sizes and from the fetch check alike.
 */
const PARTS = [
  { part: 'viewer screen and component', match: (file) => /^PdfViewerScreen-.*\.(js|css)$/.test(file) },
  { part: 'PDF.js library', match: (file) => /^pdf-.*\.js$/.test(file) },
  { part: 'PDF.js worker', match: (file) => /^pdf\.worker.*\.mjs$/.test(file) },
];

/** Milliseconds from the tap on "Open PDF" to the frame after page 1's canvas went in. */
async function tapToFirstPage(page) {
  // Sets up the clock before the tap and returns at once. Both ends are read from the page's own
  // performance.now(), so the time Playwright needs to find and click the button is not counted.
  await page.evaluate(() => {
    const button = document.querySelector('[aria-label="Open PDF"]');
    const result = new Promise((resolve) => {
      let tapped = NaN;
      // Capturing stamps the tap before bubbling click handlers start opening the viewer; once
      // keeps a later click from moving the start.
      button?.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-route="/PdfViewerScreen"] [data-page-number="1"] [data-painted]')) return;
        watch.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - tapped));
      });
      // Watches attributes as well as nodes, because data-painted may be set on an element that is
      // already in the document.
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-painted'] });
    });
    // The promise is parked on window because returning it would make evaluate wait for a tap that
    // hasn't happened yet. It is configurable so the second measurement in the same tab can define
    // it again.
    Object.defineProperty(window, 'pdfBenchResult', { value: result, configurable: true });
  });
  await page.getByRole('button', { name: 'Open PDF' }).click();
  return page.evaluate(() => window.pdfBenchResult);
}

async function openTimes(ctx, cpuSlowdown) {
  const cold = [];
  const warm = [];
  for (let run = 0; run < 5; run++) {
    const { context, page } = await ctx.newPhonePage();
    const cdp = await context.newCDPSession(page);
    // Set before navigation, so the app's own start is slowed too, and it stays in force for the
    // warm opening.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(ctx.prodUrl);
    await page.getByRole('heading', { name: 'Velmora' }).waitFor();
    cold.push(await tapToFirstPage(page));
    // Again in the same tab: code and document come from the cache, the worker starts anew.
    await page.getByRole('button', { name: 'Back' }).click();
    // The old viewer must be gone first: its painted page 1 would satisfy the observer and end the
    // warm measurement too early.
    await page.locator('[data-route="/PdfViewerScreen"]').waitFor({ state: 'detached' });
    warm.push(await tapToFirstPage(page));
    await context.close();
  }
  return { cold, warm };
}

export async function run(ctx) {
  const assets = join(ctx.prodDir, 'assets');
  const files = readdirSync(assets);
  const sizes = PARTS.map(({ part, match }) => {
    // A part may consist of several files, such as a script and its stylesheet; each is compressed
    // on its own, then summed.
    const own = files.filter(match);
    return { part, files: own.join(' '), kB: kB(own.reduce((sum, file) => sum + gzipOf(join(assets, file)), 0)) };
  });
  const isViewer = (file) => PARTS.some(({ match }) => match(file));
  ctx.report('Viewer code (gzip, level 9)', [...sizes, { part: 'total', files: '', kB: sizes.reduce((sum, row) => sum + row.kB, 0) }]);

  const { context, page } = await ctx.newPhonePage();
  const fetched = [];
  // Listens before navigation so the earliest requests are caught, and keeps only the last path
  // segment, the form PARTS matches.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname.split('/').pop()));
  await page.goto(ctx.prodUrl);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  await page.waitForLoadState('networkidle');
  // filter copies the list, so requests made after the tap don't alter this snapshot. It is taken
  // at network idle to include files fetched late by the home screen.
  const before = fetched.filter(isViewer);
  const preloads = (readFileSync(join(ctx.prodDir, 'index.html'), 'utf8').match(/<link[^>]+>/g) ?? []).filter((link) => /modulepreload|preload/.test(link));
  await page.getByRole('button', { name: 'Open PDF' }).click();
  await page.locator('[data-page-number="1"] [data-painted]').waitFor();
  // The list is cumulative: anything already fetched with the home screen would show up here
  // again.
  const after = fetched.filter(isViewer);
  await context.close();
  ctx.report('Viewer files fetched', [
    { when: 'home screen shown, network idle', files: before.length ? before.join(' ') : 'none' },
    { when: 'index.html preload links to viewer files', files: preloads.filter((link) => PARTS.some(({ match }) => match(link.match(/assets\/([^"']+)/)?.[1] ?? ''))).length || 'none' },
    { when: 'after opening the viewer', files: after.join(' ') },
  ]);

  const rows = [];
  // A rate of 1 means no throttling; 4 makes the same work take about four times as long.
  for (const slowdown of [1, 4]) {
    const { cold, warm } = await openTimes(ctx, slowdown);
    const label = slowdown === 1 ? 'loopback' : `loopback, page's main thread ${slowdown}x slower`;
    rows.push({ open: `first (${label})`, median: ctx.median(cold), p90: ctx.percentile(cold, 90) });
    rows.push({ open: `again (${label})`, median: ctx.median(warm), p90: ctx.percentile(warm, 90) });
  }
  ctx.report('Tap on "Open PDF" to the sample\'s first page painted, 5 runs (ms)', rows);
}
