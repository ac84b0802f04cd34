import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { normaliseSearchText, textWords } from '../../src/cloud/textIndex/normaliseSearchText';
import { test, expect } from './support/fixtures';
import { cachedUrls, waitForServiceWorker } from './support/offline';

test.use({ serviceWorkers: 'allow' });
// Each test installs the service worker and saves a volume of 14 pages and its text index: on a
// loaded machine with many workers that takes longer than most tests.
test.describe.configure({ timeout: 90_000 });
/** How long a whole save may take there: the wait ends as soon as the volume is saved. */
const SAVING = 45_000;

const VOLUME = 'جلد اول';
const SAVED = 'velmora-saved-volumes';
const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
// What the volume saves beside its images: the text index, its one term part, and the text parts of pages 1–15.
const INDEX_FILES = [/\/text-index\.json$/, /\/text\/t0\.[0-9a-f]{10}\.json$/, ...[0, 1, 2].map((part) => new RegExp(`/text/p${part}\\.[0-9a-f]{10}\\.json$`))];
const WITH_INDEX = 28 + INDEX_FILES.length;
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Contents' });
const control = (page: Page) => drawer(page).getByRole('group', { name: `${VOLUME} for offline reading` });

/**
 * Expects the app to be open on the home screen already, and the volume not to be saved at all,
 * since it waits for the "Save for offline" button.
 */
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
    // A failed image is complete too but has no width, so it falls through to the error check.
    const img = node.querySelector('img');
    if (img && img.complete && img.naturalWidth > 0) return 'image';
    return node.querySelector('.page-tile__error') ? 'error' : 'loading';
  });
}

