/*
 * Checks the main menu's look, its entries and how it closes. One loop covers the entries that
 * open a page, another those that do nothing; both start from a freshly opened app and menu.
 * Screens are told apart by their data-route, and the route "/" lies under them throughout, so the
 * counts leave it out.
 */
import { test, expect, openApp } from './support/fixtures';
import { openMenu } from './support/menuPages';

/**
 * Entry name, route without its slash, and the title expected in the banner. null skips the title
 * check.
 */
const PAGES = [
  ['Donation', 'DonationPage', 'Donate Now'],
  ['Submit Review', 'SubmitReviewPage', 'Submit Review'],
  ['About Us', 'AboutUsPage', 'About Us'],
  ['Contact Us', 'ContactUsPage', 'Contact Us'],
  ['Show Introduction', 'IntroScreen', null],
] as const;

test.describe('main menu', () => {
  test('shows the verse in its header over the eight entries, in order', async ({ page }) => {
    await openApp(page);
    const menu = await openMenu(page);
    const verse = menu.getByText('وَقُل رَّبِّ زِدْنِي عِلْمًا');
    await expect(verse).toBeVisible();
    await expect(menu.getByText('(سورة طه: ١١٤)')).toBeVisible();
    await expect(verse).toHaveCSS('font-size', '14px');
    await expect(verse).toHaveCSS('font-weight', '700');
    const naskhLoaded = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // The computed style names a font even if its file never arrived, so the loaded face
        // itself is looked for. Browsers may report the family with quotes, which are removed
        // before comparing.
        return [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoNaskhArabic' && face.weight === '700' && face.status === 'loaded');
      });
    await expect.poll(naskhLoaded).toBe(true);
    // The divider stands before "About Us", drawn by its item: the list holds items alone.
    expect(
      await menu.locator('ul > *').evaluateAll((items) =>
        items.map((item) => `${item.tagName === 'LI' ? '' : item.tagName}${getComputedStyle(item, '::before').height === '1px' ? '— ' : ''}${item.textContent ?? ''}`),
      ),
    ).toEqual([
      'Settings',
      'Donation',
      'Submit Review',
      'More Apps',
      '— About Us',
      'Contact Us',
      'Show Introduction',
    ]);
    const about = menu.getByRole('button', { name: 'About Us' });
    await expect(about).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    // The resting colour is checked first, so the second value can only come from the pointer
    // being over the entry.
    await about.hover();
    await expect(about).toHaveCSS('background-color', 'rgb(200, 230, 201)');
    await page.screenshot({ path: 'test-results/menu.png' });
  });

  for (const [entry, screen, title] of PAGES) {
    test(`"${entry}" opens its page once on two quick taps, and back shows the menu still open`, async ({ page }) => {
      await openApp(page);
      const menu = await openMenu(page);
      // The second click comes before the opening page has settled, which is when a doubled screen
      // could arise.
      await menu.getByRole('button', { name: entry }).dblclick();
      const layer = page.locator(`[data-route="/${screen}"]`);
      await expect(layer).toHaveCount(1);
      await expect(layer).toHaveClass(/route--fade/);
      if (title) await expect(layer.getByRole('banner')).toContainText(title);
      // Gives a second screen time to appear; the count below takes in any route but "/", so a
      // different extra screen fails too.
      await page.waitForTimeout(400);
      await expect(page.locator('[data-route]:not([data-route="/"])')).toHaveCount(1);

      await page.goBack();
      await expect(layer).toHaveCount(0);
      await expect(menu).toBeVisible();
      // While a page covers it the menu may be inert; once back it must take input again, not just
      // be visible.
      await expect(menu).not.toHaveAttribute('inert');
    });
  }

  for (const entry of ['Settings', 'More Apps']) {
    test(`"${entry}" does nothing and leaves the menu open`, async ({ page }) => {
      await openApp(page);
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: entry }).click();
      // An absent screen counts as 0 at once, so the pause keeps a slow one from being missed.
      await page.waitForTimeout(400);
      expect(await page.locator('[data-route]:not([data-route="/"])').count()).toBe(0);
      await expect(menu).toBeVisible();
    });
  }

  test('a tap outside or the back action closes the menu, and a page opened again gets a fresh start', async ({ page }) => {
    await openApp(page);
    let menu = await openMenu(page);
    // The point must lie beside the drawer and inside the window; a change of either width can
    // move it off target.
    await page.mouse.click(370, 400);
    await expect(menu).toHaveCount(0);

    menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByLabel('Name', { exact: true }).fill('left behind');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="/ContactUsPage"]')).toHaveCount(0);
    // The menu stayed open under the page, so the same locator is pressed again without openMenu.
    // An empty field shows that the page was built anew and did not keep "left behind".
    await menu.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');

    // Two steps back, one for the page and one for the menu. The first must have finished before
    // the second is sent, hence the check in between.
    await page.goBack();
    await expect(page.locator('[data-route="/ContactUsPage"]')).toHaveCount(0);
    await page.goBack();
    await expect(menu).toHaveCount(0);
  });
});
