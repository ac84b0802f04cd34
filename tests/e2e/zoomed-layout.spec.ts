/*
 * Measures the app's screens in a very small window, where text and controls have little room, and
 * the reading options at larger sizes too. Helpers run inside the page and turn element boxes into
 * plain values: lists to compare, a yes or no, or a string that begins with true or false and goes
 * on with the numbers behind it. Tests poll those strings while things still move, so a timeout
 * shows the last measurements. Where a layout must match the phone's, the phone is measured first
 * and the window shrunk afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';
import { openMenu, openMenuPage } from './support/menuPages';

// A 1280 × 1024 screen at 400 % zoom leaves 320 × 256 CSS pixels.
const ZOOMED = { width: 320, height: 256 };
const PHONE = { width: 390, height: 844 };

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of a screen's parts, named by their label or text; in layout coordinates, whatever the scroll. */
function boxesOf(parts: Locator): Promise<Box[]> {
  // All boxes are read in one call, hence at one scroll position, which is what makes them
  // comparable with each other.
  return parts.evaluateAll((nodes) =>
    nodes.map((node) => {
      const { left, top, right, bottom } = node.getBoundingClientRect();
      // The name only serves the failure message. When it comes out empty, the first 20 characters
      // of the text stand in.
      const name = node.getAttribute('aria-label') ?? node.id ?? '';
      return { name: name || (node.textContent ?? '').trim().slice(0, 20), left, top, right, bottom };
    }),
  );
}

/**
 * Each pair is tested once, as the inner loop starts after `a`. A part inside another counts as
 * overlapping, so callers must pass parts that do not contain each other.
 */
function overlapping(boxes: Box[]): string[] {
  const pairs: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // The comparisons are strict, so parts that only touch do not overlap: one ending at 100 and
      // the next starting at 100 pass, while a start at 99 is reported.
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) pairs.push(`${a.name} / ${b.name}`);
    }),
  );
  return pairs;
}

/** Scrolls `target` into view and tells whether a tap at its centre reaches it (nothing lies over it). */
async function reachable(target: Locator): Promise<boolean> {
  // Playwright's own scrolling waits for the element to stand still, but leaves it half clipped by its scroller.
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((node) => {
    node.scrollIntoView({ block: 'nearest' });
    const { left, top, width, height } = node.getBoundingClientRect();
    // A box at left 20, top 200, 100 wide and 40 high is probed at (70, 220). A centre outside the
    // window gives null and counts as not reachable.
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    // The topmost element may be an icon or text inside the target, and a tap there still reaches
    // it.
    return hit !== null && (hit === node || node.contains(hit));
  });
}

/**
 * The ids in `fields` are in screen order, because the focus tests take the first as the one that
 * gets the focus. The donation form lists none, so its height check compares two empty lists and
 * its focus test names a field itself.
 */
const FORMS = [
  { entry: 'Contact Us', screen: 'ContactUsPage', fields: ['contact-name', 'contact-email', 'contact-message'], submit: 'Submit' },
  { entry: 'Submit Review', screen: 'SubmitReviewPage', fields: ['review-name', 'review-feedback'], submit: 'Submit Review' },
  { entry: 'Donation', screen: 'DonationPage', fields: [], submit: 'Donate with Stripe' },
] as const;

/** The parts a form is laid out from: labels, fields, the slider and the buttons. */
const formParts = (layer: Locator) => layer.locator('main label.form-page__label, main .custom-text-field, main .rating-slider, main .form-page__center button');

async function fieldHeights(layer: Locator, ids: readonly string[]): Promise<number[]> {
  // `Promise.all` keeps the order of `ids`, so two results can be compared item by item. A field
  // without a box counts as height 0.
  return Promise.all(ids.map(async (id) => (await layer.locator(`#${id}`).boundingBox())?.height ?? 0));
}

