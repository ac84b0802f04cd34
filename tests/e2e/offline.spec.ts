/*
 * Checks what the app can still show with the network cut, once it has been visited online. The
 * tests share one order: load the app online, wait until the service worker and, where a test
 * names one, the needed image are in place, then go offline and reload. Whatever appears after
 * that reload has to come from what the browser kept. Small helpers open the reader and test
 * whether a page image really has pixels.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { waitForServiceWorker, waitUntilCached } from './support/offline';
import { sampleAboutImage } from './support/sampleLibrary';

// These tests need the service worker: they use the committed sample library,
// served by the preview server, since routes do not see the worker's fetches.
test.use({ serviceWorkers: 'allow' });

// The sample library's first and last pages.
const FIRST = 'Page 1, وادیٔ سندھ کی تہذیب';
const LAST_FAILED = 'Page 42 could not be loaded';

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
/**
 * The tile is found by the name of the button inside it, so a tile whose image failed is looked up
 * under its failure name.
 */
const tile = (page: Page, name: string) => reader(page).locator('.page-tile').filter({ has: page.getByRole('button', { name }) });

/**
 * Going offline before the worker is ready would leave the reload with nothing to answer it, so
 * the wait belongs to the visit.
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await waitForServiceWorker(page);
}

async function openReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
}

/**
 * An image that failed to load is also complete, so its natural width must be above 0 as well. An
 * evaluation that fails counts as not shown, which lets callers poll this until it turns true.
 */
async function imageShown(page: Page, name: string): Promise<boolean> {
  return reader(page)
    .getByRole('img', { name })
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);
}

test.describe('offline after a first visit', () => {
  test('starts on the home screen, lists the pages and shows the pages seen before', async ({ page, context }) => {
    await firstVisit(page);
    await openReader(page);
    await expect.poll(() => imageShown(page, FIRST)).toBe(true);
    // currentSrc is the address the browser picked, which matters where an image offers several
    // sizes. Only its last path segment is kept, as the name to look for in the cache.
    const shown = await reader(page).getByRole('img', { name: FIRST }).evaluate((img: HTMLImageElement) => img.currentSrc.split('/').pop() ?? '');
    await waitUntilCached(page, shown);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Velmora cover' })).toBeVisible();
    await openReader(page);
    await expect.poll(() => imageShown(page, FIRST)).toBe(true);
    // A page never seen fails in its own tile; the list and its other tiles stay.
    const list = reader(page).locator('.reader__list');
    // Jumping to the end brings up the last page, whose image was not among those waited for
    // online.
    await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    // Its name says it could not be loaded.
    const last = tile(page, LAST_FAILED);
    await expect(last.locator('.page-tile__error')).toBeVisible();
    // After the jump each tile in the list must carry its own error, so the two counts are equal.
    await expect(reader(page).locator('.page-tile__error')).toHaveCount(await reader(page).locator('.page-tile').count());
    await expect(reader(page).getByText(/error/i)).toHaveCount(0);
  });

  test('a page shown before the service worker took charge opens offline on the next visit', async ({ page, context }) => {
    // A first visit registers the worker only once the reader's first page is in.
    await page.goto('./');
    await openReader(page);
    await expect.poll(() => imageShown(page, FIRST)).toBe(true);
    await waitForServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    await openReader(page);
    // The image was fetched before the worker was awaited, so showing it now proves that such
    // early images are kept too.
    await expect.poll(() => imageShown(page, FIRST)).toBe(true);
  });

  test('the about page shows what was read before', async ({ page, context }) => {
    await firstVisit(page);
    let about = await openMenuPage(page, 'About Us', 'AboutUsPage');
    const heading = await about.getByRole('heading', { level: 1 }).textContent();
    expect(heading).not.toBe('');
    // The picture is awaited apart from the heading, since the text can be on screen before the
    // image is stored.
    await waitUntilCached(page, sampleAboutImage());

    await context.setOffline(true);
    await page.reload();
    about = await openMenuPage(page, 'About Us', 'AboutUsPage');
    await expect(about.getByRole('heading', { level: 1 })).toHaveText(heading ?? '');
    const picture = about.getByRole('img', { name: 'About Us picture' });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('a lazy screen opens offline though it was never opened online', async ({ page, context }) => {
    await firstVisit(page);
    await context.setOffline(true);
    await page.reload();
    // The form's screen was not opened during the online visit, so its code must have been stored
    // ahead of use.
    await openMenuPage(page, 'Submit Review', 'SubmitReviewPage');
    await expect(page.locator('[data-route="/SubmitReviewPage"]').getByRole('button', { name: 'Submit Review' })).toBeVisible();
  });
});
