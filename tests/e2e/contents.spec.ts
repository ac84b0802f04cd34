/*
 * Follows the contents drawer of the reader from its first rows to the gallery a page opens. The
 * small library above carries the edge cases: a chapter in two runs, a page with no image address,
 * one whose image is missing and one with a fraction as its number. Rows are read through their
 * aria-expanded state, and the debug log shows what a tap did when the screen alone can't tell.
 * The tests share two helpers that must run in order, reader first and then drawer.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as pageOf, debugLog, holdLibraryFile, sampleImage } from './support/fixtures';

// Volume A: chapter X holds pages 1-3 and 6-7 (interrupted by chapter Y, pages 4-5); volume B follows.
const LIBRARY = makeLibrary([
  pageOf(1, { jild: 'جلد اول', chapterName: 'باب الف' }),
  pageOf(2, { jild: 'جلد اول', chapterName: 'باب الف' }),
  pageOf(3, { jild: 'جلد اول', chapterName: 'باب الف' }),
  pageOf(4, { jild: 'جلد اول', chapterName: 'باب ب' }),
  pageOf(5, { jild: 'جلد اول', chapterName: 'باب ب' }),
  pageOf(6, { jild: 'جلد اول', chapterName: 'باب الف', imageUrl: '' }),
  pageOf(7, { jild: 'جلد اول', chapterName: 'باب الف', imageUrl: 'pages/missing.webp' }),
  pageOf(8, { jild: 'جلد دوم', chapterName: 'باب ج', topicName: 'نماز' }),
  pageOf(9, { jild: 'جلد دوم', chapterName: 'باب ج', pageNumber: 9.5 }),
]);

async function openReader(page: Page) {
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  const reader = page.locator('[data-route="/MainBookPage"]');
  await expect(reader).toHaveCount(1);
  return reader;
}

/**
 * The button is looked up inside the reader's route, so one with the same name elsewhere can't be
 * pressed by mistake.
 */