test.describe('at 400 % zoom (320 × 256) the screens reflow', () => {
  for (const { entry, screen, fields, submit } of FORMS) {
    test(`${entry}: fields keep their height, nothing overlaps, and the page scrolls to ${submit}`, async ({ page }) => {
      await openApp(page);
      const phone = await openMenuPage(page, entry, screen);
      const phoneHeights = await fieldHeights(phone, fields);
      // Kept so that a part missing in the small window is noticed: fewer boxes would make the
      // overlap check easier to pass.
      const partCount = (await boxesOf(formParts(phone))).length;

      await page.setViewportSize(ZOOMED);
      // Loads the app again at the new size, so the form is laid out small from the start and the
      // menu can be opened afresh.
      await page.goto('./');
      const layer = await openMenuPage(page, entry, screen);
      expect(await fieldHeights(layer, fields)).toEqual(phoneHeights);
      const boxes = await boxesOf(formParts(layer));
      expect(boxes).toHaveLength(partCount);
      expect(overlapping(boxes)).toEqual([]);
      expect(await reachable(layer.getByRole('button', { name: submit }))).toBe(true);
      if (screen === 'SubmitReviewPage') expect(await reachable(layer.getByRole('slider'))).toBe(true);
      await page.screenshot({ path: `test-results/zoomed-${screen}.png` });
    });
  }

  test('the introduction: each page’s text scrolls above the buttons, which stay in view', async ({ page }) => {
    await openApp(page);
    const phone = await openMenuPage(page, 'Show Introduction', 'IntroScreen');
    // Taken at the size the test starts with. The last step compares it exactly with the box at
    // `PHONE`, so the two sizes have to agree.
    const textOnPhone = await phone.locator('.intro__text').first().boundingBox();

    await page.setViewportSize(ZOOMED);
    await page.goto('./');
    const screen = await openMenuPage(page, 'Show Introduction', 'IntroScreen');
    const headings = ['Welcome to Our App', 'Explore Features', 'Get Started'];
    for (const [index, heading] of headings.entries()) {
      await screen.getByRole('button', { name: `Go to page ${index + 1}` }).click();
      const title = screen.getByRole('heading', { name: heading });
      await expect(title).toBeInViewport();
      const text = title.locator('xpath=following-sibling::p[1]');
      // Scrolled to (once the page has slid in), the text lies wholly above the bar and on the screen.
      await expect
        .poll(() =>
          text.evaluate((node) => {
            // Done again on every poll, since a page that is still sliding in can undo or spoil an
            // earlier scroll.
            node.scrollIntoView({ block: 'nearest' });
            const { left, top, bottom } = node.getBoundingClientRect();
            const barTop = document.querySelector('.intro__bar')?.getBoundingClientRect().top ?? 0;
            // The half pixel allows for fractional layout. Without a bar `barTop` is 0, and text
            // with any height on the screen then fails.
            return `${left >= 0 && top >= 0 && bottom <= barTop + 0.5} ${left} ${top} ${bottom} bar ${barTop}`;
          }),
        )
        .toMatch(/^true/);
      // The text is measured together with the buttons, so this catches text under a button as
      // well as buttons over each other.
      expect(overlapping(await boxesOf(screen.locator('.intro__bar button').or(text)))).toEqual([]);
    }
    // The buttons stay on the screen.
    const bar = await screen.locator('.intro__bar').boundingBox();
    // A bar without a box gives Infinity and fails. Otherwise its lower edge may lie at 256.5 at
    // most.
    expect((bar?.y ?? Infinity) + (bar?.height ?? 0)).toBeLessThanOrEqual(ZOOMED.height + 0.5);
    await page.screenshot({ path: 'test-results/zoomed-intro.png' });

    // On a phone the text is where it always was.
    await page.setViewportSize(PHONE);
    await page.goto('./');
    const again = await openMenuPage(page, 'Show Introduction', 'IntroScreen');
    expect(await again.locator('.intro__text').first().boundingBox()).toEqual(textOnPhone);
  });

  test('the contents drawer shows a whole volume row and its save control under its fixed top', async ({ page }) => {
    await page.setViewportSize(ZOOMED);
    await openApp(page);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await page.locator('[data-route="/MainBookPage"]').getByRole('button', { name: 'Contents' }).click();
    const drawer = page.getByRole('dialog', { name: 'Contents' });
    const volume = drawer.getByRole('button', { name: 'جلد اول' });
    // Looked up through the group named after the volume, as other volumes may have a save button
    // with the same name.
    const save = drawer.getByRole('group', { name: 'جلد اول for offline reading' }).getByRole('button', { name: 'Save for offline' });
    await expect(save).toBeVisible();
    // Unscrolled, both lie wholly on the screen, below the filter.
    await expect(volume).toBeInViewport({ ratio: 1 });
    await expect(save).toBeInViewport({ ratio: 1 });
    const filter = await drawer.getByRole('searchbox').boundingBox();
    const row = await volume.boundingBox();
    // Both fallbacks lead to a failure: a missing filter ends at Infinity, and a missing row
    // starts at 0.
    expect((filter?.y ?? Infinity) + (filter?.height ?? 0)).toBeLessThanOrEqual(row?.y ?? 0);
  });

  test('the main menu scrolls to its last entry', async ({ page }) => {
    await page.setViewportSize(ZOOMED);
    await openApp(page);
    const menu = await openMenu(page);
    const entries = menu.getByRole('listitem').getByRole('button');
    // If the last entry can be scrolled to and tapped, the menu's scroller goes all the way to its
    // end.
    expect(await reachable(entries.last())).toBe(true);
  });
});

