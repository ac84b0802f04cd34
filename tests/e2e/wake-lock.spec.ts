/*
 * Checks when the reader asks for a screen wake lock and when it lets go. Before the app loads,
 * `stubWakeLock` replaces the browser's API and the page's visibility inside the page; the tests
 * then drive the app by its buttons and read the stub's event log back as one string. The log is
 * never reset within a test, so each expected string repeats the whole history so far, which also
 * catches requests or releases that should not have happened.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as samplePage } from './support/fixtures';

const library = makeLibrary([samplePage(1), samplePage(2), samplePage(3)]);
const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');

type Mode = 'grant' | 'refuse' | 'missing';

/**
 * Stands in for the Screen Wake Lock API and for the page's visibility: every request, release
 * and loss is noted in `window.wakeLockEvents`, and `window.setPageVisible` hides or shows the
 * page, ending a held lock when it hides as the browser does.
 */
function stubWakeLock(mode: Mode) {
  // This same array object is put on `window`, so later pushes show there without being copied
  // again.
  const events: string[] = [];
  let visible = true;
  let held: (EventTarget & { released: boolean }) | null = null;
  Object.assign(window, { wakeLockEvents: events });
  // An own property on `document` hides the getter its prototype provides; both properties read
  // `visible`, so they cannot disagree.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
  if (mode === 'missing') {
    // `navigator` inherits `wakeLock` from its prototype, so it has to be deleted there for the
    // property to be absent.
    Reflect.deleteProperty(Navigator.prototype, 'wakeLock');
  } else {
    const api = {
      request: (type: string) => {
        events.push(`request ${type}`);
        // The request was logged above, so a refused one still leaves its mark in the events.
        if (mode === 'refuse') return Promise.reject(new DOMException('Battery saver is on', 'NotAllowedError'));
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          type,
          // A second call resolves without another event. The flag is set before the event goes
          // out, so a listener already reads `released` as true.
          release: () => {
            if (!sentinel.released) {
              sentinel.released = true;
              events.push('release');
              sentinel.dispatchEvent(new Event('release'));
            }
            return Promise.resolve();
          },
        });
        // Only the latest sentinel is remembered, so that is the one which hiding the page ends.
        held = sentinel;
        return Promise.resolve(sentinel);
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: api });
  }
  Object.assign(window, {
    setPageVisible: (value: boolean) => {
      // The new visibility is set first and the lock ended next, so that a `visibilitychange`
      // listener finds both already up to date.
      visible = value;
      if (!value && held && !held.released) {
        held.released = true;
        events.push('lost on hiding');
        held.dispatchEvent(new Event('release'));
      }
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
}

const wakeEvents = (page: Page) => page.evaluate(() => (window as unknown as { wakeLockEvents: string[] }).wakeLockEvents.join(', '));
/**
 * The callback runs in the page and cannot see this function's variables, so the value is passed
 * as an argument.
 */
const setVisible = (page: Page, visible: boolean) => page.evaluate((value) => (window as unknown as { setPageVisible: (v: boolean) => void }).setPageVisible(value), visible);

async function openOptions(page: Page) {
  await reader(page).getByRole('button', { name: 'Reading options' }).click();
  return page.getByRole('dialog', { name: 'Reading options' });
}

test('the screen is kept awake on the reading screens: released on leaving them or hiding the app, taken again on return, and by the switch', async ({ page }) => {
  const mode: Mode = 'grant';
  // Has to come before `openApp`, as init scripts run ahead of the page's own. The function is
  // sent as source text, so it may use nothing from this module but its argument.
  await page.addInitScript(stubWakeLock, mode);
  await openApp(page, library);
  expect(await wakeEvents(page)).toBe('');

  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect.poll(() => wakeEvents(page)).toBe('request screen');

  // A viewer over the reader keeps the lock the reader holds.
  await reader(page).getByRole('button', { name: 'Page 1, موضوع 1' }).click();
  const preview = page.locator('[data-route="/ImagePreviewScreen"]');
  await expect(preview).toHaveCount(1);
  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(preview).toHaveCount(0);
  // Read without polling: a release and new request around the viewer would have lengthened the
  // log.
  expect(await wakeEvents(page)).toBe('request screen');

  await setVisible(page, false);
  await setVisible(page, true);
  await expect.poll(() => wakeEvents(page)).toBe('request screen, lost on hiding, request screen');

  const options = await openOptions(page);
  const toggle = options.getByRole('switch', { name: 'Keep the screen on' });
  await expect(toggle).toBeChecked();
  await toggle.uncheck();
  await expect.poll(() => wakeEvents(page)).toBe('request screen, lost on hiding, request screen, release');
  // Hidden and shown again while switched off: nothing is asked for.
  await setVisible(page, false);
  await setVisible(page, true);
  await toggle.check();
  // Hiding while switched off adds no `lost on hiding`, since the lock was already released, and
  // showing adds no request; the one new entry comes from the switch.
  await expect.poll(() => wakeEvents(page)).toBe('request screen, lost on hiding, request screen, release, request screen');
  await page.keyboard.press('Escape');

  await reader(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(reader(page)).toHaveCount(0);
  await expect.poll(() => wakeEvents(page)).toBe('request screen, lost on hiding, request screen, release, request screen, release');
});

for (const { mode, note } of [
  { mode: 'missing', note: 'Not available in this browser' },
  { mode: 'refuse', note: 'Not available now: the browser refused' },
] as const) {
  test(`where the wake lock is ${mode === 'missing' ? 'missing' : 'refused'}, reading goes on and the switch says it is not available`, async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the app opens, so errors thrown during its start are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(stubWakeLock, mode);
    await openApp(page, library);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).getByRole('button', { name: 'Page 1, موضوع 1' }).locator('img')).toHaveClass(/page-tile__img--shown/);
    const options = await openOptions(page);
    await expect(options.getByText(note)).toBeVisible();
    // The disabled switch is asserted only where the API is missing; after a refusal the note
    // alone is checked.
    if (mode === 'missing') await expect(options.getByRole('switch', { name: 'Keep the screen on' })).toBeDisabled();
    expect(errors).toEqual([]);
  });
}
