/*
 * Aborts requests for the reader's code chunk at the network layer and checks how the app
 * recovers. Each test installs its route before `openApp`, because the chunk can be requested
 * before the cover is clicked. Two tests then lift the block with `unroute` and expect the reader
 * to open in the same page; the last leaves it in place and backs out.
 */
import { test, expect, openApp } from './support/fixtures';

/**
 * The wildcard stands for the part of the file name that varies between builds, such as
 * `MainBookPage-abc123.js`; excluding `/` keeps the match within one path segment.
 */
const READER_CHUNK = /\/assets\/MainBookPage-[^/]*\.js$/;
const reader = '[data-route="/MainBookPage"]';

test.describe('a screen whose code cannot be loaded', () => {
  test('shows what failed with "Try again", which opens the screen once its code is reachable', async ({ page }) => {
    await page.route(READER_CHUNK, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    const failure = page.locator(reader).getByRole('alert');
    await expect(failure).toContainText('This screen could not be loaded');
    // The browser's own message is for the console, not the reader.
    await expect(failure).not.toContainText('MainBookPage');
    await page.getByRole('button', { name: 'Try again' }).press('Enter');
    await expect(failure).toContainText('This screen could not be loaded');
    // A failed retry gives the focus back to "Try again", not to the page.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeFocused();

    await page.unroute(READER_CHUNK);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator(reader).getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await expect(page.locator(reader).locator('.page-tile').first()).toBeVisible();
  });

  test('a failed idle prefetch is not kept: the cover opens the reader once the network is back', async ({ page }) => {
    let refused = 0;
    await page.route(READER_CHUNK, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await openApp(page);
    // Nothing has been clicked yet, so a count above zero proves the app asked for the chunk by
    // itself and was refused. Unrouting earlier could let that first request succeed, leaving no
    // failure to recover from.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await page.unroute(READER_CHUNK);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(page.locator(reader).getByRole('heading', { name: 'Velmora' })).toBeVisible();
  });

  test('"Go back" returns to the home screen', async ({ page }) => {
    await page.route(READER_CHUNK, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await page.getByRole('button', { name: 'Go back' }).click();
    // A count of zero requires the layer to be gone from the document, not merely hidden.
    await expect(page.locator(reader)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open Velmora' })).toBeVisible();
  });
});
