// The reader's page layouts at 1,000, 10,000 and 50,000 pages, on the production build: the
// fitted tile and the whole page on a phone (390×844), two pages on a tablet held sideways
// (1024×768). For each, the reader opened by a link at its first, a middle and its last page:
// the time from navigation to that page's image painted, the page then at the top, and the
// list's geometry (its height in rows, the gap left at its end, the thumb's place); then the
// reader case's touch swipes and flings at 4x CPU throttling.
import { scrollFigures } from './reader.mjs';

export const name = 'layout';

// LAYOUT_BENCH_PAGES=1000,10000 picks the sizes.
const SIZES = (process.env.LAYOUT_BENCH_PAGES ?? '1000,10000,50000').split(',').map(Number);
const LAYOUTS = [
  { layout: 'fitted', screen: 'phone', viewport: { width: 390, height: 844 } },
  { layout: 'whole', screen: 'phone', viewport: { width: 390, height: 844 } },
  { layout: 'two', screen: 'tablet', viewport: { width: 1024, height: 768 } },
];

/** Opens the reader at `pageNumber` by its link; gives the time to that page's image painted and what the list shows then. */
async function openAt(ctx, page, pageNumber) {
  const start = Date.now();
  await page.goto(`${ctx.prodUrl}?page=${pageNumber}`);
  await page.waitForFunction((number) => {
    window.__lastNames = [...document.querySelectorAll('.reader__list .page-tile')].map((tile) => `${tile.querySelector('.page-tile__img--shown') ? '+' : '-'}${tile.querySelector('.page-tile__name')?.textContent}`).join(' | ') + ' @ ' + location.href;
    const names = [...document.querySelectorAll('.reader__list .page-tile')].filter((tile) => tile.querySelector('.page-tile__img--shown'));
    return names.some((tile) => new RegExp(`^Page ${number}(,|$)`).test(tile.querySelector('.page-tile__name')?.textContent ?? ''));
  }, pageNumber, { timeout: 60_000 }).catch(async (error) => {
    throw new Error(`page ${pageNumber} was not painted: ${await page.evaluate(() => window.__lastNames)} (${error.message})`);
  });
  const ms = Date.now() - start;
  // Two frames: the list has reported where it stands, the thumb has followed.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const shown = await page.evaluate(() => {
    const list = document.querySelector('.reader__list');
    const view = list.getBoundingClientRect();
    const items = [...list.querySelectorAll('.reader__list-item')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    const top = items.find((item) => {
      const box = item.getBoundingClientRect();
      return box.bottom - Math.max(box.top, view.top) >= box.height / 2;
    });
    const rowHeight = items[0]?.getBoundingClientRect().height ?? 0;
    const thumb = document.querySelector('.reader__thumb');
    const strip = document.querySelector('[data-testid="scroll-strip"]');
    const thumbTop = thumb ? new DOMMatrix(getComputedStyle(thumb).transform).m42 : NaN;
    const extent = list.scrollHeight - list.clientHeight;
    return {
      top: Number(/^Page (\d+)/.exec(top?.querySelector('.page-tile__name')?.textContent ?? '')?.[1] ?? NaN),
      rowHeight,
      rows: (list.scrollHeight - 20) / rowHeight,
      endGap: extent - list.scrollTop,
      // Where the thumb stands against where the list's offset puts it, in pixels.
      thumbError: strip && thumb ? thumbTop - (list.scrollTop / Math.max(1, extent)) * (strip.clientHeight - thumb.offsetHeight) : NaN,
    };
  });
  return { ms, ...shown };
}

export async function run(ctx) {
  for (const pages of SIZES) {
    const opening = [];
    const scrolling = [];
    const library = await ctx.generateLibrary({ pages });
    // The last page, and a middle page that is the second of its spread in two pages.
    const targets = [1, Math.floor(pages * 0.61) | 1, pages];
    for (const { layout, screen, viewport } of LAYOUTS) {
      const { context, page } = await ctx.newPhonePage({ library, viewport });
      await context.addInitScript((chosen) => localStorage.setItem('velmora.readingOptions', JSON.stringify({ keepAwake: true, pageLayout: chosen })), layout);
      for (const target of targets) {
        const figures = await openAt(ctx, page, target);
        const shownLayout = await page.locator('.reader__list').getAttribute('data-layout');
        if (shownLayout !== layout) throw new Error(`the reader showed ${shownLayout}, not ${layout}`);
        opening.push({
          pages,
          layout: `${layout} (${screen})`,
          'link to page': target,
          'ms to painted': figures.ms,
          'page at top': figures.top,
          'row height': figures.rowHeight,
          'list height in rows': Number(figures.rows.toFixed(4)),
          'gap at end px': Math.round(figures.endGap),
          'thumb off px': Number(figures.thumbError.toFixed(2)),
        });
      }
      // From the middle, so the swipes never meet an end.
      await openAt(ctx, page, targets[1]);
      const cdp = await context.newCDPSession(page);
      scrolling.push({ pages, layout: `${layout} (${screen})`, ...(await scrollFigures(ctx, page, cdp)) });
      await context.close();
    }
    // Each size as it is done: the largest library takes the longest to build.
    ctx.report(`${pages.toLocaleString('en')} pages: opening by a link in each page layout (the first opening of each layout is a first visit: it also stores the library)`, opening);
    ctx.report(`${pages.toLocaleString('en')} pages: scrolling by touch swipes and flings at 4x CPU throttling, per page layout`, scrolling);
  }
}
