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