/** Whether the element lies wholly on the screen, under the top bar, and no message covers any of it. */
function clearOnScreen(target: Locator): Promise<string> {
  return target.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // The bar is sought in the target's own screen, as another screen may have one too. Without a
    // bar the limit is the window's top edge.
    const bar = node.closest('.route')?.querySelector('.top-bar')?.getBoundingClientRect().bottom ?? 0;
    const message = document.querySelector('[data-testid="snackbar"]')?.getBoundingClientRect();
    // The same strict overlap test as in `overlapping`. With no message on the page nothing is
    // covered, so callers must wait for the message before they measure.
    const covered = message !== undefined && message.top < box.bottom && box.top < message.bottom && message.left < box.right && box.left < message.right;
    // In a window 256 high, a lower edge at 256.4 still passes and one at 257 does not.
    const inside = box.top >= bar - 0.5 && box.bottom <= innerHeight + 0.5 && box.left >= 0 && box.right <= innerWidth + 0.5;
    return `${inside && !covered} ${box.top}…${box.bottom} bar ${bar} message ${message ? `${message.top}…${message.bottom}` : 'none'}`;
  });
}

test.describe('at 400 % zoom (320 × 256) the focus stays in view', () => {
  for (const { entry, screen, fields, submit } of FORMS) {
    const first = fields[0] ?? 'donation-amount';
    test(`${entry}: after an empty ${submit} the first field has the focus, wholly on the screen and clear of the message`, async ({ page }) => {
      await page.setViewportSize(ZOOMED);
      await openApp(page);
      const layer = await openMenuPage(page, entry, screen);
      const button = layer.getByRole('button', { name: submit });
      await button.scrollIntoViewIfNeeded();
      // `press` puts the focus on the button first, so finding it in the field afterwards shows
      // that the form moved it.
      await button.press('Enter');
      await expect(page.getByTestId('snackbar')).toBeVisible();
      const field = layer.locator(`#${first}`);
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // Polled, as the field may still be scrolling and the message still moving when the focus
      // arrives.
      await expect.poll(() => clearOnScreen(field)).toMatch(/^true/);
      await page.screenshot({ path: `test-results/zoomed-${screen}-invalid.png` });
    });
  }
});

/** Whether the element (a control with its whole label) lies wholly inside its dialog's visible box and on the screen. */
function shownInDialog(target: Locator): Promise<string> {
  return target.evaluate((node) => {
    // A radio or switch is judged with the label around it, since a visible control with its words
    // cut off is of no use. A legend has no such label and is measured itself.
    const shown = node.closest('label') ?? node;
    const box = shown.getBoundingClientRect();
    // Outside a dialog this is an empty box at the corner, which no control of visible size fits
    // into.
    const view = node.closest('[role="dialog"]')?.getBoundingClientRect() ?? new DOMRect();
    // The limits are the part of the dialog that is on the screen: for a dialog from 10 to 350 in
    // a window 320 wide, the right limit is 320 and not 350.
    const inside = box.left >= Math.max(0, view.left) - 0.5 && box.right <= Math.min(innerWidth, view.right) + 0.5 && box.top >= Math.max(0, view.top) - 0.5 && box.bottom <= Math.min(innerHeight, view.bottom) + 0.5;
    // A legend cut short by its box would show only part of its words.
    const whole = shown.scrollWidth <= shown.clientWidth + 1 || shown.clientWidth === 0;
    return `${inside && whole} ${box.left}…${box.right} × ${box.top}…${box.bottom} in ${view.left}…${view.right} × ${view.top}…${view.bottom}`;
  });
}

