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

// Topics that follow no pattern cannot travel in the compact head: they come in its rest, after the first page.
test('a library whose topics come after its first page: a jump works at once, a search waits for the rest, saying so', async ({ page, context }) => {
  test.setTimeout(120_000);
  const topic = (n: number) => `موضوع ${(n * 7919) % 10007}`;
  await serveLibrary(context, makeLibrary(Array.from({ length: 3000 }, (_, index) => pageOf(index + 1, { topicName: topic(index + 1) }))));
  let releaseRest: () => void = () => undefined;
  const restHeld = new Promise<void>((resolve) => (releaseRest = resolve));
  // Registered last, so it answers first: the rest waits until released, then goes on to the library's own answer.
  await context.route(/\/library\/library\.rest\.[0-9a-f]+\.json$/, async (route) => {
    await restHeld;
    await route.fallback();
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  const reader = page.locator('[data-route="/MainBookPage"]');
  await expect(reader.locator('.page-tile__img--shown').first()).toBeVisible();

  await reader.getByRole('button', { name: 'Search' }).click();
  const field = reader.getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
  await field.fill('2500');
  await field.press('Enter');
  await expect(page.locator('[data-route="/SelectedPageScreen"]')).toBeVisible();
  await page.goBack();

  // Back in the reader, the search is still open with the page number typed.
  await field.fill(topic(2999));
  await expect(reader.locator('.reader__search-waiting')).toHaveText('Searching the whole library…');
  await page.screenshot({ path: 'test-results/large-library-search-waiting.png' });
  releaseRest();
  await expect(reader.getByRole('list', { name: 'Search results' })).toContainText(`Page 2999 - ${topic(2999)}`);
  await expect(reader.locator('.reader__search-waiting')).toHaveCount(0);
});
