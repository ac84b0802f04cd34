/*
 * Drives the two side drawers with touch input, around the places where a drawer's edge zone meets
 * buttons, rows and plain swipes. Tables of cases produce a test per entry: taps on a button's
 * outer edge, swipes inward that open a drawer, and strokes that push it shut. The tests start
 * from openApp, and reader cases pass through openReader before a coordinate is used, because
 * positions count only once the screen has stopped moving. The closing tests cover reduced motion
 * and the browser history after a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');

async function openReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  // The word boundary after the 1 keeps "Page 10" and higher from matching, which would leave the
  // locator with several buttons.
  await expect(reader(page).getByRole('button', { name: /^Page 1\b/ })).toBeVisible();
  // The screen slides in: a control measured meanwhile is not where the finger lands.
  await reader(page).evaluate((screen) => Promise.all(screen.getAnimations().map((animation) => animation.finished)));
}

/** A finger drawn across the screen by real touch events, in `steps` moves, drifting `dy` on the way. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number, { steps = 10, dy = 0 } = {}): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the moves go through a DevTools protocol
  // session, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  // Counting starts at 1 because touchStart already stands at `from`. From x 4 with dx 120 in 10
  // steps, the moves land on 16, 28 and so on up to exactly 124.
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps, id: 1 }] });
  }
  // The protocol wants an empty list at the end of a touch, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * `opens` is a function because a locator needs the running test's own page, which does not exist
 * yet when this table is built.
 */
const BUTTONS = [
  { name: 'Menu', on: 'home', edge: 'left', opens: (page: Page) => page.getByRole('dialog', { name: 'Main menu' }) },
  { name: 'Open PDF', on: 'home', edge: 'left', opens: (page: Page) => page.locator('[data-route="/PdfViewerScreen"]') },
  { name: 'Contents', on: 'reader', edge: 'right', opens: (page: Page) => page.getByRole('dialog', { name: 'Contents' }) },
] as const;

