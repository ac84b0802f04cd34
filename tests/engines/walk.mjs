// One walk of the app's main paths in a browser (see engines.mjs), at the phone's size: each step
// names its checks, and a failed check ends the walk with what was seen. Every uncaught script error,
// unhandled rejection and failed script or stylesheet load the page reports fails it too.
import { mkdirSync, writeFileSync } from 'node:fs';
import { HEIGHT, WIDTH, until } from './engines.mjs';

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
// A pushed screen slides in for 300 ms and takes no taps meanwhile.
const SLIDE_MS = 450;

/**
 * In-page helpers, sent with each script: `find(scope, text)` is the visible element under the
 * `scope` selector whose accessible name or text is `text`, marked so the driver can tap it.
 */
const PAGE_HELPERS = `
  const nameOf = (node) => (node.getAttribute('aria-label') || node.textContent || '').trim();
  const find = (scope, text) => {
    const root = document.querySelector(scope);
    if (!root) return null;
    const candidates = [...root.querySelectorAll('button, [role=button], [role=radio], input, a, label')];
    return candidates.find((node) => nameOf(node) === text && node.getClientRects().length > 0) ?? null;
  };`;

/**
 * The boxes of what a reader sees on the screen, in CSS pixels: every visible control, heading,
 * text, image and field outside an inert layer, named by its tag and accessible name (numbered
 * when repeated), with the line box of its text. compare.mjs sets them beside another engine's.
 */
const LAYOUT = `
  const kinds = 'h1, h2, h3, p, button, [role=button], [role=radio], [role=dialog], input, textarea, label, img, a, .top-bar__title';
  const seen = new Map();
  const boxes = {};
  const round = (value) => Math.round(value * 10) / 10;
  for (const node of document.querySelectorAll(kinds)) {
    if (node.closest('[inert]')) continue;
    const rect = node.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue;
    const name = (node.getAttribute('aria-label') || node.getAttribute('alt') || node.getAttribute('placeholder') || node.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    const base = node.tagName.toLowerCase() + ' "' + name + '"';
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    const box = { x: round(rect.left), y: round(rect.top), width: round(rect.width), height: round(rect.height) };
    if (node.textContent.trim()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      box.text = round(range.getBoundingClientRect().height);
    }
    boxes[count > 1 ? base + ' #' + count : base] = box;
  }
  return boxes;`;

/** Runs `body` (the text of a function body that may use the helpers) in the page. */
const inPage = (browser, body, ...args) => browser.run(`async (...args) => { ${PAGE_HELPERS}\n${body} }`, ...args);

