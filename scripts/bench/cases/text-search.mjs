// The search in the words of the pages at 50,000 pages of 350 Urdu words each, drawn from a
// vocabulary of 60,000 words by Zipf's law: the toolkit's index of them (its own text reader
// and writer, first build and a rebuild with nothing changed), its size, the bytes a phone
// fetches for a query (brotli, as a host sends them), and query -> results painted at 4x CPU
// with the parts on the device, plus the longest main-thread task while typing.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { prng } from '../../assets/random.mjs';

export const name = 'text search';

const PAGES = Number(process.env.TEXT_BENCH_PAGES ?? 50_000);
const WORDS_A_PAGE = 350;
const VOCABULARY = 60_000;
const WORK = path.resolve('.e2e-builds/text-bench');
const LETTERS = 'ابپتٹثجچحخدڈذرڑزژسشصضطظعغفقکگلمنوہھءیے';

/** The vocabulary, most common first: distinct words of two to eight letters. */
function vocabulary() {
  const random = prng('text-bench-vocabulary');
  const words = new Set();
  while (words.size < VOCABULARY) {
    const length = 2 + Math.floor(random() * random() * 7);
    let word = '';
    for (let i = 0; i < length; i++) word += LETTERS[Math.floor(random() * LETTERS.length)];
    words.add(word);
  }
  return [...words];
}

/** Writes the pages' texts once (kept between runs): Zipf-distributed words, a paragraph every fifty. */
async function writeTexts(words) {
  const dir = path.join(WORK, `texts-${PAGES}`);
  const have = new Set(await readdir(dir).catch(() => []));
  if (have.size === PAGES) return dir;
  await mkdir(dir, { recursive: true });
  const cumulative = [];
  let sum = 0;
  for (let rank = 1; rank <= words.length; rank++) cumulative.push((sum += 1 / rank));
  const random = prng('text-bench-pages');
  const draw = () => {
    const target = random() * sum;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (cumulative[middle] < target) low = middle + 1;
      else high = middle;
    }
    return words[low];
  };
  for (let n = 1; n <= PAGES; n++) {
    const lines = [];
    for (let w = 0; w < WORDS_A_PAGE; w += 50) lines.push(Array.from({ length: 50 }, draw).join(' ') + '۔');
    await writeFile(path.join(dir, `p${String(n).padStart(5, '0')}.txt`), `${lines.join('\n')}\n`);
  }
  return dir;
}

/** The toolkit's index step on its own: reading the text files and writing the index. */
async function buildIndex(textDir, out, cacheDir) {
  const { readPageTexts } = await tsImport('../../../tools/library/pageTexts.ts', import.meta.url);
  const { writeTextIndex } = await tsImport('../../../tools/library/textIndexWriter.ts', import.meta.url);
  const images = Array.from({ length: PAGES }, (_, i) => `p${String(i + 1).padStart(5, '0')}.jpg`);
  const started = performance.now();
  const { texts } = await readPageTexts(textDir, images);
  const byNumber = new Map([...texts].map(([image, text]) => [Number(/\d+/.exec(image)[0]), text.text]));
  const result = await writeTextIndex(out, cacheDir, byNumber);
  return { seconds: (performance.now() - started) / 1000, result, byNumber };
}

