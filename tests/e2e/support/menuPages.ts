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
  // A screen still sliding in takes no input: a gesture started then would be lost.
  await expect(layer).not.toHaveClass(/route--arriving/);
  return layer;
}
