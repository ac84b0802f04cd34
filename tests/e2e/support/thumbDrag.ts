import type { Locator, Page } from '@playwright/test';

/**
 * Puts a finger on the reader's scroll strip 100 px from its top and moves it
 * `distance` px down in ten steps, as a touch screen sends them; gives back the
 * finger's lift. 50 units of list go by per unit of finger.
 */
export async function dragThumb(page: Page, reader: Locator, distance = 250): Promise<() => Promise<void>> {
  const strip = await reader.getByTestId('scroll-strip').boundingBox();
  if (!strip) throw new Error('no strip');
  const x = strip.x + strip.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: strip.y + 100, id: 1 }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: strip.y + 100 + (step * distance) / 10, id: 1 }] });
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}