const brotli = (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;
const kB = (bytes) => Math.round(bytes / 100) / 10;

export async function run(ctx) {
  const words = vocabulary();
  const textDir = await writeTexts(words);
  const out = path.join(WORK, `out-${PAGES}`);
  const cacheDir = path.join(WORK, `cache-${PAGES}`);
  // TEXT_BENCH_KEEP=1 keeps the last run's index, so its first build is a rebuild (for the phone figures alone).
  if (process.env.TEXT_BENCH_KEEP !== '1') {
    await rm(out, { recursive: true, force: true });
    await rm(cacheDir, { recursive: true, force: true });
  }
  const first = await buildIndex(textDir, out, cacheDir);
  const again = await buildIndex(textDir, out, cacheDir);
  ctx.report(`Text index build, ${PAGES} pages x ${WORDS_A_PAGE} words (shared machine: noisy)`, [
    { run: 'first', seconds: first.seconds.toFixed(1), 'parts indexed': first.result.indexedParts, 'term parts': first.result.termParts, 'text parts': first.result.textParts },
    { run: 'nothing changed', seconds: again.seconds.toFixed(1), 'parts indexed': again.result.indexedParts, 'term parts': again.result.termParts, 'text parts': again.result.textParts },
  ]);

  const sizes = { index: 0, terms: [], texts: [] };
  const brotliOf = new Map();
  // The parts are named by their content, so their compressed sizes are kept between runs.
  const packedFile = path.join(WORK, `brotli-${PAGES}.json`);
  const packedBefore = new Map(Object.entries(JSON.parse(await readFile(packedFile, 'utf8').catch(() => '{}'))));
  for (const file of first.result.files) {
    const bytes = await readFile(path.join(out, file));
    const packed = file.startsWith('text/') && packedBefore.has(file) ? packedBefore.get(file) : brotli(bytes);
    brotliOf.set(file, packed);
    if (file.startsWith('text/t')) sizes.terms.push({ raw: bytes.length, packed });
    else if (file.startsWith('text/p')) sizes.texts.push({ raw: bytes.length, packed });
    else sizes.index = { raw: bytes.length, packed };
  }
  await writeFile(packedFile, JSON.stringify(Object.fromEntries(brotliOf)));
  const total = (list, key) => list.reduce((sum, item) => sum + item[key], 0);
  const rawAll = sizes.index.raw + total(sizes.terms, 'raw') + total(sizes.texts, 'raw');
  const packedAll = sizes.index.packed + total(sizes.terms, 'packed') + total(sizes.texts, 'packed');
  ctx.report('Text index size (kB)', [
    { file: 'text-index.json', count: 1, 'raw kB': kB(sizes.index.raw), 'brotli kB': kB(sizes.index.packed), 'median brotli kB': kB(sizes.index.packed), 'largest brotli kB': kB(sizes.index.packed) },
    { file: 'term parts', count: sizes.terms.length, 'raw kB': kB(total(sizes.terms, 'raw')), 'brotli kB': kB(total(sizes.terms, 'packed')), 'median brotli kB': kB(ctx.median(sizes.terms.map((s) => s.packed))), 'largest brotli kB': kB(Math.max(...sizes.terms.map((s) => s.packed))) },
    { file: 'text parts', count: sizes.texts.length, 'raw kB': kB(total(sizes.texts, 'raw')), 'brotli kB': kB(total(sizes.texts, 'packed')), 'median brotli kB': kB(ctx.median(sizes.texts.map((s) => s.packed))), 'largest brotli kB': kB(Math.max(...sizes.texts.map((s) => s.packed))) },
    { file: 'per 1,000 pages', count: '', 'raw kB': kB((rawAll * 1000) / PAGES), 'brotli kB': kB((packedAll * 1000) / PAGES), 'median brotli kB': '', 'largest brotli kB': '' },
  ]);

  // Pages a word is on, as the index should answer.
  const pagesOf = new Map();
  const wanted = new Set([0, 1, 49, 999, 19_999, 59_000].map((rank) => words[rank]));
  for (const text of first.byNumber.values()) for (const word of new Set(text.replace(/۔/g, '').split(/\s+/))) if (wanted.has(word)) pagesOf.set(word, (pagesOf.get(word) ?? 0) + 1);

  // The library the toolkit wrote for this size, every file of it (head and rest too); the service
  // worker is kept out so that every fetch of the index passes the route that counts it.
  const library = await ctx.generateLibrary({ pages: PAGES });
  const { context, page } = await ctx.newPhonePage({ library, serviceWorkers: 'block' });
  const served = [];
  await context.route(/\/library\/(text-index\.json|text\/.+\.json)$/, async (route) => {
    const file = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^.*\/library\//, ''));
    served.push(file);
    await route.fulfill({ status: 200, contentType: 'application/json', body: await readFile(path.join(out, file)) });
  });
  const reader = page.locator('[data-route="/MainBookPage"]');
  await page.goto(ctx.prodUrl);
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  // The reader's list of 50,000 pages first: a query's results are its pages.
  await reader.getByRole('button', { name: /^Page 1,/ }).waitFor({ timeout: 180_000 });
  await reader.getByRole('button', { name: 'Search' }).click();
  const field = reader.getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
  const heading = reader.locator('#text-results-heading');
  const count = (word) => `${(pagesOf.get(word) ?? 0).toLocaleString('en-US').replace(/,/g, '')} page${pagesOf.get(word) === 1 ? '' : 's'}`;

  /** Types a query, waits for its results and the snippets of the rows in view, and gives the brotli bytes it fetched. */
  const query = async (word) => {
    const before = served.length;
    await field.fill(word);
    await heading
      .filter({ hasText: count(word) })
      .waitFor({ timeout: 120_000 })
      .catch(async (error) => {
        // Say what the screen showed instead, so a wrong count is told from a slow one.
        const shown = await page.locator('.text-results').textContent().catch(() => null);
        throw new Error(`"${word}": expected ${count(word)}, the screen shows ${JSON.stringify(shown?.slice(0, 300))}`, { cause: error });
      });
    await page.waitForTimeout(600);
    const files = served.slice(before);
    return { files: files.length, kB: kB(files.reduce((sum, file) => sum + (brotliOf.get(file) ?? 0), 0)) };
  };
  const rows = [];
  const [w1, w50, w1000, w20000] = [words[0], words[49], words[999], words[19_999]];
  for (const [label, word] of [['first: the commonest word', w1], ['further: word 1,000', w1000], ['further: word 20,000', w20000], ['further: word 50', w50], ['repeated: the commonest word', w1], ['repeated: word 20,000', w20000]]) {
    const fetched = await query(word);
    rows.push({ query: label, pages: pagesOf.get(word) ?? 0, 'files fetched': fetched.files, 'brotli kB fetched': fetched.kB });
  }
  ctx.report(`Bytes fetched per one-word query, ${PAGES} pages (first results with the snippets of the rows in view)`, rows);

  // Parts on the device: each query is one already met, so only the app's own work is timed.
  const cdp = await context.newCDPSession(page);
  await page.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__long.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  const cycle = [w1, w1000, w50, w20000];
  for (let i = 0; i < 24; i++) {
    const word = cycle[i % cycle.length];
    const expected = `In the text of the pages · ${count(word)}`;
    times.push(
      await page.evaluate(
        ({ word, expected }) =>
          new Promise((resolve) => {
            const input = document.querySelector('#reader-search');
            const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            const started = performance.now();
            setValue.call(input, word);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            const check = () => {
              if (document.querySelector('#text-results-heading')?.textContent === expected) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
              else requestAnimationFrame(check);
            };
            check();
          }),
        { word, expected },
      ),
    );
  }
  await page.evaluate(() => (window.__long = []));
  await field.fill('');
  await field.pressSequentially(words[59_000], { delay: 150 });
  await heading.filter({ hasText: 'page' }).waitFor();
  await page.waitForTimeout(600);
  const long = await page.evaluate(() => window.__long);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  ctx.report('Query -> first results painted, parts on the device, 4x CPU (shared machine: noisy)', [
    { queries: times.length, 'median ms': Math.round(ctx.median(times)), 'p95 ms': Math.round(ctx.percentile(times, 95)), 'max ms': Math.round(Math.max(...times)), 'typing a new word: tasks > 50 ms': long.filter((d) => d > 50).length, 'longest task ms': Math.round(Math.max(0, ...long)) },
  ]);
  await context.close();
}
