// Shared set-up for the benchmark cases: builds, loopback servers, a browser.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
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

const LIBRARY_FILES = ['library.json', 'library.compact.json', 'library.bundle'];
// Every library file the toolkit writes: the above, the compact form's head and its rest.
const WRITTEN_FILE = /^library(\.[0-9a-z]+)*\.(json|bundle)$/;
const GENERATED = '.e2e-builds/bench-libraries';

/** A key that changes with the toolkit's code (the build, the app's encoders it shares) and the image library it uses. */
function toolkitKey() {
  const hash = createHash('sha256');
  // The app's cloud code lies in folders by role, all of them read: the toolkit shares its formats.
  const cloud = readdirSync('src/cloud', { recursive: true, withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => join(entry.parentPath, entry.name));
  for (const dir of ['tools/library', 'tools/library/testing', 'src/cloud', ...cloud.sort()]) {
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.includes('.test.')).sort()) hash.update(`${dir}/${file}\n`).update(readFileSync(join(dir, file)));
  }
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  hash.update(JSON.stringify(lock.packages?.['node_modules/sharp'] ?? null));
  return hash.digest('hex').slice(0, 12);
}

/**
 * A library of `pages` pages over volumes and chapters, written by the toolkit's own build
 * (`tools/library/benchLibrary.ts`: a generated sheet, a strip scan per page, `buildLibrary`),
 * so every file and every address is what a publisher's build writes. Built once per size and
 * toolkit code, and kept under .e2e-builds/ between runs. Gives the output folder and its files.
 */
export function publishedLibrary({ pages, volumes = 10, chaptersPerVolume = 10 }) {
  const key = toolkitKey();
  const root = join(GENERATED, key);
  const folder = join(root, `${pages}p-${volumes}v-${chaptersPerVolume}c`);
  if (!existsSync(join(folder, 'done'))) {
    // Libraries of older toolkit code are no use any more, and the largest are 100 MB and more.
    if (existsSync(GENERATED)) for (const old of readdirSync(GENERATED)) if (old !== key && old !== 'scans') rmSync(join(GENERATED, old), { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
    console.log(`Building a ${pages}-page library with the toolkit (kept in ${folder})...`);
    const result = spawnSync(process.execPath, ['tools/library/run.mjs', 'tools/library/benchLibrary.ts', folder, String(pages), String(volumes), String(chaptersPerVolume), join(GENERATED, 'scans')], { stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`the toolkit's build of the ${pages}-page bench library failed (${result.status})`);
    writeFileSync(join(folder, 'done'), '');
  }
  const out = join(folder, 'out');
  const names = new Set([...LIBRARY_FILES, ...readdirSync(out).filter((file) => WRITTEN_FILE.test(file))]);
  const files = Object.fromEntries([...names].map((file) => [file, existsSync(join(out, file)) ? readFileSync(join(out, file)) : null]));
  return { folder: out, files };
}

const written = new WeakMap();

/**
 * The library object of `publishedLibrary`'s library.json. `libraryText` and `compactText`
 * give back the files the toolkit wrote for it, byte for byte.
 */
export async function generateLibrary(options) {
  const { files } = publishedLibrary(options);
  const library = JSON.parse(files['library.json'].toString('utf8'));
  written.set(library, files);
  return library;
}

/** The toolkit writes its library file indented. */
export const libraryText = (library) => written.get(library)?.['library.json'].toString('utf8') ?? `${JSON.stringify(library, null, 2)}\n`;

/** The compact file the toolkit writes beside it, by the toolkit's own code; null for a library it cannot hold (the toolkit writes none). */
export async function compactText(library) {
  const files = written.get(library);
  if (files) return files['library.compact.json']?.toString('utf8') ?? null;
  const { encodeCompactLibrary } = await tsImport('../../src/cloud/formats/encodeCompact.ts', import.meta.url);
  const compact = encodeCompactLibrary(library);
  return compact ? `${JSON.stringify(compact)}\n` : null;
}

// A generated page's image as the toolkit names it: under pages/ (and a folder), p00012, its width but for the widest, and what follows in the name.
const GENERATED_IMAGE = /\/library\/pages\/(?:[^/]+\/)*p(\d{5,6})(?:-(\d+)w)?(?:\.[0-9a-z]+)?\.webp$/;

/** A generated page image's path as one of the sample images (their 800 px copies for the narrowest); other paths unchanged. */
export function pageImagePath(path) {
  const match = GENERATED_IMAGE.exec(path);
  if (!match) return path;
  // Pages 1 to 40 map to samples 1 to 40, and page 41 starts again at 1.
  const sample = ((Number(match[1]) - 1) % 40) + 1;
  // The sample's file names carry a content hash: they are looked up, not built.
  return path.slice(0, match.index) + `/library/${match[2] === '800' ? sampleNarrowImage(sample) : sampleImage(sample)}`;
}

/** `viewport` gives the phone another screen (a tablet's, a phone held sideways); `serviceWorkers: 'block'` lets routes see every fetch. */
export async function newPhonePage(browser, { library, viewport, serviceWorkers } = {}) {
  const context = await browser.newContext({ ...PHONE, ...(viewport ? { viewport } : {}), ...(serviceWorkers ? { serviceWorkers } : {}) });
  if (library !== undefined) {
    const body = typeof library === 'string' ? library : libraryText(library);
    await context.route('**/library/library.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    // The app reads the compact form first; where there is none (text, an unusual library) it reads library.json.
    const compact = typeof library === 'string' ? null : await compactText(library);
    await context.route('**/library/library.compact.json', (route) => (compact === null ? route.fulfill({ status: 404, body: 'not found' }) : route.fulfill({ status: 200, contentType: 'application/json', body: compact })));
    // Its head and rest as the toolkit wrote them; a library it did not write has none (the sample's head is not this library's).
    const parts = (typeof library === 'string' ? undefined : written.get(library)) ?? {};
    await context.route(/\/library\/library\.(head|rest\.[0-9a-f]+)\.json$/, (route) => {
      const body = parts[new URL(route.request().url()).pathname.split('/').pop() ?? ''];
      return body ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.fulfill({ status: 404, body: 'not found' });
    });
    await context.route(GENERATED_IMAGE, async (route) => {
      const sample = new URL(route.request().url());
      sample.pathname = pageImagePath(sample.pathname);
      await route.fulfill({ response: await route.fetch({ url: sample.href }) });
    });
  }
  const page = await context.newPage();
  return { context, page };
}

export { freePort } from '../free-port.mjs';
