// The reader at 1,000, 10,000 and 50,000 pages, on the production build:
// - time from the tap on the cover to the first tile's image painted, beside
//   the same image in a static page;
// - JS heap with the reader open (after a forced collection);
// - scrolling under 4x CPU throttling: frame intervals, long animation frames
//   and the page tiles present in the document meanwhile;
// - keystroke to painted suggestions, and the database work done meanwhile
//   (IndexedDB requests, which every Firestore read of the local cache makes,
//   and network requests).
import { sampleImage } from '../sampleImages.mjs';

export const name = 'reader';

const SIZES = [1_000, 10_000, 50_000];
const IMAGE = `library/${sampleImage(1)}`;
// Queries typed one key at a time; each key is one measurement.
const TYPING = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace', '5', '0', 'Backspace', 'Backspace', 'م', 'و', 'Backspace', 'Backspace'];
const TYPING_ROUNDS = 3;
// Swipes up the list by touch, each a drag of 20 moves then a release that flings.
const SCROLL = { swipes: 30, moves: 20, step: 20 };

/** Counts IndexedDB requests (by object store) and fetches made while `window.__countDb` is true. */
function countDatabaseWork() {
  window.__dbStores = {};
  window.__fetches = 0;
  window.__countDb = false;
  const reads = ['get', 'getAll', 'getAllKeys', 'openCursor', 'openKeyCursor', 'count'];
  for (const method of [...reads, 'put', 'add', 'delete']) {
    for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
      const original = proto[method];
      if (typeof original !== 'function') continue;
      proto[method] = function (...args) {
        if (window.__countDb) {
          const store = `${this instanceof IDBIndex ? this.objectStore.name : this.name} ${reads.includes(method) ? 'read' : 'write'}`;
          window.__dbStores[store] = (window.__dbStores[store] ?? 0) + 1;
        }
        return original.apply(this, args);
      };
    }
  }
  const fetchOriginal = window.fetch;
  window.fetch = function (...args) {
    if (window.__countDb) window.__fetches++;
    return fetchOriginal.apply(this, args);
  };
}

export async function openReader(page) {
  return page.evaluate(async () => {
    const cover = document.querySelector('button[aria-label="Open Velmora"]');
    const start = performance.now();
    cover.click();
    const painted = () => document.querySelector('.page-tile__img--shown');
    while (!painted()) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
}

async function closeReader(page) {
  await page.locator('[data-route="/MainBookPage"]').getByRole('button', { name: 'Back' }).first().click();
  await page.locator('[data-route="/MainBookPage"]').waitFor({ state: 'detached' });
}

// One reopening is a few tens of ms, where a stray timer or collection shows: the median of a few.
const REOPENINGS = 3;

async function reopenings(ctx, page) {
  const times = [];
  for (let run = 0; run < REOPENINGS; run++) {
    await closeReader(page);
    times.push(await openReader(page));
  }
  return ctx.median(times);
}

/** A plain page of 200 page images in a scroller, no script: the environment's own floor for the same swipes. */
export async function staticScroll(ctx) {
  const { context, page } = await ctx.newPhonePage();
  const address = `${ctx.prodUrl}bench-static-list.html`;
  const images = Array.from({ length: 200 }, (_, i) => `<img decoding="async" src="library/${sampleImage((i % 40) + 1)}">`).join('');
  await context.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}.reader__list{position:fixed;inset:56px 0 0;overflow-y:auto}img{display:block;width:370px;height:470px;margin:10px;object-fit:cover;border-radius:10px}</style><div class="reader__list">${images}</div>`,
    }),
  );
  await page.goto(address);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const figures = await scrollFigures(ctx, page, cdp);
  await context.close();
  return figures;
}

/** The same image in a page of its own, from navigation start to painted, cold cache. */
async function staticImage(ctx) {
  const { context, page } = await ctx.newPhonePage();
  const address = `${ctx.prodUrl}bench-static.html`;
  await context.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><img id="i" src="${IMAGE}" style="width:370px;height:470px;object-fit:cover">`,
    }),
  );
  await page.goto(address);
  const time = await page.evaluate(async () => {
    const img = document.getElementById('i');
    if (!img.complete) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now();
  });
  await context.close();
  return time;
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

export async function scrollFigures(ctx, page, cdp) {
  await page.evaluate(() => {
    window.__frames = [];
    window.__tiles = 0;
    window.__loaf = [];
    window.__recording = true;
    let last;
    const tick = (time) => {
      if (last !== undefined) window.__frames.push(time - last);
      last = time;
      window.__tiles = Math.max(window.__tiles, document.querySelectorAll('.page-tile').length);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__loaf.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let swipe = 0; swipe < SCROLL.swipes; swipe++) {
    const y = 700;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y }] });
    for (let move = 1; move <= SCROLL.moves; move++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: y - move * SCROLL.step }] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { frames, tiles, loaf, offset } = await page.evaluate(() => {
    window.__recording = false;
    return { frames: window.__frames, tiles: window.__tiles, loaf: window.__loaf, offset: document.querySelector('.reader__list').scrollTop };
  });
  return {
    frames: frames.length,
    'p95 frame ms': ctx.percentile(frames, 95),
    'max frame ms': Math.max(...frames),
    'LoAF > 100 ms': loaf.filter((duration) => duration > 100).length,
    'max LoAF ms': loaf.length ? Math.max(...loaf) : 0,
    'max tiles': tiles,
    'scrolled to': Math.round(offset),
  };
}

