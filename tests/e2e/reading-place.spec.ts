/*
 * Checks how the app remembers and addresses a place in the book: the page parameter in the URL,
 * the continue button on the home screen, and shared links. Most tests use one library without
 * page 15, so positions in the list and page numbers differ from there on. They scroll by
 * position, wait until the address names the expected page, and then leave, reload or copy the
 * link. That wait matters, because the address is the visible sign that the reader has registered
 * the new place. The last tests cover the home screen without scripts, its picture sizes and the
 * label beside the dragged thumb.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as samplePage, serveLibrary, type Library } from './support/fixtures';
import { dragThumb } from './support/thumbDrag';
import { topPage } from './support/readerPlace';

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
/**
 * Shared by the whole app and not scoped to a screen, because messages can appear over the home
 * screen as well as over the reader.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** Pages 1 to 30 without page 15. */
const LIBRARY: Library = makeLibrary(
  Array.from({ length: 30 }, (_, index) => index + 1)
    .filter((n) => n !== 15)
    .map((n) => samplePage(n, { jild: n <= 10 ? 'جلد اول' : 'جلد دوم', chapterName: n <= 20 ? 'تاریخ' : 'ادب' })),
);

/**
 * Gives text, or null when the address has no page, so expected numbers are turned into strings
 * before they are compared.
 */
const pageParam = (page: Page) => new URL(page.url()).searchParams.get('page');
/**
 * Adding an entry raises this number, while replacing the current one leaves it alone; the tests
 * use that to tell the two apart.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Every page image the app asks for, by file name. */
function imageRequests(page: Page): string[] {
  // The array is returned right away and filled by the listener as requests come in, so the helper
  // has to be called before the navigation it is meant to observe.
  const seen: string[] = [];
  page.on('request', (request) => {
    // An address ending in pages/p001.webp is recorded as p001; other requests are ignored.
    const match = /pages\/(p\d+)\.webp/.exec(request.url());
    if (match?.[1]) seen.push(match[1]);
  });
  return seen;
}

/**
 * Takes a position in the list, not a page number. Up to page 14 the page is index + 1; with page
 * 15 missing it is index + 2 from there, so index 11 is page 12 and index 20 is page 22.
 */
async function scrollReaderTo(page: Page, pageIndex: number) {
  await reader(page)
    .locator('.reader__list')
    .evaluate((list, index) => {
      const tile = list.querySelector('.reader__list-item');
      // Measured from a tile in the document, so the target follows the real layout; 497 is used
      // only if no tile is there yet.
      const height = tile ? tile.getBoundingClientRect().height : 497;
      // The 10 units are the space above the first tile. With a height of 497, index 9 gives 10 +
      // 9 * 497 = 4483, the top edge of page 10.
      list.scrollTop = 10 + index * height;
    }, pageIndex);
}

