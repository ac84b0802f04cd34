// Lighthouse's mobile audit of the home screen (its default: a mid-range phone on
// a slow 4G link, simulated), three runs, median. The build is served with
// brotli/gzip compression as a production host would serve it.
import { findChromium } from '../../find-chromium.mjs';
import { serveCompressed } from '../compressed-server.mjs';
import { freePort } from '../../free-port.mjs';

export const name = 'home screen, Lighthouse mobile (compressed)';

const RUNS = 3;

export async function run(ctx) {
  let lighthouse;
  let chromeLauncher;
  // Loaded here and not at the top, so a missing package skips this case with a message instead of
  // failing the module's import.
  try {
    lighthouse = (await import('lighthouse')).default;
    chromeLauncher = await import('chrome-launcher');
  } catch (error) {
    console.log(`NOT MEASURED: Lighthouse could not be loaded (${error.message}); run npm ci`);
    return;
  }
  const server = await serveCompressed(ctx.prodDir, await freePort());
  // One browser serves all the runs; Lighthouse reaches it through its debugging port.
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(server.url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
      const { categories, audits } = result.lhr;
      runs.push({
        score: Math.round((categories.performance.score ?? NaN) * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        bytes: audits['total-byte-weight'].numericValue,
      });
    }
  } finally {
    // Runs after a failed audit too, so neither the browser nor the server outlives the case; the
    // error then skips the reports.
    await chrome.kill();
    server.stop();
  }
  // Each figure gets its own median, so the summary row can mix values from different runs; the
  // second report keeps each run's figures together.
  const m = (key) => ctx.median(runs.map((entry) => entry[key]));
  ctx.report(`Lighthouse mobile, median of ${RUNS} runs`, [
    { performance: m('score'), 'fcp (s)': m('fcp') / 1000, 'lcp (s)': m('lcp') / 1000, 'tbt (ms)': m('tbt'), cls: m('cls'), 'transferred (kB)': m('bytes') / 1024 },
  ]);
  ctx.report('Each run', runs.map((entry, index) => ({ run: index + 1, performance: entry.score, 'fcp (s)': entry.fcp / 1000, 'lcp (s)': entry.lcp / 1000 })));
}
