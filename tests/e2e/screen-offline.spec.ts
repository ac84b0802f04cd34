import { test, expect, openApp } from './support/fixtures';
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
    test(`${entry}: "Try again" opens it once the connection is back, and so does every later opening`, async ({ page, context }) => {
      // The library file has arrived: a first visit that has none cannot start at all.
      const listed = page.waitForEvent('requestfinished', (request) => request.url().includes('/library/library.head.json'));
      await openApp(page);
      await listed;
      await context.setOffline(true);
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: entry }).click();
      const layer = page.locator(`[data-route="/${route}"]`);
      await expect(layer.getByRole('alert')).toContainText('This screen could not be loaded');
      await context.setOffline(false);
      await layer.getByRole('button', { name: 'Try again' }).click();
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