test.describe('links to a page', () => {
  // One row per kind of address. A null in opens means the app stays on the home screen, and a
  // null message means no notice is expected there; a missing page leads to the next existing one,
  // or to the last when none follows.
  const cases = [
    { address: './?page=1', opens: 1, message: null },
    { address: './?page=24', opens: 24, message: null },
    { address: './?page=15', opens: 16, message: 'Page 15 does not exist; showing page 16, the nearest page after it.' },
    // The list cannot scroll its last page to the top: it stands at its end, page 30 in view.
    { address: './?page=400', opens: 30, message: 'Page 400 does not exist; showing page 30, the last page.', atEnd: true },
    { address: './?page=abc', opens: null, message: '"abc" is not a page number' },
    { address: './', opens: null, message: null },
  ];
  for (const { address, opens, message, atEnd = false } of cases) {
    test(`a cold start at ${address} opens ${opens === null ? 'the home screen' : `the reader at page ${opens}`}`, async ({ page }) => {
      // The library route and the request listener are both set up before the first navigation, so
      // the cold start finds its data and no early image request is missed.
      await serveLibrary(page.context(), LIBRARY);
      const images = imageRequests(page);
      await page.goto(address);
      if (message) await expect(snackbar(page)).toContainText(message);
      if (opens === null) {
        await expect(page.getByRole('img', { name: 'Velmora cover' })).toBeVisible();
        await expect(reader(page)).toHaveCount(0);
        // Holds for './?page=abc' too, so an unusable value is taken out of the address and not
        // just ignored.
        expect(pageParam(page)).toBeNull();
        // Nothing was added (the tab's blank page and the app): back leaves the app from here.
        expect(await historyLength(page)).toBe(2);
        if (!message) await expect(snackbar(page)).toHaveCount(0);
        return;
      }
      // The comma after the number keeps page 1 from matching page 10 or page 16.
      await expect(reader(page).getByRole('img', { name: new RegExp(`^Page ${opens},`) })).toBeVisible();
      if (atEnd) {
        const list = reader(page).locator('.reader__list');
        // Scroll positions can be fractional, so a remainder under one unit counts as the end.
        await expect.poll(() => list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop)).toBeLessThan(1);
      } else {
        await expect.poll(() => topPage(page)).toBe(opens);
      }
      // The address names the page that was opened, not the one asked for: a start at page 15 ends
      // with 16, and one at 400 with 30.
      expect(pageParam(page)).toBe(String(opens));
      // The page opens where it is, without page one painted on the way.
      if (opens > 2) expect(images).not.toContain('p001');

      // Although the tab started on a link into the reader, the home screen has to lie beneath it,
      // so going back stays in the app.
      await page.goBack();
      await expect(reader(page)).toHaveCount(0);
      await expect(page.getByRole('img', { name: 'Velmora cover' })).toBeVisible();
      expect(pageParam(page)).toBeNull();
    });
  }

  test('the address follows the page at the top, replacing its entry, and a copied address reopens that page', async ({ page }) => {
    await openApp(page, LIBRARY);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect.poll(() => pageParam(page)).toBe('1');
    // Taken once the reader has written its first page, so the entry added by opening the reader
    // is already counted.
    const length = await historyLength(page);

    // The pairs are position and page number: index 9 is page 10, index 20 is page 22 because of
    // the gap, and index 3 is page 4. The last step goes back up the list, so both directions are
    // tried.
    for (const [index, pageNumber] of [[9, 10], [20, 22], [3, 4]] as const) {
      await scrollReaderTo(page, index);
      await expect.poll(() => pageParam(page)).toBe(String(pageNumber));
    }
    expect(await historyLength(page)).toBe(length);

    // Read before going back, since leaving the reader removes the page from the address.
    const copied = page.url();
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);
    expect(pageParam(page)).toBeNull();
    await page.goto(copied);
    await expect.poll(() => topPage(page)).toBe(4);
  });

  test('a reload while reading starts on the home screen alone, which offers to continue at that page', async ({ page }) => {
    await openApp(page, LIBRARY);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await scrollReaderTo(page, 11);
    await expect.poll(() => pageParam(page)).toBe('12');
    // The address still says page 12 at this moment. A reload is treated differently from opening
    // a link with the same address: it offers the place and does not jump to it.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Continue reading · Page 12' })).toBeVisible();
    await expect(reader(page)).toHaveCount(0);
    await expect.poll(() => pageParam(page)).toBeNull();
    await page.getByRole('button', { name: 'Continue reading · Page 12' }).click();
    await expect.poll(() => topPage(page)).toBe(12);
  });

  test('the preview shares the link to its page: the share sheet where there is one, else the clipboard', async ({ page, context }) => {
    // Reading the clipboard back in the test needs the read permission; writing is what the app's
    // fallback does.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Has to be registered before the navigation, so the app finds no share function from its
    // first script on. The definition sits on the prototype, where the browser keeps the method.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await serveLibrary(context, LIBRARY);
    await page.goto('./?page=7');
    // A point near the upper left corner of the page keeps the tap away from the scroll strip on
    // the right.
    await reader(page).getByRole('img', { name: /^Page 7,/ }).click({ position: { x: 60, y: 60 } });
    const preview = page.locator('[data-route="/ImagePreviewScreen"]');
    await preview.getByRole('button', { name: 'Share' }).click();
    await expect(snackbar(page)).toContainText('Link copied');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(link).searchParams.get('page')).toBe('7');
    await expect(snackbar(page)).toContainText(link);

    // An init script added to a page applies to that page alone, so this second page gets its own
    // share function while the first one stays without.
    const shareSheet = await page.context().newPage();
    await shareSheet.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.defineProperty(window, 'sharedLinks', { value: shared });
      // Stands in for the system's share sheet: the data is recorded and the promise resolves at
      // once, as if the user had completed the sharing.
      Object.defineProperty(Navigator.prototype, 'share', { value: (data: ShareData) => (shared.push(data), Promise.resolve()), configurable: true });
    });
    await shareSheet.goto('./?page=9');
    await reader(shareSheet).getByRole('img', { name: /^Page 9,/ }).click({ position: { x: 60, y: 60 } });
    await shareSheet.locator('[data-route="/ImagePreviewScreen"]').getByRole('button', { name: 'Share' }).click();
    // The whole array is compared, so exactly one share with exactly a title and a url passes.
    // Polled because the call follows the tap asynchronously.
    await expect.poll(() => shareSheet.evaluate(() => Reflect.get(window, 'sharedLinks'))).toEqual([{ title: expect.stringMatching(/^Page 9/), url: expect.stringMatching(/\?page=9$/) }]);
    // No message here means that the clipboard fallback did not run in addition to the share
    // sheet.
    await expect(snackbar(shareSheet)).toHaveCount(0);
  });
});

