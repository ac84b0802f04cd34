/*
 * Checks what a visitor sees while code is still on the way, first for the app's start script and
 * then for single screens. Requests for the scripts are caught by routes that wait on a promise,
 * and the test decides when to release them, so the loading state lasts as long as the checks
 * need. A route has to be in place before the navigation or tap that asks for its script. After
 * the release, the tests check that the real screen has taken over from the temporary one.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';
import { openMenu } from './support/menuPages';

/** A slow phone network, as the first visit meets it: 60 KB/s each way, 400 ms latency. */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and latency in milliseconds, so 60 * 1024 is 61440 bytes
  // each second.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 60 * 1024, uploadThroughput: 60 * 1024 });
  return cdp;
}

/** Holds the page's start script back until the returned function is called. */
async function holdStartScript(page: Page): Promise<() => void> {
  // The empty function satisfies the compiler until the real one is stored. A promise runs its
  // callback at once, so `release` is already the resolver when it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const earlyScreen = (page: Page) => page.locator('#early-screen');

test.describe('first start on a slow network', () => {
  test.setTimeout(120_000);

  test('a tap on the cover before the start script has arrived shows the reader loading at once, and the reader opens', async ({ page }) => {
    await throttle(page);
    const release = await holdStartScript(page);
    // Waits just for the response to begin. The default wait for the load event could not end
    // while the start script is held back.
    await page.goto('./', { waitUntil: 'commit' });
    const cover = page.getByRole('button', { name: 'Open Velmora' });
    await cover.waitFor();
    await cover.tap();
    // Nothing of the app runs yet: the page itself shows the reader's bar and its loading state.
    await expect(earlyScreen(page)).toBeVisible({ timeout: 1000 });
    await expect(earlyScreen(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await expect(earlyScreen(page).getByRole('progressbar', { name: 'Opening Velmora' })).toBeVisible();
    // Read once and without retry, while the script is still held: the screen seen above was drawn
    // before the app marked itself live.
    expect(await page.locator('html[data-app-live]').count()).toBe(0);

    release();
    // The limit is long because the script and the reader's data come over the slow network, yet
    // it stays under the test's own 120 seconds.
    await expect(reader(page).getByRole('button', { name: /^Page 1\b/ })).toBeVisible({ timeout: 100_000 });
    await expect(earlyScreen(page)).toHaveCount(0);
    // The one tap opened one reader.
    await expect(reader(page)).toHaveCount(1);
  });

  test('back on the early reader takes the tap back: the app starts on the home screen', async ({ page }) => {
    const release = await holdStartScript(page);
    await page.goto('./', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Open Velmora' }).tap();
    await expect(earlyScreen(page)).toBeVisible();
    await earlyScreen(page).getByRole('button', { name: 'Back' }).tap();
    // Hidden is enough here, as no app is running yet. Once it is live, the element must be gone
    // altogether.
    await expect(earlyScreen(page)).toBeHidden();
    release();
    await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
    // Gives a reader opened by the withdrawn tap time to appear, since a count of 0 would
    // otherwise pass too early.
    await page.waitForTimeout(500);
    await expect(reader(page)).toHaveCount(0);
    await expect(earlyScreen(page)).toHaveCount(0);
  });
});

test.describe('a screen whose code is still on its way', () => {
  const PAGES = [
    { entry: 'About Us', route: 'AboutUsPage', title: 'About Us' },
    { entry: 'Donation', route: 'DonationPage', title: 'Donate Now' },
  ] as const;
  for (const item of PAGES) {
    test(`${item.entry} shows its top bar from the first frame, then the page under the same bar`, async ({ page }) => {
      await openApp(page);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Added after the app has opened but before the menu entry is pressed, so it catches the
      // request for that screen's code. The backslashes are doubled because the pattern is built
      // from a string.
      await page.route(new RegExp(`/assets/${item.route}-[^/]*\\.js$`), async (route) => {
        await held;
        await route.continue();
      });
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: item.entry }).click();
      const layer = page.locator(`[data-route="/${item.route}"]`);
      await expect(layer.getByRole('banner').getByRole('heading', { name: item.title })).toBeVisible();
      await expect(layer.getByRole('banner').getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(layer.getByRole('progressbar')).toBeVisible();
      // Its first frame already holds the bar: the fade starts from it.
      const first = await layer.evaluate((element) => element.querySelector('header')?.textContent ?? '');
      expect(first).toContain(item.title);
      release();
      await expect(layer.getByRole('main')).toBeVisible();
      // One banner means the page took over the bar of the loading state and did not add a second
      // one beneath it.
      await expect(layer.getByRole('banner')).toHaveCount(1);
      await expect(layer.getByRole('progressbar')).toHaveCount(0);
    });
  }
});
