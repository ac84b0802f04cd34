/*
 * Checks that forms take a message when the server is out of reach and keep it on the device. The
 * first test uses a build whose connections are refused and counts the stored writes before and
 * after a reload. The second cuts the network itself and needs the service worker in place
 * beforehand. Both wait for the snackbar before they look at the emptied field.
 */
import type { Page } from '@playwright/test';
import { test, expect, OFFLINE_URL } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { waitForServiceWorker } from './support/offline';

/** Writes the database client keeps on the device until the server has them. */
function queuedWrites(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Lists the databases of this page's origin and keeps those with the client's prefix; with
    // none the total is 0.
    const names = (await indexedDB.databases()).map((db) => db.name ?? '').filter((name) => name.startsWith('firestore/'));
    let count = 0;
    for (const name of names) {
      // IndexedDB answers through events, so the request is wrapped in a promise. Opening without
      // a version takes the database as it stands and starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // A database without this store adds nothing; starting a transaction on a missing store
      // would throw.
      if (db.objectStoreNames.contains('mutations')) {
        count += await new Promise<number>((resolve, reject) => {
          const counting = db.transaction('mutations').objectStore('mutations').count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        });
      }
      // An open connection could hold up a later upgrade or deletion of the database.
      db.close();
    }
    return count;
  });
}

// The build whose database refuses every connection stands for a configured
// project whose server cannot be reached.
test.describe('forms without a reachable server', () => {
  test('a contact message is accepted once stored on the device, says it will be sent later, and stays queued across a reload', async ({ page }) => {
    await page.goto(OFFLINE_URL);
    const screen = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    await page.getByLabel('Name', { exact: true }).fill('Ayesha');
    await page.getByLabel('Email', { exact: true }).fill('ayesha@example.com');
    await page.getByLabel('Message', { exact: true }).fill('Sent from the train');
    await screen.getByRole('button', { name: 'Submit' }).click();
    const message = page.getByTestId('snackbar');
    // The longer limit leaves time for the app to find the server unreachable.
    await expect(message).toContainText('The server cannot be reached. Your message is kept on this device and will be sent once it can be reached', { timeout: 15_000 });
    await expect(message).not.toContainText('Message sent successfully');
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
    await expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // Read once without polling, because the message above is expected only after the write has
    // been stored.
    expect(await queuedWrites(page)).toBe(1);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    // Polled, since the reloaded app may still be starting. Exactly 1 means the write was neither
    // lost nor stored twice.
    await expect.poll(() => queuedWrites(page)).toBe(1);
  });

  test.describe('with the device offline', () => {
    // The database client's code comes from the service worker's precache.
    test.use({ serviceWorkers: 'allow' });

    test('a review is accepted once stored on the device, with its own message', async ({ page, context }) => {
      await page.goto(OFFLINE_URL);
      // Must come before the network is cut, since the worker has to be ready to supply the code.
      await waitForServiceWorker(page);
      const screen = await openMenuPage(page, 'Submit Review', 'SubmitReviewPage');
      // The form is opened while still online, so only the filling and sending happen offline.
      await context.setOffline(true);
      await page.getByLabel('Your Name', { exact: true }).fill('Bilal');
      await page.getByLabel('Feedback', { exact: true }).fill('Clear scans');
      await screen.getByRole('button', { name: 'Submit Review' }).click();
      await expect(page.getByTestId('snackbar')).toContainText('Your review will be sent when the device is back online');
      await expect(page.getByLabel('Feedback', { exact: true })).toHaveValue('');
    });
  });
});