test.describe('continue reading', () => {
  // Matches the button for whichever page it names, so a count of zero means that no place is
  // offered.
  const continueButton = (page: Page) => page.getByRole('button', { name: /^Continue reading · Page/ });

  test('keeps the page last shown at the top across a reload and opens the reader there', async ({ page }) => {
    await openApp(page, LIBRARY);
    await expect(continueButton(page)).toHaveCount(0);
    // Opening at the top and leaving keeps nothing.
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    // Waiting for page 1 in the address makes sure the reader has registered its place before it
    // is left; otherwise an absent button would prove little.
    await expect.poll(() => pageParam(page)).toBe('1');
    await reader(page).getByRole('button', { name: 'Back' }).click();
    await expect(reader(page)).toHaveCount(0);
    await expect(continueButton(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await scrollReaderTo(page, 11);
    await expect.poll(() => pageParam(page)).toBe('12');
    await reader(page).getByRole('button', { name: 'Back' }).click();
    // The button shows the page and its topic as two pieces of text, and the pattern accepts
    // whatever white space lies between them.
    await expect(continueButton(page)).toHaveText(/Continue reading · Page 12\s*موضوع 12/);

    await page.reload();
    await expect(continueButton(page)).toContainText('Continue reading · Page 12');
    await continueButton(page).click();
    await expect.poll(() => topPage(page)).toBe(12);
    // The cover still opens the reader at the top.
    await reader(page).getByRole('button', { name: 'Back' }).click();
    await expect(reader(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    // The place kept for the continue button is page 12 at this point, so starting at page 1 shows
    // that the cover does not use it.
    await expect.poll(() => topPage(page)).toBe(1);
  });

  test('is cleared on the home screen as soon as the library shows its page gone, without opening the reader', async ({ page }) => {
    await openApp(page, LIBRARY);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await scrollReaderTo(page, 20);
    await expect.poll(() => pageParam(page)).toBe('22');
    await reader(page).getByRole('button', { name: 'Back' }).click();
    await expect(continueButton(page)).toContainText('Page 22');

    // Builds a new object and leaves LIBRARY as it is, because the other tests in this file share
    // it.
    const without22: Library = { ...LIBRARY, books: Object.fromEntries(Object.entries(LIBRARY.books).filter(([, fields]) => fields.pageNumber !== 22)) };
    // The routes of the first library are removed before the new one is served, so the old
    // handlers cannot answer any more requests.
    await page.context().unrouteAll();
    await serveLibrary(page.context(), without22);
    // The start after a new library is published finds it and keeps it; the next start takes it in.
    const kept = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('Library: a newer') });
    // The wait for the console message was started before this reload; started afterwards, it
    // could miss a message logged early in the start.
    await page.reload();
    await kept;
    // The second start is the one that works with the new library, so the button has to disappear
    // here without the reader being opened.
    await page.reload();
    await expect(continueButton(page)).toHaveCount(0);
    await page.reload();
    // The button is also absent while the page is still starting, so the check waits until the app
    // is live and then a little longer before it counts.
    await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    await expect(continueButton(page)).toHaveCount(0);
    await expect(reader(page)).toHaveCount(0);
  });
});

test('the home screen shows its texts and pictures with scripts turned off', async ({ browser }) => {
  // Turning scripts off is a setting of the context, so the test makes its own, which it also has
  // to close.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(test.info().project.use.baseURL ?? '/');
  await expect(page.getByRole('banner').getByText('Korvant')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  const cover = page.getByRole('img', { name: 'Velmora cover' });
  await expect(cover).toBeVisible();
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByRole('list', { name: 'More books' }).getByRole('button')).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'کتاب 6' })).toBeVisible();
  await context.close();
});

