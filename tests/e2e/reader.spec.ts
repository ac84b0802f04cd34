/*
 * Checks the reader screen in a real browser: which tiles it lists and in what order, how it
 * follows live changes, and how its scroll strip behaves. Tests usually build a library with
 * makeLibrary, enter through openReader and then poll tileNames or scrollState until the screen
 * settles. Live changes are written from a second page in the same browser context. Many expected
 * numbers come from one layout rule: the list starts 10 units down and in portrait each page takes
 * 497 units, so page n begins at 10 + (n - 1) * 497.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as samplePage, openHarness, sampleImage, type Library, holdLibraryFile } from './support/fixtures';
import { topPage } from './support/readerPlace';

/**
 * The home screen, dialogs and the image preview can share the document with the reader, so
 * lookups are limited to its route element.
 */
const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');

/**
 * Waits for the heading rather than for tiles, so it also works with an empty library. Tests that
 * need tiles poll for them afterwards.
 */
async function openReader(page: Page, library: Library) {
  await openApp(page, library);
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
  // A screen sliding in takes no taps or drags.
  await expect(reader(page)).not.toHaveClass(/route--arriving/);
}

/** Accessible names of the page tiles that exist in the document, top to bottom. */
function tileNames(page: Page) {
  // Resolves each image's aria-labelledby by hand to get the text a screen reader would use; an
  // image without a matching label gives null, which fails a comparison instead of vanishing from
  // the list. Tiles scrolled far away are not in the document and so are missing here.
  return reader(page).locator('.page-tile__image').evaluateAll((nodes) => nodes.map((node) => document.getElementById(node.getAttribute('aria-labelledby') ?? '')?.textContent ?? null));
}

function pages(count: number) {
  // The index starts at zero and page numbers at one, so pages(3) gives pages 1, 2 and 3.
  return Array.from({ length: count }, (_, index) => samplePage(index + 1));
}

/** Scroll state of the list and the thumb's box relative to its strip. */
function scrollState(page: Page) {
  // Everything is measured in one evaluate call, so the offset and the thumb belong to the same
  // moment. While the list is not yet in the document, offset and max are null, but a missing
  // strip or thumb throws.
  return reader(page).evaluate((root) => {
    const list = root.querySelector('.reader__list');
    const strip = root.querySelector('[data-testid="scroll-strip"]')?.getBoundingClientRect();
    const thumb = root.querySelector('[data-testid="scroll-thumb"]')?.getBoundingClientRect();
    if (!strip || !thumb) throw new Error('no scroll strip');
    return {
      offset: list?.scrollTop ?? null,
      max: list ? list.scrollHeight - list.clientHeight : null,
      thumbTop: thumb.top - strip.top,
      thumbBottomGap: strip.bottom - thumb.bottom,
    };
  });
}

