import { test, expect, openApp, serveLibrary } from './support/fixtures';

test.describe('home screen', () => {
  test('shows the publisher, the cover, the title and two rows of three books', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('banner').getByText('Korvant')).toBeVisible();
    const cover = page.getByRole('img', { name: 'Velmora cover' });
    await expect(cover).toBeVisible();
    expect(await cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const books = page.getByRole('list', { name: 'More books' }).getByRole('button');
    await expect(books).toHaveCount(6);
    const boxes = await books.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), height: r.height })));
    expect(new Set(boxes.map((box) => box.top)).size).toBe(2);
    expect(boxes.every((box) => box.height === 100)).toBe(true);
    const urduLoaded = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'urdu' && face.status === 'loaded');
      });
    await expect.poll(urduLoaded).toBe(true);
    await page.screenshot({ path: 'test-results/home.png' });
  });

  test('a double tap on the cover opens the reader alone: its second tap does not reach the reader sliding in', async ({ page }) => {
    await openApp(page);
    const reader = page.locator('[data-route="/MainBookPage"]');
    // Once: the reader's code and its list are at hand, so the second tap would find page 1 under the finger.
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader.getByRole('button', { name: /^Page 1\b/ })).toBeVisible();
    await page.goBack();
    await expect(reader).toHaveCount(0);
    const box = await page.getByRole('button', { name: 'Open Velmora' }).boundingBox();
    if (!box) throw new Error('no cover');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(800);
    await expect(reader).toHaveCount(1);
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(0);
  });

  test('at 360 × 640 the PDF button covers no book, scrolled to the end', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    await page.getByTestId('home-body').evaluate((node) => node.scrollTo(0, node.scrollHeight));
    const fab = await page.getByRole('button', { name: 'Open PDF' }).boundingBox();
    const books = await page.getByRole('list', { name: 'More books' }).getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()));
    if (!fab) throw new Error('no PDF button');
    const overlaps = books.filter((book) => book.left < fab.x + fab.width && fab.x < book.right && book.top < fab.y + fab.height && fab.y < book.bottom);
    expect(overlaps).toEqual([]);
  });

  test('a book opens its placeholder and back returns to the home screen where it was', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 480 });
    await openApp(page);
    const body = page.getByTestId('home-body');
    await body.evaluate((node) => node.scrollTo(0, 200));
    const scrolled = await body.evaluate((node) => node.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    const fifth = page.getByRole('button', { name: 'کتاب 5' });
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
    await page.goBack();
    await expect(page.locator('[data-route="/BookDetailScreen"]')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Velmora cover' })).toBeVisible();
  });

  test('a library file that is not JSON replaces the home screen with the start-up error naming it', async ({ page }) => {
    await serveLibrary(page.context(), '{ not json');
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('could not start');
    await expect(alert).toContainText('library/library.json');
    await expect(alert).toContainText('is not valid JSON');
    await expect(page.getByRole('button', { name: 'Open Velmora' })).toHaveCount(0);
  });
});
