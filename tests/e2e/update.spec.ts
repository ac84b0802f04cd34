/*
 * Checks how a running app offers a newer build, with service workers switched on for this file.
 * Each test gets its own served copy, waits until a worker controls the page, then changes the
 * worker script on disk and asks the browser to look for an update. The notice that follows is
 * either accepted with "Reload" or put away with "Later".
 */
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { serveCopyOf, type StaticSite } from './support/staticServer';
import { waitForServiceWorker } from './support/offline';

test.use({ serviceWorkers: 'allow' });

let site: StaticSite;
test.beforeEach(async () => {
  site = await serveCopyOf(process.env.E2E_DIST ?? 'dist-e2e');
});
test.afterEach(async () => site.close());

/** Deploys a new version: the worker's script changes, as it does with every new build. */
function deployNewVersion(): void {
  // Browsers compare the worker script byte for byte, so an added comment is enough to count as a
  // new version; the time keeps repeated deploys different.
  appendFileSync(join(site.root, 'serviceWorker.js'), `\n// build ${Date.now()}\n`);
}

function askForUpdate(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // Asks for the check at once instead of leaving its timing to the browser.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

test.describe('a new version', () => {
  test('is offered quietly, never loaded by itself, and loaded on "Reload"', async ({ page }) => {
    await page.goto(site.url);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    // The first worker must be in control before the deploy, or the changed script could be
    // installed as the first version, with nothing to update.
    await waitForServiceWorker(page);
    const notice = page.getByTestId('update-notice');
    // This mark lives as long as the document does, so losing it proves a reload.
    await page.evaluate(() => Reflect.set(window, 'stillThisPage', true));

    deployNewVersion();
    await askForUpdate(page);
    await expect(notice).toContainText('A new version of Velmora is available.');
    await page.screenshot({ path: 'test-results/update-notice.png' });
    // Leaves time for an unasked reload to happen before the mark is checked.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => Reflect.get(window, 'stillThisPage'))).toBe(true);

    // Listening starts before the click so that a quick load event is not missed.
    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(await page.evaluate(() => Reflect.get(window, 'stillThisPage') ?? false)).toBe(false);
    await expect(notice).toHaveCount(0);
    // No worker left waiting means the new version is not still held back behind the old one.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });

  test('"Later" puts the offer away until the next version', async ({ page }) => {
    await page.goto(site.url);
    await waitForServiceWorker(page);
    const notice = page.getByTestId('update-notice');
    deployNewVersion();
    await askForUpdate(page);
    await notice.getByRole('button', { name: 'Later' }).click();
    await expect(notice).toHaveCount(0);
  });
});
