import { test, expect, makeLibrary, page as pageOf, serveLibrary } from './support/fixtures';

const PAGES = 10_000;
/** A tile's height, and the free space above the first tile and below the last. */
const TILE_HEIGHT = 497;
const LIST_PADDING = 10;

// The whole work at its real size: the reader lists the library while the
// device is still saving it, and the list has its full height from the start.
test('at 10,000 pages the first page shows before the library is ready, under a progress bar, with the list at its full height', async ({ page }) => {
  test.setTimeout(180_000);
  // A device an earlier build filled: it saves the library in its database, which a fresh one does not need.
  await page.addInitScript(() => {
    if (localStorage.getItem('velmora.libraryCopy') === null) localStorage.setItem('velmora.libraryCopy', JSON.stringify({ key: 'an-earlier-copy', time: 1 }));
  });
  await serveLibrary(page.context(), makeLibrary(Array.from({ length: PAGES }, (_, index) => pageOf(index + 1))));
  await page.goto('./');
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  const reader = page.locator('[data-route="/MainBookPage"]');
  // Read inside the page at the frame the first page image is painted.
  const atFirstPage = await reader.evaluate(async (root) => {
    while (!root.querySelector('.page-tile__img--shown')) await new Promise((resolve) => requestAnimationFrame(resolve));
    return {
      progress: root.querySelector('.reader__progress [role="progressbar"]')?.getAttribute('aria-label') ?? null,
      height: root.querySelector('.reader__list-content')?.getBoundingClientRect().height ?? null,
    };
  });
  expect(atFirstPage.progress).toMatch(/^(Downloading|Saving) the library/);
  expect(atFirstPage.height).toBe(PAGES * TILE_HEIGHT + 2 * LIST_PADDING);
  await page.screenshot({ path: 'test-results/large-library-first-page.png' });

  // Once the library is saved the bar leaves, and the search covers the last page.
  await expect(reader.locator('.reader__progress')).toHaveCount(0, { timeout: 120_000 });
  await reader.getByRole('button', { name: 'Search' }).click();
  await reader.getByRole('textbox').fill('10000');
  await expect(reader.getByRole('list', { name: 'Search results' })).toContainText('Page 10000');
});