/** A one-finger vertical drag on the screen, as touch input. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number, steps = 10) {
  // Playwright's touchscreen offers taps but no drags, so the touch events are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let step = 1; step <= steps; step++) {
    // Moves in equal parts and ends exactly on toY. From 300 to 320 in 20 steps the finger passes
    // 301, 302 and so on; from 300 to 700 in the default 10 steps it moves 40 units at a time.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / steps, id: 1 }] });
  }
  // The protocol wants an empty list of points here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('reader page list', () => {
  test('lists the pages in page-number order and leaves out a page without a number', async ({ page }) => {
    // The documents are given out of page order, with the unnumbered one between them, so neither
    // insertion order nor document id can produce the expected list by chance.
    const library = makeLibrary([
      { id: 'c', fields: samplePage(3).fields },
      { id: 'a', fields: samplePage(1).fields },
      { id: 'none', fields: { jild: 'جلد اول', chapterName: 'تاریخ', topicName: 'بے نمبر', imageUrl: sampleImage(4) } },
      { id: 'b', fields: samplePage(2).fields },
    ]);
    await openReader(page, library);
    await expect.poll(() => tileNames(page)).toEqual(['Page 1, موضوع 1', 'Page 2, موضوع 2', 'Page 3, موضوع 3']);
    const first = reader(page).getByRole('img', { name: 'Page 1, موضوع 1' });
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The list can show while the screen's opening transition still runs: measured once it has settled.
    const tile = reader(page).locator('.page-tile__image').first();
    // Polled because the box moves during the transition. The expected x of 10 and width of 370
    // leave 10 units free on both sides of a 390-unit screen; a box that is still null just makes
    // the poll try again.
    await expect.poll(async () => {
      const box = await tile.boundingBox();
      return box && [box.x, box.width, box.height];
    }).toEqual([10, 370, 470]);
    await page.screenshot({ path: 'test-results/reader-list.png' });
  });

  test('follows adds, changes and deletes of page documents while open', async ({ page, context, baseURL }) => {
    // Starting with pages 1 and 3 leaves a gap, so the added page has to be sorted into the middle
    // and not appended.
    await openReader(page, makeLibrary([{ id: 'p1', fields: samplePage(1).fields }, { id: 'p3', fields: samplePage(3).fields }]));
    await expect.poll(() => tileNames(page)).toEqual(['Page 1, موضوع 1', 'Page 3, موضوع 3']);
    const harness = await openHarness(context);
    const image = new URL(`library/${sampleImage(2)}`, baseURL).href;

    await harness.write('books', 'p2', { ...samplePage(2).fields, imageUrl: image });
    await expect.poll(() => tileNames(page)).toEqual(['Page 1, موضوع 1', 'Page 2, موضوع 2', 'Page 3, موضوع 3']);

    // Page 0 is a valid number although it is falsy, so it has to be listed, and ahead of page 1.
    // The same write also changes the topic, so a move and a rename arrive together.
    await harness.write('books', 'p3', { ...samplePage(3).fields, pageNumber: 0, topicName: 'دیباچہ', imageUrl: image });
    await expect.poll(() => tileNames(page)).toEqual(['Page 0, دیباچہ', 'Page 1, موضوع 1', 'Page 2, موضوع 2']);

    await harness.remove('books', 'p1');
    await expect.poll(() => tileNames(page)).toEqual(['Page 0, دیباچہ', 'Page 2, موضوع 2']);

    // The preview opens the address the tile's document holds at the moment of the tap.
    const moved = new URL(`library/${sampleImage(9)}`, baseURL).href;
    await harness.write('books', 'p2', { ...samplePage(2).fields, imageUrl: moved });
    // The harness is a page of its own in the same context and was opened later, so the reader is
    // brought back to the front before it is tapped.
    await page.bringToFront();
    // The tap position is measured from the tile's corner and stays well left of the scroll strip,
    // which would otherwise take the tap.
    await reader(page).getByRole('button', { name: 'Page 2, موضوع 2' }).click({ position: { x: 150, y: 200 } });
    await expect(page.locator('[data-route="/ImagePreviewScreen"] .zoomable-image')).toHaveAttribute('data-src', moved);
  });

  test('shows a spinner until the first result, with the top bar working and the thumb at rest', async ({ page }) => {
    // The hold has to be in place before the navigation, or the library could arrive before the
    // spinner is checked. The returned function lets the file through.
    const release = await holdLibraryFile(page.context(), makeLibrary(pages(3)));
    await page.goto('./');
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    const body = reader(page).locator('main');
    // Without exact the name 'Loading' would also match 'Downloading the library…', because names
    // are compared by substring and without regard to case; two matches would fail the strict
    // locator.
    await expect(body.getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
    await expect(body.getByRole('progressbar', { name: 'Downloading the library…' })).toBeVisible();
    // A null offset shows that no list element exists yet, while the strip and its thumb are
    // already drawn.
    expect(await scrollState(page)).toMatchObject({ offset: null, thumbTop: 0 });
    await touchDrag(page, 370, 300, 500);
    expect(await scrollState(page)).toMatchObject({ thumbTop: 0 });

    await reader(page).getByRole('button', { name: 'Contents' }).click();
    await expect(page.getByRole('dialog', { name: 'Contents' })).toBeVisible();
    // Going back closes the Contents dialog, so the Search button beneath it can be reached.
    await page.goBack();
    await reader(page).getByRole('button', { name: 'Search' }).click();
    await expect(reader(page).getByRole('textbox')).toBeFocused();

    release();
    await expect.poll(() => tileNames(page)).toHaveLength(3);
    await expect(body.getByRole('progressbar')).toHaveCount(0);
  });

  test('shows "No Data Found" for an empty collection', async ({ page }) => {
    await openReader(page, makeLibrary([]));
    await expect(reader(page).getByText('No Data Found', { exact: true })).toBeVisible();
  });

  test('shows the red error icon only in the tiles whose image fails or has no usable address', async ({ page }) => {
    // Covers three ways to have no picture: an address whose file is missing, a value that is not
    // text, and null. Page 1 is the control that must stay free of the icon.
    const library = makeLibrary([
      samplePage(1),
      samplePage(2, { imageUrl: 'pages/missing.webp' }),
      samplePage(3, { imageUrl: 42 }),
      { fields: { ...samplePage(4).fields, imageUrl: null } },
    ]);
    await openReader(page, library);
    const tile = (name: string) => reader(page).getByRole('button', { name });
    const list = reader(page).locator('.reader__list');
    // A failed tile's name says so, in place of the page's topic.
    await expect(tile('Page 2 could not be loaded').locator('.page-tile__error svg')).toBeVisible();
    await expect(tile('Page 1, موضوع 1').getByRole('img')).toBeVisible();
    await expect(tile('Page 1, موضوع 1').locator('.page-tile__error')).toHaveCount(0);
    // The name's Urdu topic is marked, so it is not read in the English voice (the trailing number is neutral).
    await expect(reader(page).locator('.page-tile__name').first().locator('[lang="ur"][dir="rtl"]')).toHaveText('موضوع');
    // Pages 3 and 4 begin at 1004 and 1501, so an offset of 1000 brings both into view. Page 2
    // ends right at the top edge and is still in the document for the icon check below.
    await list.evaluate((node) => node.scrollTo(0, 1000));
    await expect(tile('Page 3 could not be loaded').locator('.page-tile__error')).toBeVisible();
    await expect(tile('Page 4 could not be loaded').locator('.page-tile__error')).toBeVisible();
    await expect(reader(page).getByRole('button', { name: 'Page 2, موضوع 2' })).toHaveCount(0);
    // The computed fill is read instead of the attribute, so the colour is compared in the
    // browser's rgb form wherever it was set.
    const icon = await tile('Page 2 could not be loaded').locator('.page-tile__error svg').evaluate((svg) => [svg.getAttribute('width'), getComputedStyle(svg).fill]);
    expect(icon).toEqual(['50', 'rgb(244, 67, 54)']);
  });

  test('keeps its live list and the page at the top through a rotation', async ({ page, context, baseURL }) => {
    await openReader(page, makeLibrary(pages(20)));
    const list = reader(page).locator('.reader__list');
    await expect.poll(() => tileNames(page)).toContain('Page 1, موضوع 1');
    // Offset 3000 is 2990 units into the pages, and 2990 / 497 is just over 6, so the seventh page
    // is at the top, scrolled by 8 units.
    await list.evaluate((node) => node.scrollTo(0, 3000));
    await expect.poll(() => topPage(page)).toBe(7);
    // Sideways the reader shows two pages: page 7 in its spread, beside page 6, which starts it.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => reader(page).locator('.reader__row').first().locator('.page-tile').count()).toBe(2);
    expect(await topPage(page)).toBe(6);
    await expect(reader(page).getByRole('button', { name: 'Page 7, موضوع 7' })).toBeInViewport();
    await expect(reader(page).locator('main').getByRole('progressbar')).toHaveCount(0);
    // The same subscription still delivers changes.
    const harness = await openHarness(context);
    // Writing under the id of an existing document changes page 7 in place. If the rotation had
    // dropped the subscription, the new topic would not show up.
    await harness.write('books', 'page007', { ...samplePage(7).fields, topicName: 'نیا', imageUrl: new URL(`library/${sampleImage(7)}`, baseURL).href });
    await expect.poll(() => tileNames(page)).toContain('Page 7, نیا');
    await page.bringToFront();
    await page.setViewportSize({ width: 390, height: 844 });
    // The return to portrait aligns page 7 with the top and drops the 8 units it was scrolled by:
    // 3000 - (2990 % 497) = 2992, which is 10 + 6 * 497.
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(3000 - ((3000 - 10) % 497));
    expect(await topPage(page)).toBe(7);
  });

  test('keeps only the tiles near the view in the document', async ({ page }) => {
    await openReader(page, makeLibrary(pages(400)));
    const list = reader(page).locator('.reader__list');
    await expect.poll(() => tileNames(page)).toContain('Page 1, موضوع 1');
    // Offsets and a page that must then be in view: the top, the middle, the end.
    for (const [offset, shown] of [[0, 1], [20_000, 41], [120_000, 242], [Number.MAX_SAFE_INTEGER, 400]] as const) {
      // The browser limits an offset beyond the end to the last possible one, so the largest
      // integer means the end of the list. For the middle, (20,000 - 10) / 497 is 40.2, so the
      // tile at index 40, page 41, is at the top.
      await list.evaluate((node, top) => node.scrollTo(0, top), offset);
      await expect.poll(() => tileNames(page)).toContain(`Page ${shown}, موضوع ${shown}`);
      // The bound holds at every offset tried, so the number of tiles depends on the view and not
      // on the 400 pages.
      expect((await tileNames(page)).length).toBeLessThanOrEqual(12);
    }
  });
});

test.describe('scroll thumb strip', () => {
  test('puts the thumb at the ends of its strip as the list reaches its ends, and rests at the top when nothing scrolls', async ({ page }) => {
    await openReader(page, makeLibrary(pages(30)));
    const list = reader(page).locator('.reader__list');
    await expect.poll(() => tileNames(page).then((names) => names.length)).toBeGreaterThan(0);
    expect(await scrollState(page)).toMatchObject({ offset: 0, thumbTop: 0 });
    await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    // Half a unit of tolerance absorbs fractional layout positions.
    await expect.poll(async () => Math.abs((await scrollState(page)).thumbBottomGap)).toBeLessThan(0.5);
  });

  test('a single page that fits leaves the thumb at the top', async ({ page }) => {
    await openReader(page, makeLibrary(pages(1)));
    await expect.poll(() => tileNames(page)).toHaveLength(1);
    expect(await scrollState(page)).toMatchObject({ max: 0, thumbTop: 0 });
  });

  test('dragging on the strip moves the list 50 times the finger, stops at the end and never above the top', async ({ page }) => {
    await openReader(page, makeLibrary(pages(30)));
    await expect.poll(() => tileNames(page).then((names) => names.length)).toBeGreaterThan(0);
    // Twenty steps over 20 units move the finger one unit at a time, so little travel is lost in
    // the step that crosses the touch slop.
    await touchDrag(page, 375, 300, 320, 20);
    const moved = await scrollState(page);
    // 20 units less the touch slop, times 50.
    expect(moved.offset).toBeGreaterThan(500);
    expect(moved.offset).toBeLessThanOrEqual(1000);

    // A drag of 400 units asks for about 20,000 units of list, more than the roughly 14,900 that
    // 30 pages take, so the list has to stop at its end.
    await touchDrag(page, 375, 300, 700);
    await expect.poll(async () => {
      const state = await scrollState(page);
      return state.offset === state.max && Math.abs(state.thumbBottomGap) < 0.5;
    }).toBe(true);

    // Back at the top first, so the upward drag that follows has nothing left to scroll and must
    // leave both list and thumb at zero.
    await reader(page).locator('.reader__list').evaluate((node) => node.scrollTo(0, 0));
    await touchDrag(page, 375, 500, 300);
    await expect.poll(async () => (await scrollState(page)).offset).toBe(0);
    expect((await scrollState(page)).thumbTop).toBe(0);
  });

  test('a tap in the right-hand 40 units of a tile opens nothing; a tap left of it opens the preview', async ({ page }) => {
    await openReader(page, makeLibrary(pages(3)));
    await expect.poll(() => tileNames(page).then((names) => names.length)).toBeGreaterThan(0);
    await page.touchscreen.tap(370, 300);
    await page.touchscreen.tap(355, 300);
    // A count of zero passes at once, so the pause gives a wrongly opened preview time to appear
    // before the check.
    await page.waitForTimeout(400);
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(0);
    // The counterpart at 340 proves that taps do reach the tile, so the two ignored taps at 370
    // and 355 were ignored because of where they landed.
    await page.touchscreen.tap(340, 300);
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(1);
  });
});
