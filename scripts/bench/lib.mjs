// Shared set-up for the benchmark cases: builds, loopback servers, a browser.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { sampleImage, sampleNarrowImage } from './sampleImages.mjs';

/**
 * The scroll case sends raw touches at x 180 from y 700 up to y 300, so the viewport has to stay
 * large enough to contain those points.
 */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' };
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Blocks until vite exits. The binary's path is relative, so the working directory must be the one
 * holding node_modules. Entries in `env` win over the inherited environment.
 */
export function build(outDir, env = {}) {
  const args = ['build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  const result = spawnSync('node_modules/.bin/vite', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when vite could not be started or was killed by a signal, so those cases
  // throw too.
  if (result.status !== 0) throw new Error('build failed');
}

export async function serve(outDir, port) {
  // With --strictPort vite exits when the port is taken instead of moving to another, which keeps
  // the address built below correct.
  const child = spawn('node_modules/.bin/vite', ['preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  // A refused connection and a non-2xx answer both lead to another try; the pauses alone add up to
  // 10 s before giving up.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const response = await fetch(url);
      if (response.ok) return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`server for ${outDir} did not start`);
}

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export function median(values) {
  // Sorts a copy, so the caller's list keeps its order. [4, 1, 3, 2] gives 2.5; an empty list
  // gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // Nearest rank, with no interpolation: for 50 values and p = 95, ceil(47.5) - 1 = 47, the 48th
  // smallest. The clamp makes p = 0 return the smallest.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function report(title, rows) {
  console.log(`\n## ${title}`);
  if (rows.length === 0) return;
  // The first row alone decides the columns: a key found only in later rows is not printed, and
  // one they lack prints as "undefined".
  const columns = Object.keys(rows[0]);
  const cell = (value) => (typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : String(value));
  const widths = columns.map((column) => Math.max(column.length, ...rows.map((row) => cell(row[column]).length)));
  const line = (values) => values.map((value, index) => value.padEnd(widths[index])).join(' | ');
  console.log(line(columns));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of rows) console.log(line(columns.map((column) => cell(row[column]))));
}

const VOLUME_NAME = 'جلد';
/**
 * With ten chapters per volume the ninth takes the first name again; the number appended to it
 * keeps the two apart.
 */
const CHAPTER_NAMES = ['تاریخ', 'جغرافیہ', 'سائنس', 'ادب', 'فلسفہ', 'فنون', 'طب', 'ریاضی'];

/**
 * The last entry must stay the full size: its copy gets the address without a width suffix, the
 * same as `imageUrl`.
 */
const WIDTHS = [800, 1200, 1600];

/**
 * A library of `pages` pages spread over volumes and chapters, in the form the
 * publisher's toolkit writes: ids `page-00001`, a distinct image address per
 * page with its 800, 1200 and 1600 px copies. `pageImagePath` maps those
 * addresses onto the sample page images when served.
 */
export function generateLibrary({ pages, volumes = 10, chaptersPerVolume = 10 }) {
  const books = {};
  // Rounded up so that the pages fit in the chapters: 1,000 pages give 10 per chapter, and page
  // 101 opens the second volume. With 1,050 it is 11, leaving the last chapters without pages.
  const perChapter = Math.max(1, Math.ceil(pages / (volumes * chaptersPerVolume)));
  for (let n = 1; n <= pages; n++) {
    const chapterIndex = Math.floor((n - 1) / perChapter);
    const volume = Math.min(volumes - 1, Math.floor(chapterIndex / chaptersPerVolume));
    const chapter = chapterIndex % chaptersPerVolume;
    const stem = `pages/p${String(n).padStart(5, '0')}`;
    books[`page-${String(n).padStart(5, '0')}`] = {
      jild: `${VOLUME_NAME} ${volume + 1}`,
      chapterName: `${CHAPTER_NAMES[chapter % CHAPTER_NAMES.length]} ${chapter + 1}`,
      topicName: `موضوع ${n} ${CHAPTER_NAMES[n % CHAPTER_NAMES.length]}`,
      pageNumber: n,
      imageUrl: `${stem}.webp`,
      imageVariants: WIDTHS.map((width) => ({ width, url: width === WIDTHS[WIDTHS.length - 1] ? `${stem}.webp` : `${stem}-${width}w.webp` })),
    };
  }
  return { books, app_info: { about_us: { title: 'About', description: 'Bench library', imageUrl: '' } } };
}

/** The toolkit writes its library file indented. */
export const libraryText = (library) => `${JSON.stringify(library, null, 2)}\n`;

/**
 * Left open at the start so it matches both a full URL, in the route, and a bare path. It takes
 * exactly five digits, which covers page numbers up to 99,999.
 */
const GENERATED_IMAGE = /\/library\/pages\/p(\d{5})(?:-(\d+)w)?\.webp$/;

/** A generated page image's path as one of the 40 sample images (800 px copies for the narrowest); other paths unchanged. */
export function pageImagePath(path) {
  const match = GENERATED_IMAGE.exec(path);
  if (!match) return path;
  // Pages 1 to 40 map to samples 1 to 40, and page 41 starts again at 1.
  const sample = ((Number(match[1]) - 1) % 40) + 1;
  return path.slice(0, match.index) + `/library/${match[2] === '800' ? sampleNarrowImage(sample) : sampleImage(sample)}`;
}

/**
 * Without `library` nothing is intercepted and requests reach the server as they are. A string is
 * served verbatim, an object as `libraryText` writes it. The caller closes the context.
 */
export async function newPhonePage(browser, { library } = {}) {
  const context = await browser.newContext(PHONE);
  if (library !== undefined) {
    const body = typeof library === 'string' ? library : libraryText(library);
    await context.route('**/library/library.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await context.route(GENERATED_IMAGE, async (route) => {
      // Changing just the pathname keeps the origin, so the sample image comes from the same
      // server the page uses.
      const sample = new URL(route.request().url());
      sample.pathname = pageImagePath(sample.pathname);
      await route.fulfill({ response: await route.fetch({ url: sample.href }) });
    });
  }
  const page = await context.newPage();
  return { context, page };
}

export { freePort } from '../free-port.mjs';
