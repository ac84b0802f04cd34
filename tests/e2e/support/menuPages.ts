import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the main menu on the home screen and returns it. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  return menu;
}

/** Opens a page from the main menu and returns its route layer once it is on top. */
export async function openMenuPage(page: Page, entry: string, screen: string): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: entry }).click();
  const layer = page.locator(`[data-route="/${screen}"]`);
  await expect(layer).toHaveCount(1);
  await expect(layer).not.toHaveAttribute('inert');
  return layer;
}

/**
 * Holds back the database client's code, which the app fetches on its first
 * cloud call, until the returned function is called: a write started
 * meanwhile stays under way.
 */
export async function holdDatabaseClient(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/firestore-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Makes the database client fail: its code, which the app fetches on its first
 * cloud call, cannot be loaded, so every read or write reports an error.
 * (Failing the local store underneath instead stops the client for good,
 * and the write then never ends.)
 */
export async function failDatabaseClient(page: Page): Promise<void> {
  await page.route(/\/assets\/firestore-[^/]*\.js$/, (route) => route.abort('failed'));
}
