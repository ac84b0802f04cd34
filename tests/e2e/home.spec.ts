/*
 * Checks the home screen's layout, its fonts and first paint, the ways from it into the reader and
 * the book placeholders, and the error that takes its place when the library file cannot be
 * parsed. Ordinary steps go through Playwright's locators. A DevTools session is used where those
 * don't reach: to learn which font drew a text, and to send touches with chosen time stamps. The
 * double-tap tests share a helper that visits the reader once and then measures the cover, because
 * the fault they guard against needs a reader that opens at once.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, serveLibrary } from './support/fixtures';

test.describe('home screen', () => {
  test('shows the publisher, the cover, the title and two rows of three books', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('banner').getByText('Korvant')).toBeVisible();
    const cover = page.getByRole('img', { name: 'Velmora cover' });
    await expect(cover).toBeVisible();
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed.
    expect(await cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const books = page.getByRole('list', { name: 'More books' }).getByRole('button');
    await expect(books).toHaveCount(6);
    // Tops are rounded so that fractions of a pixel don't make one row look like two.
    const boxes = await books.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), height: r.height })));
    // One distinct top per row: six books with two different tops stand in two rows.
    expect(new Set(boxes.map((box) => box.top)).size).toBe(2);
    expect(boxes.every((box) => box.height === 100)).toBe(true);
    await page.screenshot({ path: 'test-results/home.png' });
  });

  test('the titles are drawn in the Nastaliq face from the first paint: its glyphs come in the page, no font file is asked for', async ({ page }) => {
    const fontFiles: string[] = [];
    // Refused, every font file: the titles can only be drawn in the face by the glyphs the page carries.
    await page.route(/\.woff2$/, (route) => {
      // The path is noted before the request is refused, so the list also holds fonts that were
      // asked for in vain.
      fontFiles.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await openApp(page);
    const beforePaint = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      // Returns a text instead of an empty list, so that a missing paint entry fails the check
      // below rather than passing it.
      if (!paint) return ['no first contentful paint'];
      // Keeps only fonts requested before the first contentful paint; a later request is no fault
      // at this point.
      return performance.getEntriesByType('resource').flatMap((entry) => (/\.woff2$/.test(entry.name) && entry.startTime < paint.startTime ? [entry.name] : []));
    });
    expect(beforePaint).toEqual([]);

    // The CSS domain relies on the DOM domain, so DOM is enabled first. The node ids used below
    // come from the document fetched in this same session.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    // Each title wholly in the bundled face; the book titles' space and digit stay in the system's face, as in the app.
    for (const { selector, count, systemGlyphs } of [
      { selector: '.home__title span', count: 1, systemGlyphs: 0 },
      { selector: '.home__name', count: 1, systemGlyphs: 0 },
      { selector: '.home__book-title', count: 6, systemGlyphs: 2 },
    ]) {
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
      expect(nodeIds, selector).toHaveLength(count);
      for (const nodeId of nodeIds) {
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        expect(fonts, selector).toContainEqual(expect.objectContaining({ familyName: 'Noto Nastaliq Urdu', isCustomFont: true }));
        // Adds up the glyphs drawn by fonts the page did not supply. For a title such as 'کتاب 5'
        // the sum is 2, the space and the digit; a letter falling back to a system font would
        // raise it.
        expect(fonts.filter((font) => !font.isCustomFont).reduce((sum, font) => sum + font.glyphCount, 0), selector).toBe(systemGlyphs);
      }
    }
    // Nothing on the first screen needed the full faces to be drawn as it is.
    expect(fontFiles.filter((file) => file.includes('arabic'))).toEqual([]);
  });

  test('the styles in the page draw the home screen exactly as the app\'s stylesheets do, and the app runs with its stylesheets in', async ({ browser }) => {
    const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
    // Both contexts get the same screen settings, since a different size or scale alone would make
    // the screenshots unequal.
    const phone = { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch };
    const pictures = async (page: Page) => {
      // A picture taken while an image is still loading would differ by chance, so the screenshot
      // waits until the images have been decoded to a real size.
      await expect.poll(() => page.locator('img').evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);
      return page.screenshot();
    };
    // Only what the page carries: no script nor stylesheet of the app's is let through.
    const bare = await browser.newContext(phone);
    const first = await bare.newPage();
    // Set before the page is opened, or the first scripts and stylesheets could slip through.
    await first.route(/\/assets\/[^/]+\.(js|css)$/, (route) => route.abort());
    await first.goto('./');
    const fromPage = await pictures(first);
    await bare.close();

    const live = await browser.newContext(phone);
    const app = await live.newPage();
    await openApp(app);
    // Styles written into the page have no href and are skipped, which leaves the file names of
    // the linked stylesheets.
    const sheets = await app.evaluate(() => [...document.styleSheets].flatMap((sheet) => (sheet.href ? [new URL(sheet.href).pathname.split('/').pop()] : [])));
    // Proves that the live page really has its main stylesheet. Without this, two pages drawn from
    // the inline styles alone would compare equal and show nothing.
    expect(sheets).toEqual(expect.arrayContaining([expect.stringMatching(/^main-.*\.css$/)]));
    // Compared whole: a diff of two screenshots' bytes would be unreadable.
    expect((await pictures(app)).equals(fromPage), 'the live home screen differs from the one the page draws alone').toBe(true);
    await live.close();
  });

  /**
   * The middle of the cover, once the reader has been opened and closed: its code and its list are
   * at hand, so a second tap of a double tap would find page 1 under the finger.
   */
  async function coverAfterOneVisit(page: Page, reader: Locator) {
    await openApp(page);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader.getByRole('button', { name: /^Page 1\b/ })).toBeVisible();
    await page.goBack();
    // The cover is measured only after the reader has left the page, so the next tap begins from
    // the home screen at rest.
    await expect(reader).toHaveCount(0);
    const box = await page.getByRole('button', { name: 'Open Velmora' }).boundingBox();
    if (!box) throw new Error('no cover');
    // For a cover at x 20 that is 350 wide, the middle is 20 + 175 = 195.
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('a double tap on the cover opens the reader alone: its second tap does not reach the reader sliding in', async ({ page }) => {
    const reader = page.locator('[data-route="/MainBookPage"]');
    const at = await coverAfterOneVisit(page, reader);
    await page.touchscreen.tap(at.x, at.y);
    // A gap of 120 ms puts the second tap shortly after the first, while the reader is arriving.
    await page.waitForTimeout(120);
    await page.touchscreen.tap(at.x, at.y);
    // Gives a wrongly opened preview time to appear. A count of 0 passes at once, so checking
    // straight after the tap could miss it.
    await page.waitForTimeout(800);
    await expect(reader).toHaveCount(1);
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(0);
  });

  test('a second tap made while the reader slid in but handed over after the slide, as on a busy phone, does not reach it', async ({ page }) => {
    const reader = page.locator('[data-route="/MainBookPage"]');
    const point = await coverAfterOneVisit(page, reader);
    // Touches stamped with the time the finger made them, as a phone's input queue hands them over.
    const cdp = await page.context().newCDPSession(page);
    const tap = async (timestamp: number) => {
      // The touchEnd event lists the fingers still down, hence its empty list. Time stamps are in
      // seconds, so the finger lifts 50 ms after it landed.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: timestamp + 0.05 });
    };
    const first = Date.now() / 1000;
    await tap(first);
    await expect(reader).toHaveCount(1);
    // Waits for the slide to finish, so that the second tap is delivered to a reader at rest.
    await expect(reader).not.toHaveClass(/route--arriving/);
    // Stamped 120 ms after the first tap although it is sent later. Only the time stamp tells it
    // from a tap that the reader should answer.
    await tap(first + 0.12);
    // Input is handled before the next frame: two frames on, the tap has been dispatched.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(0);
    // A tap made after the slide still opens the page.
    await reader.getByRole('button', { name: /^Page 1\b/ }).click();
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(1);
  });

  test('at 360 × 640 the PDF button covers no book, scrolled to the end', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    // The end of the scroll is where the last books could lie under the button for good, with no
    // further scrolling to free them.
    await page.getByTestId('home-body').evaluate((node) => node.scrollTo(0, node.scrollHeight));
    const fab = await page.getByRole('button', { name: 'Open PDF' }).boundingBox();
    // A DOMRect's values are not its own properties, so toJSON turns them into a plain object that
    // can be passed out of the browser.
    const books = await page.getByRole('list', { name: 'More books' }).getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()));
    if (!fab) throw new Error('no PDF button');
    // Two boxes overlap when each one starts before the other ends, both across and down. A button
    // from 290 to 346 and a book from 240 to 340 overlap across, as 240 < 346 and 290 < 340. Edges
    // that merely touch don't count.
    const overlaps = books.filter((book) => book.left < fab.x + fab.width && fab.x < book.right && book.top < fab.y + fab.height && fab.y < book.bottom);
    expect(overlaps).toEqual([]);
  });

  test('a book opens its placeholder and back returns to the home screen where it was', async ({ page }) => {
    // The low screen leaves the content taller than its container, so there is something to
    // scroll.
    await page.setViewportSize({ width: 390, height: 480 });
    await openApp(page);
    const body = page.getByTestId('home-body');
    await body.evaluate((node) => node.scrollTo(0, 200));
    // The position is read back rather than taken as 200, because the browser stops at the end of
    // the content.
    const scrolled = await body.evaluate((node) => node.scrollTop);
    // Had the body not scrolled, the last comparison would be 0 with 0 and prove nothing.
    expect(scrolled).toBeGreaterThan(0);

    const fifth = page.getByRole('button', { name: 'کتاب 5' });
    // The double click checks as well that the placeholder is opened once, not stacked twice.
    await fifth.dblclick();
    const placeholder = page.locator('[data-route="/BookDetailScreen"]');
    await expect(placeholder).toHaveCount(1);
    await expect(placeholder.getByText('comming soon')).toBeVisible();
    await expect(placeholder.getByRole('banner')).toContainText('کتاب 5');

    await placeholder.getByRole('button', { name: 'Back' }).click();
    await expect(placeholder).toHaveCount(0);
    expect(await body.evaluate((node) => node.scrollTop)).toBe(scrolled);
  });

  test('the browser back button closes the placeholder', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'کتاب 2' }).click();
    await expect(page.getByText('comming soon')).toBeVisible();
    // Goes through the browser's history instead of the screen's own Back button, so opening the
    // placeholder must have added a history entry.
    await page.goBack();
    await expect(page.locator('[data-route="/BookDetailScreen"]')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Velmora cover' })).toBeVisible();
  });

  test('a library file that is not JSON replaces the home screen with the start-up error naming it', async ({ page }) => {
    // The broken file has to be in place before the page is opened, as the app reads the library
    // while starting.
    await serveLibrary(page.context(), '{ not json');
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('could not start');
    await expect(alert).toContainText('library/library.json');
    await expect(alert).toContainText('is not valid JSON');
    // The error stands in place of the home screen, so the cover's button must be gone and not
    // merely covered.
    await expect(page.getByRole('button', { name: 'Open Velmora' })).toHaveCount(0);
  });
});
