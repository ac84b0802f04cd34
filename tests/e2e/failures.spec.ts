import { test, expect, openApp, openHarness, page as pageOf, OFFLINE_URL } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { failDatabaseClient } from './support/fixtures';
import { PAYMENT_URL } from './support/paymentEndpoint';

// Failure paths driven through the real SDK and real requests: a database that
// refuses every connection, a database client that cannot be loaded, a payment
// endpoint that cannot be reached.
test.describe('failures', () => {
  test('a database that cannot be reached fails the about page read with its message, and the reader stays usable', async ({ page }) => {
    await page.goto(OFFLINE_URL);
    const about = await openMenuPage(page, 'About Us', 'AboutUsPage');
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Failed to load About Us data', { timeout: 20_000 });
    await expect(message).toContainText('Error');
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('');
    await about.getByRole('button', { name: 'Back' }).click();
    await page.goBack();

    // Offline, the live query answers from the (empty) local cache.
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    const reader = page.locator('[data-route="/MainBookPage"]');
    await expect(reader.getByText('No Data Found')).toBeVisible({ timeout: 20_000 });
    await reader.getByRole('button', { name: 'Search' }).click();
    await reader.getByRole('textbox').fill('1');
    await expect(reader.getByRole('list', { name: 'Search results' })).toHaveCount(0);
    await reader.getByRole('button', { name: 'Back' }).click();
    await expect(reader).toHaveCount(0);
  });

  test('a database client that cannot load shows its error text in place of the list', async ({ page, context }) => {
    // The reader needs the client only on a device that holds a page written on it.
    await openApp(page);
    const harness = await openHarness(context);
    await harness.write('books', 'extra', pageOf(0).fields);
    await harness.page.close();
    await failDatabaseClient(page);
    await page.reload();
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    const reader = page.locator('[data-route="/MainBookPage"]');
    await expect(reader.getByText(/^Error: /)).toBeVisible();
    // The top bar keeps working and the contents drawer opens on its header alone.
    await reader.getByRole('button', { name: 'Contents' }).click();
    const drawer = page.getByRole('dialog', { name: 'Contents' });
    await expect(drawer.getByRole('heading')).toHaveText('📖 مکمل فہرست');
    await expect(drawer.locator('button[aria-expanded]')).toHaveCount(0);
  });

  test('a payment endpoint that cannot be reached reports the failure and keeps the amount', async ({ page }) => {
    await page.route(PAYMENT_URL.href, (route) => route.abort('connectionrefused'));
    await openApp(page);
    const donation = await openMenuPage(page, 'Donation', 'DonationPage');
    const amount = donation.getByRole('textbox');
    await amount.fill('12.75');
    await donation.getByRole('button', { name: 'Donate with Stripe' }).click();
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Payment Failed');
    await expect(message).not.toContainText('Thank you');
    await expect(amount).toHaveValue('12.75');
  });
});