test.describe('drawer edges', () => {
  for (const button of BUTTONS) {
    test(`a tap on the ${button.edge} edge of the ${button.name} button operates it`, async ({ page }) => {
      await openApp(page);
      if (button.on === 'reader') await openReader(page);
      const scope = button.on === 'reader' ? reader(page) : page;
      const box = await scope.getByRole('button', { name: button.name, exact: true }).boundingBox();
      // boundingBox gives null for a button that is not visible, and a tap needs real numbers.
      if (!box) throw new Error(`no ${button.name} button`);
      // The outermost 2 units of the button, inside the drawers' 20-unit edge zone.
      const x = button.edge === 'left' ? box.x + 2 : box.x + box.width - 2;
      // Guards the test itself: a tap outside the edge zone would prove nothing. The 390 is the
      // viewport width, so a right-hand button ending at 382 gives x 380, which is 10 from the
      // edge.
      expect(button.edge === 'left' ? x : 390 - x).toBeLessThan(20);
      await page.touchscreen.tap(x, box.y + box.height / 2);
      await expect(button.opens(page)).toBeVisible();
    });
  }

  // `from` lies 4 or 6 units inside an edge, and the sign of `dx` pulls inwards: 4 goes to 124,
  // 386 to 266. Both heights are tried on both sides, near the top and well down the screen.
  const SWIPES = [
    { drawer: 'Main menu', on: 'home', from: { x: 4, y: 420 }, dx: 120 },
    { drawer: 'Main menu', on: 'home', from: { x: 6, y: 28 }, dx: 120 },
    { drawer: 'Contents', on: 'reader', from: { x: 386, y: 420 }, dx: -120 },
    { drawer: 'Contents', on: 'reader', from: { x: 386, y: 28 }, dx: -120 },
  ] as const;
  for (const swipeCase of SWIPES) {
    test(`a swipe in from the edge at y ${swipeCase.from.y} opens the ${swipeCase.drawer} drawer`, async ({ page }) => {
      await openApp(page);
      if (swipeCase.on === 'reader') await openReader(page);
      await swipe(page, swipeCase.from, swipeCase.dx);
      await expect(page.getByRole('dialog', { name: swipeCase.drawer })).toBeVisible();
      // A swipe that starts on a control does not also operate it.
      await expect(page.locator('[data-route="/PdfViewerScreen"]')).toHaveCount(0);
    });
  }

  // `back` is the direction that closes the drawer, -1 to the left and 1 to the right. `panel` is
  // an x on the drawer, `beside` an x on the part of the screen it leaves free.
  const DRAWERS = [
    { drawer: 'Main menu', open: async (page: Page) => page.getByRole('button', { name: 'Menu' }).click(), back: -1, panel: 200, beside: 350 },
    {
      drawer: 'Contents',
      open: async (page: Page) => {
        await openReader(page);
        await reader(page).getByRole('button', { name: 'Contents' }).click();
        await page.getByRole('dialog', { name: 'Contents' }).getByRole('button', { name: 'جلد اول' }).click();
      },
      back: 1,
      panel: 200,
      beside: 40,
    },
  ] as const;
  // A finger is slower than a script and never quite level: short steps, some drift, and from beside the drawer too.
  const STROKES = [
    { name: 'quick', on: 'panel', steps: 10, dy: 0 },
    { name: 'slow', on: 'panel', steps: 30, dy: 0 },
    { name: 'drifting', on: 'panel', steps: 10, dy: 40 },
    { name: 'quick', on: 'beside', steps: 10, dy: 0 },
  ] as const;
  for (const item of DRAWERS) {
    for (const stroke of STROKES) {
      test(`a ${stroke.name} finger swipe towards its side, ${stroke.on === 'panel' ? 'over its rows' : 'beside it'}, closes the ${item.drawer} drawer`, async ({ page }) => {
        await openApp(page);
        await item.open(page);
        const drawer = page.getByRole('dialog', { name: item.drawer });
        await expect(drawer).toBeVisible();
        // A drawer counts as visible while it still slides, so its animations and those of its
        // children must end before a fixed x is sure to hit the intended place.
        await drawer.evaluate((panel) => Promise.all(panel.getAnimations({ subtree: true }).map((animation) => animation.finished)));
        // The stroke is passed whole as options, of which swipe reads just `steps` and `dy`. Over
        // the main menu the finger goes from 200 to 50, beside the contents from 40 to 190.
        await swipe(page, { x: stroke.on === 'panel' ? item.panel : item.beside, y: 420 }, 150 * item.back, stroke);
        await expect(drawer).toHaveCount(0);
      });
    }
  }

  test('a swipe from away from the edge opens nothing', async ({ page }) => {
    await openApp(page);
    await swipe(page, { x: 60, y: 420 }, 120);
    // A count of 0 is already true before a drawer could react, so the check has to wait a moment
    // to mean anything.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('with less motion asked for, a drawer opens and a message shows without sliding', async ({ page }) => {
  // Set before the app loads, so the preference holds from its first frame.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  // Gives -1 when nothing matches the selector, so a missing element fails the comparison with 0
  // instead of passing as motionless.
  const moving = (selector: string) =>
    page.evaluate((css) => document.querySelector(css)?.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running').length ?? -1, selector);
  expect(await moving('.drawer-layer')).toBe(0);
  await page.goto('./?page=abc');
  await expect(page.getByTestId('snackbar')).toBeVisible();
  expect(await moving('[data-testid="snackbar"]')).toBe(0);
});

test.describe('history after a reload', () => {
  test('back works on the first press after a reload with a screen and a drawer open', async ({ page }) => {
    await openApp(page);
    await openReader(page);
    await reader(page).getByRole('button', { name: 'Contents' }).click();
    await expect(page.getByRole('dialog', { name: 'Contents' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    // Opening the reader again adds a history entry in the new run, and the first back must close
    // exactly that one.
    await openReader(page);
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);
    // The next back leaves the app at once: no stale entry of the old run is left before it.
    await page.goBack();
    // A new Playwright page starts on about:blank, so that is the entry just before the app's own.
    // Polling allows for the address changing a little later.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
