/*
 * Runs the app on a made-up library whose three volumes each number their pages from 1, so a
 * printed number alone names three pages. The tests reach a page by link, search or scroll strip
 * and check that its volume and printed page appear in the label and, for links, in the address.
 * Every test serves the library to its browser context before the first navigation, since the app
 * loads its pages from there.
 */
import type { Page } from '@playwright/test';
import { test, expect, makeLibrary, page as samplePage, serveLibrary, type Library } from './support/fixtures';
import { dragThumb } from './support/thumbDrag';

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const field = (page: Page) => reader(page).getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
const pageParam = (page: Page) => new URL(page.url()).searchParams.get('page');

/** Three volumes of six pages, each starting at page 1, as the toolkit publishes them: a running number and the printed page. */
const LIBRARY: Library = makeLibrary(
  [1, 2, 3].flatMap((volume) =>
    Array.from({ length: 6 }, (_, index) => {
      const printed = index + 1;
      // The running number holds both parts: volume 2, printed page 5 gives 2 * 10000 + 5 = 20005,
      // while the link form of the same page is `2-5`.
      return {
        id: `page-${volume * 10000 + printed}`,
        ...samplePage(volume * 10000 + printed, { jild: `جلد ${volume}`, topicName: `موضوع ${volume}-${printed}`, volumePage: printed }),
      };
    }),
  ),
);

test('a link names a page by volume and page, the address follows the reader in that form, and the home screen continues there', async ({ page }) => {
  await serveLibrary(page.context(), LIBRARY);
  await page.goto('./?page=2-5');
  await expect(reader(page).getByRole('img', { name: 'جلد 2، صفحہ 5, موضوع 2-5' })).toBeVisible();
  // Polled, because the address may be rewritten a moment after the image shows.
  await expect.poll(() => pageParam(page)).toBe('2-5');
  // The home screen offers to continue there, by volume and page too.
  await page.reload();
  // The reload threw away the app's state in memory, so this offer has to come from what was
  // stored.
  await page.getByRole('button', { name: 'Continue reading · جلد 2، صفحہ 5' }).click();
  await expect(reader(page).getByRole('img', { name: 'جلد 2، صفحہ 5, موضوع 2-5' })).toBeVisible();
});

test('an older link by running number opens the same page', async ({ page }) => {
  await serveLibrary(page.context(), LIBRARY);
  // 30002 is 3 * 10000 + 2, the second page of volume 3. The address is then expected to change to
  // `3-2`.
  await page.goto('./?page=30002');
  await expect(reader(page).getByRole('img', { name: 'جلد 3، صفحہ 2, موضوع 3-2' })).toBeVisible();
  await expect.poll(() => pageParam(page)).toBe('3-2');
});

test('the page search finds a page by volume and page, and Enter shows it', async ({ page }) => {
  await serveLibrary(page.context(), LIBRARY);
  await page.goto('./');
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await reader(page).getByRole('button', { name: 'Search' }).click();
  await field(page).fill('4');
  const rows = reader(page).getByRole('list', { name: 'Search results' }).getByRole('button');
  // One hit per volume, in volume order. An array given to `toHaveText` checks the number of rows
  // as well as their texts.
  await expect(rows).toHaveText(['جلد 1، صفحہ 4 - موضوع 1-4', 'جلد 2، صفحہ 4 - موضوع 2-4', 'جلد 3، صفحہ 4 - موضوع 3-4']);
  await field(page).fill('جلد 3، صفحہ 4');
  await expect(rows).toHaveText(['جلد 3، صفحہ 4 - موضوع 3-4']);
  await field(page).press('Enter');
  const selected = page.locator('[data-route="/SelectedPageScreen"]');
  await expect(selected.getByRole('heading', { name: 'جلد 3، صفحہ 4' })).toBeVisible();
  await expect(selected.getByRole('img', { name: 'جلد 3، صفحہ 4, موضوع 3-4' })).toBeVisible();
});

test('while the thumb is dragged its label names the volume and page there', async ({ page }) => {
  await serveLibrary(page.context(), LIBRARY);
  await page.goto('./?page=1-1');
  await expect(reader(page).getByRole('img', { name: /^جلد 1، صفحہ 1,/ })).toBeVisible();
  // `dragThumb` measures the strip once and then sends fixed coordinates, so the screen must have
  // finished sliding in before the drag.
  await expect(reader(page)).not.toHaveClass(/route--arriving/);
  // The finger stays down until `lift` is called, so the label is checked in the middle of the
  // drag. By the ratio `dragThumb` gives, 250 px of finger pass 12,500 px of list.
  const lift = await dragThumb(page, reader(page), 250);
  const label = reader(page).getByTestId('thumb-label');
  await expect(label).toHaveCSS('opacity', '1');
  await expect(label).toContainText(/جلد 3، صفحہ \d/);
  await lift();
});