test('the grid fetches its book pictures at the size it shows them', async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the app opens, so pictures requested during the first load are recorded too.
  page.on('request', (request) => {
    const match = /assets\/images\/(b_book_[^/]+\.jpg)$/.exec(request.url());
    if (match?.[1]) fetched.push(match[1]);
  });
  await openApp(page);
  const pictures = page.getByRole('list', { name: 'More books' }).locator('img');
  await expect.poll(() => pictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);
  // The phone has two device pixels to the unit: 60-unit circles from 120-pixel squares.
  expect(await pictures.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.currentSrc.split('/').pop()))).toEqual(
    [2, 3, 4, 5, 6, 7].map((n) => `b_book_${n}-120.jpg`),
  );
  // Sorted because requests can go out in varying order. Equality with the six small files also
  // rules out that a larger version was fetched besides, which currentSrc alone would not show.
  expect(fetched.sort()).toEqual([2, 3, 4, 5, 6, 7].map((n) => `b_book_${n}-120.jpg`));
});

test('while the thumb is dragged a label beside it names the volume, chapter and page there, and fades after', async ({ page }) => {
  await serveLibrary(page.context(), LIBRARY);
  await page.goto('./?page=1');
  await expect(reader(page).getByRole('img', { name: /^Page 1,/ })).toBeVisible();
  // A screen that is still sliding in ignores drags, so the thumb would not follow the finger.
  await expect(reader(page)).not.toHaveClass(/route--arriving/);
  const label = reader(page).getByTestId('thumb-label');
  // Measured before the drag and used at the end to check that the label stays entirely to the
  // left of the strip.
  const strip = await reader(page).getByTestId('scroll-strip').boundingBox();
  if (!strip) throw new Error('no strip');
  // 50 units of list per unit of finger: 250 units down reach page 26 of the 29.
  const lift = await dragThumb(page, reader(page), 250);
  await expect(label).toHaveCSS('opacity', '1');
  const top = await topPage(page);
  // Volume and chapter change after pages 10 and 20 in this library, so a page above 20 is what
  // makes the label text expected below the right one.
  expect(top).toBeGreaterThan(20);
  await expect(label).toContainText(`Page ${top}`);
  await expect(label.locator('[lang="ur"]')).toHaveText('جلد دوم · ادب');
  await expect(label.locator('[lang="ur"]')).toHaveCSS('direction', 'rtl');
  expect(await label.locator('[lang="ur"]').evaluate((node) => getComputedStyle(node).fontFamily)).toMatch(/^urdu/);
  const labelBox = await label.boundingBox();
  // Compares the label's right edge, x plus width, with the left edge of the strip. A label
  // without a box gives null, which the matcher rejects.
  expect(labelBox && labelBox.x + labelBox.width).toBeLessThanOrEqual(strip.x);

  // Until this call the finger is still down, which is why the label could be measured at full
  // opacity.
  await lift();
  await expect(label).toHaveCSS('opacity', '0');
});