async function openDrawer(page: Page) {
  await page.locator('[data-route="/MainBookPage"]').getByRole('button', { name: 'Contents' }).click();
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test.describe('contents drawer', () => {
  test('opened before the index arrives it shows the header alone, then fills in collapsed', async ({ page }) => {
    // Holding back the library file holds back the reader's first result.
    const release = await holdLibraryFile(page.context(), LIBRARY);
    // Navigates directly, as the held library is already set up for the whole context.
    await page.goto('./');
    await openReader(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('heading')).toHaveText('📖 مکمل فہرست');
    // Checked before release, while no index can have arrived. Only rows that expand carry
    // aria-expanded, so zero means no volumes are listed.
    await expect(drawer.locator('button[aria-expanded]')).toHaveCount(0);
    release();
    await expect(drawer.locator('button[aria-expanded]')).toHaveText(['جلد اول', 'جلد دوم']);
    await expect(drawer.locator('button[aria-expanded="true"]')).toHaveCount(0);
    // The drawer may still be sliding in: its settled edge is the screen's.
    await expect.poll(async () => {
      // The box is null while the drawer isn't rendered. Returning null then lets the poll try
      // again instead of throwing.
      const box = await drawer.boundingBox();
      return box && Math.round(box.x + box.width);
    }).toBe(390);
  });

  test('a volume and a chapter expand; the chapter logs its tap and two lines per page', async ({ page }) => {
    const log = debugLog(page);
    await openApp(page, LIBRARY);
    await openReader(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'جلد اول' }).click();
    // The chapters appear between the two volumes, in tree order. The first chapter is listed once
    // although chapter two interrupts its pages.
    await expect(drawer.locator('button[aria-expanded]')).toHaveText(['جلد اول', 'باب الف', 'باب ب', 'جلد دوم']);
    // Earlier lines, such as the one for the skipped page, are already in the log, so the tap is
    // measured from this length.
    const before = log.length;
    await drawer.getByRole('button', { name: 'باب الف' }).click();
    // One line for the tap and two for each of the chapter's five pages: 1 + 2 × 5 = 11.
    await expect.poll(() => log.length - before).toBe(11);
    const lines = log.slice(before);
    // The library resolves its relative image addresses against its own address.
    const library = new URL('library/', page.url()).href;
    expect(lines[0]).toBe('Container tapped: true');
    expect(lines.filter((line) => line.startsWith('Full Value Data: '))).toEqual(
      [1, 2, 3, 6, 7].map((n) => {
        // An empty address stays empty rather than turning into the library's own address. The
        // missing file is resolved like any other, as nothing has tried to load it yet.
        const image = n === 6 ? '' : n === 7 ? `${library}pages/missing.webp` : `${library}${sampleImage(n)}`;
        return `Full Value Data: {topicName: موضوع ${n}, pageNumber: ${n}, imageUrl: ${image}, docId: page00${n}}`;
      }),
    );
    // Index 2 because the tap line and page 1's data line come first.
    expect(lines[2]).toBe(`Tapped: موضوع 1, Image URL: ${library}${sampleImage(1)}`);
    await expect(drawer.getByRole('button', { name: /موضوع 3/ })).toContainText('📄 صفحہ 3');
    // The fraction page is left out of the index with one line; its volume keeps its other page.
    expect(log.filter((line) => line.startsWith('Skipped page page009'))).toEqual(['Skipped page page009: field "pageNumber" holds a fraction, not an integer']);
    // Waits for the web fonts so the picture isn't taken with fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/contents-drawer.png' });
    await drawer.getByRole('button', { name: 'باب الف' }).click();
    await expect.poll(() => log.at(-1)).toBe('Container tapped: false');
  });

  test('a page opens the gallery on its chapter; back shows the drawer still open as it was', async ({ page }) => {
    const log = debugLog(page);
    await openApp(page, LIBRARY);
    await openReader(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'جلد اول' }).click();
    await drawer.getByRole('button', { name: 'باب الف' }).click();
    // Page 6 has no image address, so pressing it only logs a line and opens nothing.
    await drawer.getByRole('button', { name: /موضوع 6/ }).click();
    // Waiting for the log line first proves the press was handled; the zero count below would
    // otherwise hold even before it.
    await expect.poll(() => log.at(-1)).toBe('Image URL is empty');
    await expect(page.locator('[data-route="/ImageViewScreen"]')).toHaveCount(0);

    await drawer.getByRole('button', { name: /موضوع 3/ }).click();
    const gallery = page.locator('[data-route="/ImageViewScreen"]');
    await expect(gallery.getByRole('banner')).toHaveText('صفحہ 3');
    // Pages other than the current one are inert, so this locator follows the pager as it turns.
    const current = gallery.locator('.pager__page:not([inert])');
    // The position counts within the chapter, not the library. With pages 1, 2, 3, 6 and 7, page 3
    // is third of five.
    await expect(current).toHaveAttribute('aria-label', '3 of 5');
    await expect(current.getByRole('group', { name: 'Page 3' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/contents-gallery.png' });

    // Swiping left turns to the next page: the one without an address, then the one that fails.
    const pager = gallery.getByRole('region', { name: 'Pages' });
    // Position, text and title for each turn: page 6 is fourth and page 7 fifth, so label and
    // title differ in number.
    const turns: [string, string, string][] = [
      ['4 of 5', '🚫 تصویر دستیاب نہیں ہے', 'صفحہ 6'],
      ['5 of 5', '🚫 تصویر لوڈ نہیں ہو سکی', 'صفحہ 7'],
    ];
    for (const [label, text, title] of turns) {
      const box = await pager.boundingBox();
      if (!box) throw new Error('pager has no box');
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      // Drags from 80% to 20% of the width, on a pager 390 wide from 312 to 78. The steps send
      // moves in between, so it arrives as a drag and not a single jump.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await expect(current).toHaveAttribute('aria-label', label);
      await expect(current).toHaveText(text);
      // The title names the page on screen.
      await expect(gallery.getByRole('banner')).toHaveText(title);
    }

    await gallery.getByRole('button', { name: 'Back' }).click();
    await expect(gallery).toHaveCount(0);
    await expect(drawer).toBeVisible();
    // Both rows are still expanded, so the drawer kept its state underneath the gallery.
    await expect(drawer.locator('button[aria-expanded="true"]')).toHaveText(['جلد اول', 'باب الف']);
  });

  test('a zoomed page pans under a drag instead of turning', async ({ page }) => {
    await openApp(page, LIBRARY);
    await openReader(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'جلد اول' }).click();
    await drawer.getByRole('button', { name: 'باب الف' }).click();
    await drawer.getByRole('button', { name: /موضوع 2/ }).click();
    const gallery = page.locator('[data-route="/ImageViewScreen"]');
    const current = gallery.locator('.pager__page:not([inert])');
    const image = current.getByRole('group', { name: 'Page 2' });
    await expect(image).toBeVisible();
    // While the route is still arriving the image may be moving, and the box measured next would
    // give the wrong point to press.
    await expect(gallery).not.toHaveClass(/route--arriving/);
    const box = await image.boundingBox();
    if (!box) throw new Error('image has no box');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.dblclick(middle.x, middle.y);
    // The zoom is animated, so this polls until the transform no longer ends in scale(1). Dragging
    // sooner could still turn the page.
    await expect.poll(() => current.evaluate((node) => node.querySelector<HTMLElement>('.react-transform-component')?.style.transform ?? '')).not.toMatch(/scale\(1\)$/);
    await page.mouse.move(middle.x + 100, middle.y);
    await page.mouse.down();
    // Goes 200 pixels left, the same direction that turns to the next page when the image isn't
    // zoomed.
    await page.mouse.move(middle.x - 100, middle.y, { steps: 8 });
    await page.mouse.up();
    // Success means nothing changes, so there is no state to wait for. The pause gives an unwanted
    // turn time to show up.
    await page.waitForTimeout(400);
    await expect(current).toHaveAttribute('aria-label', '2 of 5');
  });

  test('closing and reopening collapses every row', async ({ page }) => {
    await openApp(page, LIBRARY);
    await openReader(page);
    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'جلد اول' }).click();
    await drawer.getByRole('button', { name: 'باب ب' }).click();
    await page.keyboard.press('Escape');
    // The drawer must be gone, not just on its way out, before it is reopened; otherwise the next
    // check could see the old one.
    await expect(drawer).toHaveCount(0);
    drawer = await openDrawer(page);
    await expect(drawer.locator('button[aria-expanded]')).toHaveText(['جلد اول', 'جلد دوم']);
    await expect(drawer.locator('button[aria-expanded="true"]')).toHaveCount(0);
  });

  test('the topic filter shows its matches open; clearing it restores the collapsed tree', async ({ page }) => {
    await openApp(page, LIBRARY);
    await openReader(page);
    const drawer = await openDrawer(page);
    // Waits for both volumes, so the filter is typed into a filled index.
    await expect(drawer.locator('button[aria-expanded]')).toHaveCount(2);
    // These are the last letters of the topic on page 8, so a match inside a word counts, not only
    // one at its start.
    await drawer.getByRole('searchbox', { name: 'Filter topics' }).fill('ماز');
    // Only the branch holding the match remains, opened without a tap. The other volume disappears
    // entirely.
    await expect(drawer.locator('button[aria-expanded="true"]')).toHaveText(['جلد دوم', 'باب ج']);
    await expect(drawer.getByRole('button', { name: /نماز/ })).toContainText('📄 صفحہ 8');
    await drawer.getByRole('button', { name: 'Clear filter' }).click();
    await expect(drawer.locator('button[aria-expanded]')).toHaveText(['جلد اول', 'جلد دوم']);
    await expect(drawer.locator('button[aria-expanded="true"]')).toHaveCount(0);
  });
});
