import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as pageOf } from './support/fixtures';
import { openMenu } from './support/menuPages';

// A real loss of connection on a first visit (no service worker yet): the
// screen's code fails to load, and must load once the connection is back.
const SCREENS = [
  ['Contact Us', 'ContactUsPage', 'Contact Us'],
  ['Submit Review', 'SubmitReviewPage', 'Submit Review'],
  ['Donation', 'DonationPage', 'Donate Now'],
  ['About Us', 'AboutUsPage', 'About Us'],
] as const;

test.describe('a screen opened offline', () => {
  for (const [entry, route, heading] of SCREENS) {
    test(`${entry}: says the device is offline, opens by itself once it is back online, and so does every later opening`, async ({ page, context }) => {
      // The library file has arrived: a first visit that has none cannot start at all.
      const listed = page.waitForEvent('requestfinished', (request) => request.url().includes('/library/library.head.json'));
      await openApp(page);
      await listed;
      await context.setOffline(true);
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: entry }).click();
      const layer = page.locator(`[data-route="/${route}"]`);
      const failure = layer.getByRole('alert');
      await expect(failure).toContainText('The device is offline');
      await expect(failure).not.toContainText(/https?:|\.css|\.js/);
      // Still offline, "Try again" says so and keeps the focus.
      await layer.getByRole('button', { name: 'Try again' }).press('Enter');
      await expect(failure).toContainText('Still offline.');
      await expect(layer.getByRole('button', { name: 'Try again' })).toBeFocused();
      await context.setOffline(false);
      await expect(layer.getByRole('banner')).toContainText(heading);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await layer.getByRole('button', { name: 'Back' }).click();
      await expect(layer).toHaveCount(0);
      // The menu stays open beneath its pages.
      await menu.getByRole('button', { name: entry }).click();
      await expect(layer.getByRole('banner')).toContainText(heading);
    });
  }
});

// Whether a retried import is fetched again depends on the browser: some keep a failed module for
// the life of the page, and the app then loads a fresh page and opens the screen there. Each way
// is forced here, so both are tested on any browser.
const WAYS: Record<string, (page: Page, chunk: RegExp) => Promise<void>> = {
  // A stylesheet that fails leaves the module itself untried, so "Try again" loads it in the page.
  'in the page': async (page, chunk) => {
    let failed = false;
    await page.route((url) => chunk.test(url.pathname) && url.pathname.endsWith('.css'), (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort('internetdisconnected');
    });
  },
  // The module fails for as long as the page lives, while a plain fetch of it (whether it answers now) succeeds.
  'in a fresh page': async (page, chunk) => {
    let documents = 0;
    page.on('domcontentloaded', () => (documents += 1));
    await page.route((url) => chunk.test(url.pathname) && url.pathname.endsWith('.js'), (route) =>
      documents <= 1 && route.request().resourceType() !== 'fetch' ? route.abort('internetdisconnected') : route.continue(),
    );
  },
};

const GALLERY_LIBRARY = makeLibrary([1, 2, 3].map((n) => pageOf(n, { jild: 'جلد اول', chapterName: 'باب الف' })));

// Each opens a screen whose code fails once, and returns where Back from it must land.
const OPENINGS = [
  {
    name: 'a menu page',
    chunk: /\/assets\/SubmitReviewPage-[^/]+$/,
    route: 'SubmitReviewPage',
    open: async (page: Page) => {
      await openApp(page);
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'Submit Review' }).click();
      return menu.getByRole('button', { name: 'Submit Review' });
    },
  },
  {
    name: 'the gallery',
    chunk: /\/assets\/ImageViewScreen-[^/]+$/,
    route: 'ImageViewScreen',
    open: async (page: Page) => {
      await openApp(page, GALLERY_LIBRARY);
      await page.getByRole('button', { name: 'Open Velmora' }).click();
      const reader = page.locator('[data-route="/MainBookPage"]');
      await reader.getByRole('button', { name: 'Contents' }).click();
      const contents = page.getByRole('dialog', { name: 'Contents' });
      await contents.getByRole('button', { name: 'جلد اول' }).click();
      await contents.getByRole('button', { name: 'باب الف' }).click();
      await contents.getByRole('button', { name: /موضوع 2/ }).click();
      return reader.getByRole('heading', { name: 'Velmora' });
    },
  },
] as const;

test.describe('a screen loaded by "Try again"', () => {
  for (const [way, force] of Object.entries(WAYS)) {
    for (const { name, chunk, route, open } of OPENINGS) {
      test(`${name}, ${way}: Back returns to where it was opened`, async ({ page }) => {
        await force(page, chunk);
        const beneath = await open(page);
        const layer = page.locator(`[data-route="/${route}"]`);
        await expect(layer.getByRole('alert')).toContainText('This screen could not be loaded');
        await layer.getByRole('button', { name: 'Try again' }).click();
        await expect(layer.getByRole('alert')).toHaveCount(0);
        await expect(layer.getByRole('button', { name: 'Back' })).toBeVisible();
        await expect(layer).not.toHaveClass(/route--arriving/);
        await layer.getByRole('button', { name: 'Back' }).click();
        await expect(layer).toHaveCount(0);
        await expect(beneath).toBeVisible();
      });
    }
  }
});