export async function walk(browser, site, { screenshots }) {
  const passed = [];
  const check = async (what, test) => {
    const seen = await test();
    if (seen !== true) throw new Error(`${browser.name}: ${what}: ${JSON.stringify(seen)}`);
    passed.push(what);
  };
  const tap = async (scope, text) => {
    await until(`"${text}" in ${scope}`, () => inPage(browser, `const node = find(args[0], args[1]); if (!node) return false; document.querySelectorAll('[data-walk-target]').forEach((old) => old.removeAttribute('data-walk-target')); node.setAttribute('data-walk-target', ''); return true;`, scope, text));
    await browser.click('[data-walk-target]').catch((error) => {
      throw new Error(`${browser.name}: tapping "${text}" in ${scope}: ${error instanceof Error ? error.message : String(error)} (after: ${passed.join('; ')})`);
    });
  };
  const waitFor = (what, body, ms) => until(what, () => inPage(browser, body), ms);
  // Made again for each: a Playwright run started meanwhile empties test-results/.
  const shot = async (name) => {
    mkdirSync(screenshots, { recursive: true });
    // Every image in view painted and faded in first, so that the engines' screens compare (compare.mjs).
    await until(`the images of ${name}`, () => inPage(browser, `return [...document.images].every((image) => { const box = image.getBoundingClientRect(); return (image.complete && getComputedStyle(image).opacity === '1') || box.bottom <= 0 || box.top >= innerHeight || box.width === 0; });`), 10_000).catch(() => undefined);
    await browser.screenshot(`${screenshots}/${browser.name}-${name}.png`);
    writeFileSync(`${screenshots}/${browser.name}-${name}.json`, JSON.stringify(await inPage(browser, LAYOUT)));
  };
  const pageErrors = () => inPage(browser, `return JSON.parse(sessionStorage.getItem('walk.errors') || '[]');`);
  const noErrors = (where) => check(`no script error or failed load (${where})`, async () => {
    const errors = await pageErrors();
    return errors.length === 0 || errors;
  });
  const route = (name) => `[data-route="/${name}"]`;
  const live = () => waitFor('the app to start', `return document.documentElement.hasAttribute('data-app-live') && !!find('#root', 'Open Velmora');`, 30_000);

  // Home.
  await browser.goto(site.url);
  await live();
  await check(`the page is ${WIDTH}×${HEIGHT}`, () => inPage(browser, `return innerWidth === ${WIDTH} && Math.abs(innerHeight - ${HEIGHT}) <= 2 || [innerWidth, innerHeight];`));
  await check('home shows the cover, its name and six further books', () =>
    inPage(browser, `const books = document.querySelectorAll('[aria-label="More books"] li').length; return (!!find('#root', 'Open Velmora') && books === 6) || books;`),
  );
  await shot('home');

  // The menu and the contact form: Latin labels in line boxes of their own size, no Urdu face fetched for them.
  await tap('#root', 'Menu');
  // The menu slides in; a tap meanwhile may land where an entry is yet to be.
  await pause(SLIDE_MS);
  await tap('[aria-label="Main menu"]', 'Contact Us');
  await waitFor('the contact form', `return !!find('${route('ContactUsPage')}', 'Submit');`);
  await pause(SLIDE_MS);
  await check('the contact title and the Submit label sit in line boxes of their own size', () =>
    inPage(browser, `
      const lineBox = (node) => { const range = document.createRange(); range.selectNodeContents(node); return range.getBoundingClientRect(); };
      const title = document.querySelector('${route('ContactUsPage')} .top-bar__title');
      const button = find('${route('ContactUsPage')}', 'Submit');
      const [titleBox, labelBox, buttonBox] = [lineBox(title), lineBox(button), button.getBoundingClientRect()];
      const size = (node) => parseFloat(getComputedStyle(node).fontSize);
      const fits = titleBox.height <= 1.5 * size(title) && labelBox.height <= 1.5 * size(button) && labelBox.top >= buttonBox.top && labelBox.bottom <= buttonBox.bottom;
      return fits || { title: titleBox.height, label: [labelBox.top, labelBox.bottom], button: [buttonBox.top, buttonBox.bottom] };`),
  );
  await check('no Urdu face was fetched for the Latin screens', () =>
    inPage(browser, `const urdu = performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /nastaliq-urdu-arabic/.test(name)); return urdu.length === 0 || urdu;`),
  );
  await shot('contact');
  for (const [field, text] of [['#contact-name', 'Ayesha'], ['#contact-email', 'ayesha@example.com'], ['#contact-message', 'Read in every engine.']]) await browser.type(field, text);
  await tap(route('ContactUsPage'), 'Submit');
  await check('a sent message is confirmed', () =>
    until('the confirmation', () => inPage(browser, `return document.querySelector('[data-testid=snackbar]')?.textContent.includes('Message sent successfully') || false;`), 20_000),
  );
  await tap(route('ContactUsPage'), 'Back');
  await check('Back from the form returns to the open menu', () =>
    until('the menu', () => inPage(browser, `return !document.querySelector('${route('ContactUsPage')}') && !!find('[aria-label="Main menu"]', 'Contact Us');`)),
  );
  await noErrors('home, menu, contact');
  await browser.reload();
  await live();

  // The cover to the first page, contents and a topic's gallery.
  await tap('#root', 'Open Velmora');
  await check('the reader shows its first page', () =>
    until('a painted page', () => inPage(browser, `const image = document.querySelector('${route('MainBookPage')} .page-tile img'); return !!image && image.complete && image.naturalWidth > 0;`), 20_000),
  );
  // Measured against the screen, not the list: a classic scrollbar would narrow both alike.
  await check('a page fills the screen\'s width less its margins, whatever the scrollbar', () =>
    inPage(browser, `const list = document.querySelector('${route('MainBookPage')} .reader__list'); const tile = list.querySelector('.page-tile').getBoundingClientRect().width; return (Math.abs(tile - (innerWidth - 20)) <= 1 && list.clientWidth === innerWidth) || { tile, list: list.clientWidth, screen: innerWidth };`),
  );
  await pause(SLIDE_MS);
  await shot('reader');
  await pause(SLIDE_MS);
  await tap(route('MainBookPage'), 'Contents');
  await pause(SLIDE_MS);
  await waitFor('the contents', `return !!document.querySelector('[role=dialog][aria-label="Contents"] button[aria-expanded]');`);
  const opened = await inPage(browser, `
    const contents = document.querySelector('[role=dialog][aria-label="Contents"]');
    for (let level = 0; level < 2; level++) {
      const closed = contents.querySelector('button[aria-expanded="false"]');
      closed.click();
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const topic = [...contents.querySelectorAll('button:not([aria-expanded])')].find((node) => /صفحہ/.test(node.textContent) && node.getClientRects().length > 0);
    // The rows are virtual and drawn again as the list settles: tapped in the same turn as found.
    topic.click();
    return nameOf(topic);`);
  await check(`a topic (${opened}) opens its page in the gallery`, () =>
    until('the gallery', () => inPage(browser, `const page = document.querySelector('${route('ImageViewScreen')} .pager__page:not([inert]) [role=group][aria-label^="Page"]'); return !!page && page.getBoundingClientRect().width > 300;`), 20_000),
  );
  await pause(SLIDE_MS);
  await shot('gallery');
  await tap(route('ImageViewScreen'), 'Back');
  await check('Back from the gallery returns to the contents over the reader', () =>
    until('the contents', () => inPage(browser, `return !document.querySelector('${route('ImageViewScreen')}') && !!document.querySelector('[role=dialog][aria-label="Contents"]')?.getClientRects().length;`)),
  );
  await inPage(browser, `history.back();`);
  await waitFor('the contents to close', `return !document.querySelector('${route('MainBookPage')}')?.inert && !!find('${route('MainBookPage')}', 'Search');`);

  // Search by page number.
  await tap(route('MainBookPage'), 'Search');
  await browser.type('[aria-label="Search by Page Number or Topic Name"]', '3');
  await check('a page number finds its page', () =>
    until('results', () => inPage(browser, `return document.querySelectorAll('${route('MainBookPage')} [aria-label="Search results"] button').length > 0;`)),
  );
  await check('the search field keeps to the bar, in a line of its own size', () =>
    inPage(browser, `
      const field = document.querySelector('[aria-label="Search by Page Number or Topic Name"]');
      const [box, bar, style] = [field.getBoundingClientRect(), field.closest('header').getBoundingClientRect(), getComputedStyle(field)];
      const line = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return (box.top >= bar.top && box.bottom <= bar.bottom && line <= 1.5 * parseFloat(style.fontSize)) || { field: [box.top, box.bottom], bar: [bar.top, bar.bottom], line };`),
  );
  // The words found in the pages' text come after the page numbers: shot once both are in.
  await waitFor('the results in the text of the pages', `return /In the text of the pages/.test(document.querySelector('${route('MainBookPage')}').textContent);`);
  await check('the first results in the text of the pages show their snippets, the match marked', () =>
    until('the snippets', () => inPage(browser, `
      const rows = [...document.querySelectorAll('${route('MainBookPage')} [aria-label="Pages with these words"] li')].slice(0, 2);
      return rows.length > 0 && rows.every((row) => !!row.querySelector('.text-results__snippet mark')?.textContent);`), 15_000),
  );
  await shot('search');
  // A word of every sample page: its rows in view show their snippets, the word marked.
  await inPage(browser, `const field = document.querySelector('[aria-label="Search by Page Number or Topic Name"]'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, 'کی'); field.dispatchEvent(new Event('input', { bubbles: true }));`);
  await check('a word of the pages shows its first results with their snippets, the word marked', () =>
    until('the snippets', () => inPage(browser, `
      const rows = [...document.querySelectorAll('${route('MainBookPage')} [aria-label="Pages with these words"] li')].slice(0, 2);
      return rows.length === 2 && rows.every((row) => row.querySelector('.text-results__snippet mark')?.textContent === 'کی');`), 15_000),
  );
  await tap(route('MainBookPage'), 'Close search');

  // The reading options, night.
  await tap(route('MainBookPage'), 'Reading options');
  await pause(SLIDE_MS);
  await tap('[role=dialog][aria-label="Reading options"]', 'Night');
  await check('night applies to the pages', () => until('night', () => inPage(browser, `return document.documentElement.getAttribute('data-page-tone') === 'night';`)));
  await shot('night');
  await inPage(browser, `history.back();`);
  await noErrors('reader, contents, gallery, search, options');

  // The PDF viewer, laid out to its scroller whatever its scrollbar.
  await browser.goto(site.url);
  await live();
  await tap('#root', 'Open PDF');
  await check('the PDF viewer paints its first page and lays its text over it', () =>
    until('a painted page', () => inPage(browser, `const page = document.querySelector('${route('PdfViewerScreen')} [data-page-number="1"]'); return !!page?.querySelector('[data-painted]') && !!page.querySelector('.textLayer[data-laid-out]');`), 30_000),
  );
  await pause(SLIDE_MS);
  await check('its pages fit the scroller', () =>
    inPage(browser, `const scroller = document.querySelector('${route('PdfViewerScreen')} [aria-label="Document pages"]'); const page = scroller.querySelector('.pdf-page').getBoundingClientRect(); return (scroller.scrollWidth <= scroller.clientWidth && Math.abs(page.width - (scroller.clientWidth - 16)) <= 1) || { page: page.width, client: scroller.clientWidth, scroll: scroller.scrollWidth };`),
  );
  await shot('pdf');
  await noErrors('PDF viewer');

  // A reload controlled by the service worker, then one with the server gone.
  await browser.goto(site.url);
  await live();
  await waitFor('the service worker to take the page', `return !!navigator.serviceWorker?.controller || (await navigator.serviceWorker?.ready, false);`, 60_000).catch(async () => {
    await browser.reload();
    await live();
  });
  await browser.reload();
  await live();
  await check('a reload is controlled by the service worker', () => inPage(browser, `return !!navigator.serviceWorker.controller;`));
  // The first pages, read once under the worker, are what it can give back offline.
  await tap('#root', 'Open Velmora');
  await until('a painted page', () => inPage(browser, `const image = document.querySelector('${route('MainBookPage')} .page-tile img'); return !!image && image.complete && image.naturalWidth > 0;`), 20_000);
  await site.setOffline(true);
  try {
    await browser.reload();
    await live();
    await check('an offline reload shows the home screen', () => inPage(browser, `return !!find('#root', 'Open Velmora') && !!navigator.serviceWorker.controller;`));
    await tap('#root', 'Open Velmora');
    await check('offline, the reader opens with its first page', () =>
      until('a painted page', () => inPage(browser, `const image = document.querySelector('${route('MainBookPage')} .page-tile img'); return !!image && image.complete && image.naturalWidth > 0;`), 20_000),
    );
    await pause(SLIDE_MS);
    await shot('offline-reader');
  } finally {
    await site.setOffline(false);
  }
  await noErrors('service worker and offline reloads');
  return passed;
}