// The screens whose options hold a group of their own beside the tone: the reader's layouts, the gallery's turn.
const OPTION_SCREENS = [
  { name: 'reader', group: 'Page layout', open: async (page: Page) => page.locator('[data-route="/MainBookPage"]') },
  {
    name: 'gallery',
    group: 'Turn pages',
    // The gallery is reached by way of the contents: volume, then topic, then page. The `$` in the
    // last name keeps page 1 apart from a page such as 11.
    open: async (page: Page) => {
      await page.locator('[data-route="/MainBookPage"]').getByRole('button', { name: 'Contents' }).click();
      const drawer = page.getByRole('dialog', { name: 'Contents' });
      await drawer.getByRole('button', { name: 'جلد اول' }).click();
      await drawer.getByRole('button', { name: 'تاریخ' }).click();
      await drawer.getByRole('button', { name: /صفحہ 1$/ }).click();
      return page.locator('[data-route="/ImageViewScreen"]');
    },
  },
];

test.describe('the reading options on small and large screens', () => {
  // A phone, a small phone, a phone at 400 % zoom and a tablet held sideways.
  for (const size of [PHONE, { width: 360, height: 640 }, ZOOMED, { width: 1024, height: 768 }]) {
    // Four sizes by two screens make eight tests, and each starts from a freshly opened app.
    for (const { name, group, open } of OPTION_SCREENS) {
      test(`${name} at ${size.width} × ${size.height}: they lie on the screen, scroll to each control, show whole legends and keep their keys`, async ({ page }) => {
        await page.setViewportSize(size);
        await openApp(page);
        await page.getByRole('button', { name: 'Open Velmora' }).click();
        const screen = await open(page);
        // Waits until the screen has slid in, so that the button and the panel are not measured on
        // the way.
        await expect(screen).not.toHaveClass(/route--arriving/);
        const button = screen.getByRole('button', { name: 'Reading options' });
        await button.click();
        const panel = page.getByRole('dialog', { name: 'Reading options' });
        // A panel without a box gets x = -1, which fails the next check.
        const box = (await panel.boundingBox()) ?? { x: -1, y: 0, width: 0, height: 0 };
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
        for (const legend of ['Page tone', group]) {
          await expect(panel.getByRole('group', { name: legend })).toBeVisible();
          await expect.poll(() => shownInDialog(panel.locator('legend', { hasText: legend }))).toMatch(/^true/);
        }
        await page.screenshot({ path: `test-results/reading-options-${name}-${size.width}x${size.height}.png` });

        // The keys: arrows choose within a group, Tab goes on to the next group, each control scrolled into the panel's view.
        const tone = panel.getByRole('group', { name: 'Page tone' });
        // Opening the panel must put the focus on the chosen tone. The key presses below go to
        // whatever has the focus, so they rely on this.
        await expect(tone.getByRole('radio', { name: 'As scanned' })).toBeFocused();
        await page.keyboard.press('ArrowDown');
        await expect(tone.getByRole('radio', { name: 'Sepia' })).toBeFocused();
        await expect(tone.getByRole('radio', { name: 'Sepia' })).toBeChecked();
        // The tone applies as soon as the arrow chooses it, with no confirming step.
        await expect(page.locator('html')).toHaveAttribute('data-page-tone', 'sepia');
        await page.keyboard.press('Tab');
        // A radio group is one Tab stop, at its checked option, so the focus is expected there and
        // not on the group's first radio.
        const chosen = panel.getByRole('group', { name: group }).locator('input:checked');
        await expect(chosen).toBeFocused();
        await expect.poll(() => shownInDialog(chosen)).toMatch(/^true/);
        await page.keyboard.press('Tab');
        const keepAwake = panel.getByRole('switch', { name: 'Keep the screen on' });
        await expect(keepAwake).toBeFocused();
        await expect.poll(() => shownInDialog(keepAwake)).toMatch(/^true/);
        await page.screenshot({ path: `test-results/reading-options-${name}-${size.width}x${size.height}-end.png` });
        // Tabbing out of the last control closes them; Escape closes them and gives the focus back to their button.
        await page.keyboard.press('Tab');
        await expect(panel).toHaveCount(0);
        await button.click();
        // Opened again, the panel starts at Sepia and no longer at the first radio: the choice
        // outlived the closing.
        await expect(panel.getByRole('radio', { name: 'Sepia' })).toBeFocused();
        await page.keyboard.press('Escape');
        await expect(panel).toHaveCount(0);
        await expect(button).toBeFocused();
        // Escape must close the panel alone. The screen beneath it is still there.
        await expect(screen).toHaveCount(1);
      });
    }
  }
});
