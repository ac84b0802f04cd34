import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { cachedUrls, waitForServiceWorker } from './support/offline';

test.use({ serviceWorkers: 'allow' });

const VOLUME = 'جلد اول';
const SAVED = 'velmora-saved-volumes';
const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Contents' });
const control = (page: Page) => drawer(page).getByRole('group', { name: `${VOLUME} for offline reading` });

async function openContents(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await reader(page).getByRole('button', { name: 'Contents' }).click();
  await expect(control(page).getByRole('button', { name: 'Save for offline' })).toBeVisible();
}

async function firstVisit(page: Page): Promise<void> {
  await page.goto('./');
  await waitForServiceWorker(page);
}

/** Shows the tile of page `n` and tells whether its image or its error icon is shown. */
async function tileState(page: Page, n: number): Promise<'image' | 'error' | 'loading'> {
  const list = reader(page).locator('.reader__list');
  // A tile whose image failed is named for that.
  const tile = reader(page).locator('.page-tile').filter({ has: page.getByRole('button', { name: new RegExp(`^Page ${n}(, | could not be loaded$)`) }) });
  // Tiles are about 497 units tall; only those near the view exist.
  await list.evaluate((node, top) => node.scrollTo(0, top), (n - 1) * 497);
  await expect(tile).toHaveCount(1);
  return tile.evaluate((node) => {
    const img = node.querySelector('img');
    if (img && img.complete && img.naturalWidth > 0) return 'image';
    return node.querySelector('.page-tile__error') ? 'error' : 'loading';
  });
}

test.describe('saving a volume for offline reading', () => {
  test('shows progress, stops when the network drops, goes on where it stopped, and reads offline', async ({ page, context }) => {
    await firstVisit(page);
    const fetched: string[] = [];
    await context.route('**/library/pages/*.webp', async (route) => {
      const file = route.request().url().split('/').pop() ?? '';
      if (fetched.length === 5 && !fetched.includes('dropped')) {
        fetched.push('dropped');
        await context.setOffline(true);
        return route.abort('internetdisconnected');
      }
      fetched.push(file);
      return route.continue();
    });
    await openContents(page);
    // The group's name marks the volume's Urdu title.
    await expect(control(page).locator('[lang="ur"][dir="rtl"]')).toHaveText(VOLUME);
    await control(page).getByRole('button', { name: 'Save for offline' }).click();

    const saving = control(page);
    await expect(saving.getByRole('alert')).toContainText('Saving stopped: the connection dropped');
    const stoppedAt = await saving.getByRole('progressbar').evaluate((bar: HTMLProgressElement) => bar.value);
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(14);
    await expect(saving).toContainText(`${stoppedAt} of 14 pages saved`);

    await context.setOffline(false);
    await expect(saving).toContainText('✓ saved · 14 pages');
    await expect(saving).toContainText(/used, .* free/);
    // Nothing saved before the drop was fetched again.
    const files = fetched.filter((file) => file !== 'dropped');
    expect(new Set(files).size).toBe(files.length);
    // Each page is kept in the copy its tile shows (800 px on this screen) and its own image, which the gallery opens.
    const saved = await cachedUrls(page, SAVED);
    expect(saved.filter((url) => /-800w\.[0-9a-f]{10}\.webp$/.test(url))).toHaveLength(14);
    expect(saved).toHaveLength(28);

    // The bounded cache may lose everything: the saved volume does not depend on it.
    await page.evaluate(() => caches.delete('velmora-pages'));
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    for (const n of [1, 7, 14]) await expect.poll(() => tileState(page, n)).toBe('image');
    await expect.poll(() => tileState(page, 20)).toBe('error');
  });

  test('a saved volume can be removed from the device', async ({ page }) => {
    await firstVisit(page);
    await openContents(page);
    await control(page).getByRole('button', { name: 'Save for offline' }).click();
    const saving = control(page);
    await expect(saving).toContainText('✓ saved');
    await page.screenshot({ path: 'test-results/saved-volume.png' });
    await saving.getByRole('button', { name: 'Remove' }).click();
    await expect(saving.getByRole('button', { name: 'Save for offline' })).toBeVisible();
    expect(await cachedUrls(page, SAVED)).toEqual([]);
  });

  test('a volume saved while the contents are filtered is saved whole', async ({ page }) => {
    await firstVisit(page);
    await openContents(page);
    await drawer(page).getByRole('searchbox', { name: 'Filter topics' }).fill('مغلیہ');
    await expect(drawer(page).getByRole('button', { name: /مغلیہ سلطنت/ }).first()).toBeVisible();
    await control(page).getByRole('button', { name: 'Save for offline' }).click();
    await expect(control(page)).toContainText('✓ saved · 14 pages');
    expect(await cachedUrls(page, SAVED)).toHaveLength(28);
  });
});