async function typingFigures(ctx, page) {
  await page.locator('[data-route="/MainBookPage"]').getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
  await field.waitFor();
  // Timed inside the page, from the key's keydown to the end of the frame that follows the input's handling.
  await page.evaluate(() => {
    window.__keyTimes = [];
    // A character outside the keyboard layout arrives as inserted text with no keydown: it is timed from its input event.
    let down = null;
    document.addEventListener('keydown', (event) => (down = event.timeStamp), true);
    document.querySelector('.reader__search-input').addEventListener('input', (event) => {
      const start = down ?? event.timeStamp;
      down = null;
      setTimeout(() => requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start), 0)), 0);
    });
    window.__dbStores = {};
    window.__fetches = 0;
    window.__countDb = true;
  });
  let keys = 0;
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    for (const key of TYPING) {
      if (key.length === 1) await page.keyboard.type(key);
      else await field.press(key);
      keys++;
      await page.waitForFunction((count) => window.__keyTimes.length >= count, keys);
    }
  }
  const times = await page.evaluate(() => window.__keyTimes);
  const { stores, fetches } = await page.evaluate(() => {
    window.__countDb = false;
    return { stores: window.__dbStores, fetches: window.__fetches };
  });
  // The local database's own upkeep (the multi-tab owner lease) writes now and then; document stores would show reads.
  const documentReads = Object.entries(stores)
    .filter(([store]) => store.endsWith(' read') && !/owner|clientMetadata/i.test(store))
    .reduce((sum, [, count]) => sum + count, 0);
  const upkeep = Object.entries(stores).map(([store, count]) => `${store} ${count}`).join(', ') || 'none';
  return { keys, 'p95 ms': ctx.percentile(times, 95), 'median ms': ctx.median(times), 'max ms': Math.max(...times), 'document reads': documentReads, 'network requests': fetches, 'all IndexedDB requests': upkeep };
}

export async function run(ctx) {
  const staticTimes = [];
  for (let run = 0; run < 3; run++) staticTimes.push(await staticImage(ctx));
  const floor = await staticScroll(ctx);
  const open = [];
  const heap = [];
  const scroll = [];
  const typing = [];
  const saved = [];
  for (const pages of SIZES) {
    const library = await ctx.generateLibrary({ pages });
    const { context, page } = await ctx.newPhonePage({ library });
    await context.addInitScript(countDatabaseWork);
    const cdp = await context.newCDPSession(page);
    // The app logs when it has saved the library on the device (in the background, from start-up).
    let savedAt = null;
    const started = Date.now();
    page.on('console', (message) => {
      if (savedAt === null && message.text().startsWith('Library: stored')) savedAt = Date.now() - started;
    });
    await page.goto(ctx.prodUrl);
    await page.getByRole('heading', { name: 'Velmora' }).waitFor();
    const homeHeap = await heapMb(cdp);
    // The first opening also loads the library into the local database; the second is a reopening.
    const first = await openReader(page);
    const again = await reopenings(ctx, page);
    open.push({ pages, 'first opening ms': first, [`reopening ms (median of ${REOPENINGS})`]: again, 'static page ms': ctx.median(staticTimes) });
    heap.push({ pages, 'home MB': homeHeap, 'reader open MB': await heapMb(cdp) });
    scroll.push({ pages, ...(await scrollFigures(ctx, page, cdp)) });
    typing.push({ pages, ...(await typingFigures(ctx, page)) });
    const deadline = Date.now() + 300_000;
    while (savedAt === null && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    // With the library on the device: the reader opened again, and a new start of the app.
    const reopenSaved = await reopenings(ctx, page);
    const heapSaved = await heapMb(cdp);
    await page.reload();
    await page.getByRole('heading', { name: 'Velmora' }).waitFor();
    const nextStart = await openReader(page);
    saved.push({
      pages,
      'start-up to library saved on the device s': savedAt === null ? 'not within 5 min' : savedAt / 1000,
      [`then reopening ms (median of ${REOPENINGS})`]: reopenSaved,
      'reader open MB': heapSaved,
      'next app start, cover tap to first page ms': nextStart,
    });
    await context.close();
  }
  ctx.report('Cover tap to first page image painted (the static page: navigation start to the same image painted)', open);
  ctx.report('JS heap after a forced collection', heap);
  ctx.report(`Scrolling by ${SCROLL.swipes} touch swipes and flings at 4x CPU throttling`, [...scroll, { pages: 'static page, 200 images', ...floor }]);
  ctx.report(`Keystroke to painted suggestions (${TYPING.length * TYPING_ROUNDS} keys)`, typing);
  ctx.report('The library saved on the device (the figures above ran while it was still being saved, where it took longer)', saved);
}
