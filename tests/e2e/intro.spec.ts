/*
 * Goes through the three-page introduction by arrow, dots, swipe and back, and checks where each
 * way out leads. openIntro reaches it through the main menu, which stays open beneath, so an exit
 * can either return to that menu or close it as well. The helpers find the dots by their
 * accessible name, which carries the current page and so serves as the measure of position. Steps
 * that depend on the last page wait in toLastPage until the done button has appeared.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';
import { openMenuPage } from './support/menuPages';

async function openIntro(page: Page): Promise<Locator> {
  await openApp(page);
  return openMenuPage(page, 'Show Introduction', 'IntroScreen');
}

function dots(screen: Locator) {
  // The pattern accepts whichever page is current, so the same locator keeps finding the group
  // while its name changes.
  return screen.getByRole('group', { name: /^Page \d of 3$/ });
}

async function toLastPage(screen: Locator) {
  await screen.getByRole('button', { name: 'Go to page 3' }).click();
  // Both waits are needed: the name shows that the move has registered, the button that the last
  // page's controls are there to be pressed.
  await expect(dots(screen)).toHaveAccessibleName('Page 3 of 3');
  await expect(screen.getByRole('button', { name: 'Done' })).toBeVisible();
}

test.describe('introduction', () => {
  test('steps through the three pages; on the last, skip is hidden in its place and done replaces the arrow', async ({ page }) => {
    const screen = await openIntro(page);
    await expect(screen.getByRole('heading', { name: 'Welcome to Our App' })).toBeVisible();
    await expect(dots(screen)).toHaveAccessibleName('Page 1 of 3');
    // Role queries pass over hidden elements, so without includeHidden the button could not be
    // found on the last page to check how it is hidden.
    const skip = screen.getByRole('button', { name: 'Skip', includeHidden: true });
    const dotsBefore = await dots(screen).boundingBox();

    await screen.getByRole('button', { name: 'Next' }).click();
    await expect(screen.getByRole('heading', { name: 'Explore Features' })).toBeVisible();
    await expect(dots(screen)).toHaveAccessibleName('Page 2 of 3');
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect(screen.getByRole('heading', { name: 'Get Started' })).toBeVisible();
    await expect(dots(screen)).toHaveAccessibleName('Page 3 of 3');

    await expect(skip).toBeHidden();
    // Hidden by visibility, the button still takes up its space, which keeps the row from
    // shifting.
    await expect(skip).toHaveCSS('visibility', 'hidden');
    await expect(screen.getByRole('button', { name: 'Next' })).toHaveCount(0);
    const done = screen.getByRole('button', { name: 'Done' });
    await expect(done).toBeVisible();
    await expect(done.getByText('Done')).toHaveCSS('font-weight', '600');
    const dotsAfter = await dots(screen).boundingBox();
    // Compares the centres of the dots, x plus half the width: a group at 160 that is 70 wide has
    // its centre at 195. Less than 1 pixel of movement is allowed for rounding.
    expect(Math.abs((dotsAfter?.x ?? 0) + (dotsAfter?.width ?? 0) / 2 - ((dotsBefore?.x ?? 0) + (dotsBefore?.width ?? 0) / 2))).toBeLessThan(1);
    await page.screenshot({ path: 'test-results/intro-last.png' });
  });

  test('a swipe moves to the next page and the dots follow', async ({ page }) => {
    const screen = await openIntro(page);
    const pager = screen.getByRole('region', { name: 'Introduction' });
    const box = await pager.boundingBox();
    if (!box) throw new Error('The pager has no box');
    const y = box.y + box.height / 2;
    // Drags leftwards from 80% to 20% of the width. On a pager 390 wide that is from 312 to 78,
    // split into 8 moves so that the pager sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(dots(screen)).toHaveAccessibleName('Page 2 of 3');
  });

  test('a tap on the word "Done" returns to the home screen with its menu still open', async ({ page }) => {
    const screen = await openIntro(page);
    await toLastPage(screen);
    // Clicks the word inside the button, since the word and the area around it act differently:
    // the word leaves the menu open, the rest closes it too.
    await screen.getByRole('button', { name: 'Done' }).getByText('Done').click();
    await expect(page.locator('[data-route="/IntroScreen"]')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Main menu' })).toBeVisible();
  });

  test('with a message showing, the first tap on "Done" only closes the message', async ({ page }) => {
    await openApp(page);
    const donation = await openMenuPage(page, 'Donation', 'DonationPage');
    // Pressed with no amount entered, which is a quick way to bring up a message that outlasts its
    // page.
    await donation.getByRole('button', { name: 'Donate with Stripe' }).click();
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Enter a valid amount');
    await page.goBack();
    const menu = page.getByRole('dialog', { name: 'Main menu' });
    await menu.getByRole('button', { name: 'Show Introduction' }).click();
    const screen = page.locator('[data-route="/IntroScreen"]');
    await toLastPage(screen);
    const word = screen.getByRole('button', { name: 'Done' }).getByText('Done');
    await word.click();
    // The first click has started the message's exit, while the introduction must still be there.
    // The second click then reaches the button.
    await expect(message).toHaveClass(/snackbar--leaving/);
    await expect(screen).toHaveCount(1);
    await word.click();
    await expect(screen).toHaveCount(0);
    await expect(menu).toBeVisible();
  });

  // Two controls with the same outcome. `onLast` tells whether the test must first go to the last
  // page, where the done button exists.
  for (const [control, onLast] of [
    ['Skip', false],
    ['the rest of the done button', true],
  ] as const) {
    test(`${control} ends the walkthrough with the home screen alone and its menu closed`, async ({ page }) => {
      const screen = await openIntro(page);
      if (onLast) {
        await toLastPage(screen);
        // Away from the word itself, near the button's edge.
        const done = screen.getByRole('button', { name: 'Done' });
        const box = await done.boundingBox();
        if (!box) throw new Error('The done button has no box');
        // Clicked through the locator, which waits for the button to stop moving as it replaces the arrow.
        await done.click({ position: { x: 4, y: box.height / 2 } });
      } else {
        await screen.getByRole('button', { name: 'Skip' }).click();
      }
      // Matches any open screen other than home, so nothing may be left over it.
      await expect(page.locator('[data-route]:not([data-route="/"])')).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Main menu' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
      await expect(page.locator('[data-route="/"]')).not.toHaveAttribute('inert');
    });
  }

  test('the system back action closes it from any page, and opening it again starts on page 1', async ({ page }) => {
    const screen = await openIntro(page);
    // Leaves page 1 first, as the check that it starts over would otherwise prove nothing.
    await screen.getByRole('button', { name: 'Go to page 2' }).click();
    await expect(dots(screen)).toHaveAccessibleName('Page 2 of 3');
    await page.goBack();
    await expect(screen).toHaveCount(0);
    const menu = page.getByRole('dialog', { name: 'Main menu' });
    await menu.getByRole('button', { name: 'Show Introduction' }).click();
    await expect(page.locator('[data-route="/IntroScreen"]')).toHaveCount(1);
    // Looked up afresh after the menu has opened the introduction a second time; a remembered
    // position would show here as page 2.
    await expect(dots(page.locator('[data-route="/IntroScreen"]'))).toHaveAccessibleName('Page 1 of 3');
    await expect(page.getByRole('heading', { name: 'Welcome to Our App' })).toBeVisible();
  });

  test('the arrow does not respond while a move is animating', async ({ page }) => {
    const screen = await openIntro(page);
    const next = screen.getByRole('button', { name: 'Next' });
    // Two presses within the 350 ms move: the second lands late in the first, when the dots already show page 2.
    await next.evaluate((button: HTMLButtonElement) => {
      button.click();
      setTimeout(() => button.click(), 250);
    });
    // Outlasts both moves: a second one started at 250 ms would end at about 600, and the dots
    // would then show page 3.
    await page.waitForTimeout(800);
    await expect(dots(screen)).toHaveAccessibleName('Page 2 of 3');
  });
});
