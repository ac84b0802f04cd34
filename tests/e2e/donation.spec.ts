/*
 * Checks the donation page against a local payment endpoint that records requests and gives a
 * settable answer. Each test opens the page, enters an amount and compares the snackbar with what
 * the endpoint received. An answer that differs from the default has to be set before the button
 * is pressed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { PAYMENT_URL, startPaymentEndpoint, type PaymentEndpoint } from './support/paymentEndpoint';

// One endpoint on the build's fixed port, so these tests take turns.
test.describe.configure({ mode: 'serial' });

/**
 * Replaced before every test, so recorded requests and a changed answer don't carry over to the
 * next.
 */
let endpoint: PaymentEndpoint;
test.beforeEach(async () => {
  endpoint = await startPaymentEndpoint();
});
test.afterEach(async () => {
  // Frees the port, which the next test's endpoint needs in order to start.
  await endpoint.close();
});

async function openDonation(page: Page): Promise<Locator> {
  await openApp(page);
  return openMenuPage(page, 'Donation', 'DonationPage');
}

async function donate(page: Page, screen: Locator, amount: string): Promise<void> {
  await page.getByLabel('Donation Amount (USD)').fill(amount);
  await screen.getByRole('button', { name: 'Donate with Stripe' }).click();
}

test.describe('donation page', () => {
  test('posts the amount truncated to whole dollars as JSON and thanks the donor', async ({ page }) => {
    const screen = await openDonation(page);
    await donate(page, screen, '12.75');
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Payment Successful');
    await expect(message).toContainText('Thank you for your donation!');
    await expect(message).toHaveCSS('background-color', 'rgba(158, 158, 158, 0.2)');
    // The list must hold exactly one request. The body is compared as text, so key order and
    // spacing count as well as the values.
    expect(endpoint.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: PAYMENT_URL.pathname, body: '{"amount":12,"currency":"usd"}' }),
    ]);
    expect(endpoint.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The amount stays in its field.
    await expect(page.getByLabel('Donation Amount (USD)')).toHaveValue('12.75');
  });

  // 0.5 is accepted and sent as 0, while a typed 0 is refused further down: the check looks at the
  // amount before it is truncated. Spaces around a number are ignored.
  test('sends 0.5 as 0 and " 25 " as 25', async ({ page }) => {
    const screen = await openDonation(page);
    await donate(page, screen, '0.5');
    // The first request must have arrived before the second press, so that the order of the bodies
    // is certain.
    await expect.poll(() => endpoint.requests.length).toBe(1);
    await donate(page, screen, ' 25 ');
    await expect.poll(() => endpoint.requests.map((request) => request.body)).toEqual(['{"amount":0,"currency":"usd"}', '{"amount":25,"currency":"usd"}']);
  });

  for (const amount of ['', 'abc', '0', '-5', 'NaN']) {
    test(`refuses the amount ${JSON.stringify(amount)} without sending anything`, async ({ page }) => {
      const screen = await openDonation(page);
      await donate(page, screen, amount);
      await expect(page.getByTestId('snackbar')).toContainText('Enter a valid amount');
      // A request that is never sent can't be waited for, so this leaves time for a late one to
      // arrive.
      await page.waitForTimeout(300);
      expect(endpoint.requests).toEqual([]);
    });
  }

  test('an answer of status 201 is a failure', async ({ page }) => {
    // The body would be fine for a success, so the status alone causes the failure: being in the
    // 200 range isn't enough.
    endpoint.answer = { status: 201, body: '{"clientSecret":"x"}' };
    const screen = await openDonation(page);
    await donate(page, screen, '5');
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Payment Failed');
    await expect(message).toContainText('Exception: Failed to create PaymentIntent');
  });

  // The body has to parse as JSON, but its content doesn't decide the outcome.
  test('status 200 without clientSecret is a success; a body that is not JSON is a failure', async ({ page }) => {
    endpoint.answer = { status: 200, body: '{"id":"pi_1"}' };
    const screen = await openDonation(page);
    await donate(page, screen, '5');
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Payment Successful');
    endpoint.answer = { status: 200, body: '<html>gateway</html>' };
    // Marks the message now on screen. The second has the same test id, so without the mark the
    // first could be taken for it.
    await message.evaluate((node) => node.setAttribute('data-seen', ''));
    await donate(page, screen, '6');
    const next = page.locator('[data-testid="snackbar"]:not([data-seen])');
    // The longer timeout allows for the first message to finish, as the second appears only after
    // it.
    await expect(next).toContainText('Payment Failed', { timeout: 8000 });
    await expect(next).toContainText('SyntaxError');
  });

  test('two quick presses send two requests and show two messages one after the other', async ({ page }) => {
    const screen = await openDonation(page);
    await page.getByLabel('Donation Amount (USD)').fill('3');
    // The button isn't blocked during a request, so both clicks count and each sends its own.
    await screen.getByRole('button', { name: 'Donate with Stripe' }).dblclick();
    await expect.poll(() => endpoint.requests.length).toBe(2);
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Payment Successful');
    // Both messages read the same, so only the mark tells the second from the first.
    await message.evaluate((node) => node.setAttribute('data-seen', ''));
    await expect(page.locator('[data-testid="snackbar"]:not([data-seen])')).toContainText('Payment Successful', { timeout: 8000 });
  });
});