test.describe('saving a volume for offline reading', () => {
  test('shows progress, stops when the network drops, goes on where it stopped, and reads offline', async ({ page, context }) => {
    // Two saves' worth of work and a reload offline: the longest walk here.
    test.slow();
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
    await expect(saving.getByRole('status')).toHaveText('Saving paused: the device is offline. It goes on by itself once the device is back online.');
    const stoppedAt = await saving.getByRole('progressbar').evaluate((bar: HTMLProgressElement) => bar.value);
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(14);
    await expect(saving).toContainText(`${stoppedAt} of 14 pages saved`);

    await context.setOffline(false);
    await expect(saving).toContainText('✓ saved · 14 pages', { timeout: SAVING });
    await expect(saving).toContainText(/used, .* free/);
    // Nothing saved before the drop was fetched again.
    const files = fetched.filter((file) => file !== 'dropped');
    expect(new Set(files).size).toBe(files.length);
    // Each page is kept in the copy its tile shows (800 px on this screen) and its own image, which the gallery opens.
    const saved = await cachedUrls(page, SAVED);
    expect(saved.filter((url) => /-800w\.[0-9a-f]{10}\.webp$/.test(url))).toHaveLength(14);
    for (const file of INDEX_FILES) expect(saved.filter((url) => file.test(url))).toHaveLength(1);
    expect(saved).toHaveLength(WITH_INDEX);

    // The bounded cache may lose everything: the saved volume does not depend on it.
    await page.evaluate(() => caches.delete('velmora-pages'));
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    for (const n of [1, 7, 14]) await expect.poll(() => tileState(page, n)).toBe('image');
    await expect.poll(() => tileState(page, 20)).toBe('error');
  });

  // Without a connection nothing blames the server: saving pauses and goes on by itself once one is back.
  const noConnection = [
    {
      name: 'the device is offline',
      message: 'Saving paused: the device is offline. It goes on by itself once the device is back online.',
      cut: (page: Page) => page.context().setOffline(true),
      restore: (page: Page) => page.context().setOffline(false),
    },
    {
      // A network that claims to be up sends no online event: the next try that gets through resumes it.
      name: 'the device claims a connection that reaches nothing',
      message: 'Saving paused: the device seems to be offline (the page server does not answer). It goes on by itself once the device is back online.',
      cut: async (page: Page) => page.context().route('**/library/pages/*.webp', (route) => route.abort('internetdisconnected')),
      restore: async (page: Page) => page.context().unrouteAll(),
    },
  ];
  for (const { name, message, cut, restore } of noConnection) {
    test(`a save started while ${name} says so, can be cancelled, and goes on when the connection is back`, async ({ page }) => {
      await firstVisit(page);
      await openContents(page);
      await cut(page);
      await control(page).getByRole('button', { name: 'Save for offline' }).click();
      const saving = control(page);
      await expect(saving.getByRole('status')).toHaveText(message);
      await expect(saving).not.toContainText('could not be fetched');
      await page.screenshot({ path: `test-results/save-paused-${noConnection.findIndex((item) => item.name === name)}.png` });

      // Cancelled, it waits no more; the pages copied meanwhile from those already viewed stay.
      await saving.getByRole('button', { name: 'Cancel' }).click();
      await expect(saving.getByRole('status')).toHaveCount(0);
      await restore(page);
      await page.waitForTimeout(6_000);
      await expect(saving).not.toContainText('✓ saved');
      await expect(saving.getByRole('button', { name: /^(Resume|Save for offline)$/ })).toBeVisible();

      await cut(page);
      await saving.getByRole('button', { name: /^(Resume|Save for offline)$/ }).click();
      await expect(saving.getByRole('status')).toHaveText(message);
      await restore(page);
      await expect(saving).toContainText('✓ saved · 14 pages', { timeout: SAVING });
    });
  }

  test('cancelling a running save keeps the pages saved so far and offers to resume or remove them', async ({ page, context }) => {
    await firstVisit(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let passed = 0;
    await context.route('**/library/pages/*.webp', async (route) => {
      // Six images (three pages, each in two copies) pass; the rest wait until the save is cancelled.
      if (passed >= 6) await held;
      passed += 1;
      return route.continue();
    });
    await openContents(page);
    await control(page).getByRole('button', { name: 'Save for offline' }).click();
    const saving = control(page);
    await expect(saving).toContainText(/Saving [1-9]\d* of 14 pages/);
    await saving.getByRole('button', { name: 'Cancel' }).click();
    release();
    await expect(saving.getByRole('button', { name: 'Resume' })).toBeVisible();
    const kept = await saving.getByRole('progressbar').evaluate((bar: HTMLProgressElement) => bar.value);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(14);
    await expect(saving).toContainText(`${kept} of 14 pages saved`);
    await expect.poll(async () => (await cachedUrls(page, SAVED)).length).toBeGreaterThanOrEqual(kept * 2);
    await page.waitForTimeout(1_000);
    await expect(saving).toContainText(`${kept} of 14 pages saved`);

    await saving.getByRole('button', { name: 'Remove' }).click();
    await expect(saving.getByRole('button', { name: 'Save for offline' })).toBeVisible();
    expect(await cachedUrls(page, SAVED)).toEqual([]);
  });

  test('a saved volume can be removed from the device', async ({ page }) => {
    await firstVisit(page);
    await openContents(page);
    // By keyboard: each control that gives way leaves the focus with the volume, never on the page.
    await control(page).getByRole('button', { name: 'Save for offline' }).press('Enter');
    const saving = control(page);
    await expect(saving).toContainText('✓ saved', { timeout: SAVING });
    await expect.poll(() => saving.evaluate((group) => group.contains(document.activeElement))).toBe(true);
    await page.screenshot({ path: 'test-results/saved-volume.png' });
    await saving.getByRole('button', { name: 'Remove' }).press('Enter');
    await expect(saving.getByRole('button', { name: 'Save for offline' })).toBeFocused();
    expect(await cachedUrls(page, SAVED)).toEqual([]);
  });

  test('a volume saved while the contents are filtered is saved whole', async ({ page }) => {
    await firstVisit(page);
    await openContents(page);
    await drawer(page).getByRole('searchbox', { name: 'Filter topics' }).fill('مغلیہ');
    await expect(drawer(page).getByRole('button', { name: /مغلیہ سلطنت/ }).first()).toBeVisible();
    await control(page).getByRole('button', { name: 'Save for offline' }).click();
    await expect(control(page)).toContainText('✓ saved · 14 pages', { timeout: SAVING });
    expect(await cachedUrls(page, SAVED)).toHaveLength(WITH_INDEX);
  });

  // Offline after a reload, and offline in the same visit, where the word was searched (and its
  // parts fetched) while online: either way only what the device keeps is searched.
  for (const visit of ['after a reload', 'in the same visit, the word searched online first'] as const) {
    test(`offline ${visit}, the words of the pages are searched in what the saved volume keeps, and the volumes not saved are named`, async ({ page, context }) => {
      // The sample's texts: the pages holding a word that all three volumes use.
      const texts = readdirSync('library-source/texts').map((name) => ({ pageNumber: Number(/\d+/.exec(name)?.[0]), text: readFileSync(path.join('library-source/texts', name), 'utf8') }));
      const word = 'کی';
      const holding = texts.filter(({ text }) => textWords(text).some((found) => found.term === normaliseSearchText(word))).map(({ pageNumber }) => pageNumber);
      expect(holding.some((n) => n > 28)).toBe(true);
      const field = reader(page).getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
      const status = reader(page).getByRole('status').filter({ hasText: 'In the text of the pages' });
      const results = reader(page).getByRole('list', { name: 'Pages with these words' }).getByRole('button');

      await firstVisit(page);
      await openContents(page);
      await control(page).getByRole('button', { name: 'Save for offline' }).click();
      await expect(control(page)).toContainText('✓ saved · 14 pages', { timeout: SAVING });

      if (visit === 'after a reload') {
        await context.setOffline(true);
        await page.reload();
        await page.getByRole('button', { name: 'Open Velmora' }).click();
        await reader(page).getByRole('button', { name: 'Search' }).click();
      } else {
        await page.keyboard.press('Escape');
        await expect(drawer(page)).toBeHidden();
        await reader(page).getByRole('button', { name: 'Search' }).click();
        await field.fill(word);
        await expect(status).toHaveText(`In the text of the pages: ${holding.length} pages`);
        await field.fill('');
        await expect(results).toHaveCount(0);
        await context.setOffline(true);
      }
      await field.fill(word);
      await expect(status).toContainText('Offline, only volumes saved on this device are searched. Not searched: جلد دوم، جلد سوم');
      // Page 15 opens the second volume, but its text lies in the part saved with page 11–14's.
      const expected = holding.filter((n) => n <= 15);
      expect(expected.length).toBeGreaterThan(1);
      await expect(results).toHaveCount(expected.length);
      expect((await results.allInnerTexts()).map((row) => Number(/^Page (\d+)/.exec(row)?.[1]))).toEqual(expected);
      await expect(results.first().locator('mark')).toHaveText(word);
      if (visit === 'after a reload') await page.screenshot({ path: test.info().outputPath('offline-text-results.png') });
    });
  }
});
