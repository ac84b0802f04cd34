/*
 * Measures the two screens that show a single image, the preview opened from a tile and the
 * selected page opened from a search result, under touch gestures. The gestures are sent as raw
 * touch events through a DevTools session, which ties them to Chromium. Around them, rects reads
 * the boxes of the view and its image, so zoom is judged by comparing widths. The expected numbers
 * assume a screen of 390 × 844.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as samplePage, sampleImage, type Library } from './support/fixtures';

/**
 * Each screen has its own route element, and the screens can lie on top of one another, so
 * controls such as Back are looked up inside one of them.
 */
const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const preview = (page: Page) => page.locator('[data-route="/ImagePreviewScreen"]');
const selected = (page: Page) => page.locator('[data-route="/SelectedPageScreen"]');

async function openReader(page: Page, library: Library) {
  await openApp(page, library);
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
}

/**
 * The query must leave the wanted row among the suggestions, and the row is given by its
 * accessible name, such as "Page 12 - غزل".
 */
async function openSelected(page: Page, library: Library, query: string, row: string) {
  await openReader(page, library);
  await reader(page).getByRole('button', { name: 'Search' }).click();
  await reader(page).getByRole('textbox').fill(query);
  await reader(page).getByRole('button', { name: row }).click();
  await expect(selected(page)).toHaveCount(1);
  // A screen sliding in takes no taps.
  await expect(selected(page)).not.toHaveClass(/route--arriving/);
}

/** Two fingers moving apart (to > from) or together around a point, as touch input. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  // Places the fingers level with each other, half the gap to either side: a gap of 60 around x
  // 195 gives 165 and 225. The fixed ids let the browser follow each finger from event to event.
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Moves in twelve equal steps, as a real pinch sends a stream of positions. From 60 to 360 the
  // gap grows by 25 a step and ends at exactly 360.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 12) });
  }
  // An empty list of points says that no finger is left on the screen, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The last argument is the distance to travel, not the end point.
 */
async function swipe(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.x * step) / 10, y: from.y + (by.y * step) / 10, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function rects(view: Locator) {
  // Both boxes are read in one call inside the browser, so they belong to the same moment even if
  // something is moving. They include CSS transforms, so the image's width shows its current zoom,
  // while the natural size stays fixed.
  return view.evaluate((node) => {
    const img = node.querySelector('img');
    if (!img) throw new Error('no image in the view');
    const outer = node.getBoundingClientRect();
    const inner = img.getBoundingClientRect();
    // The conversion gives plain objects, which can be passed out of the browser and compared
    // field by field.
    return { view: outer.toJSON() as DOMRect, image: inner.toJSON() as DOMRect, natural: { width: img.naturalWidth, height: img.naturalHeight } };
  });
}

/**
 * A fixed wait for transitions to end; boxes measured halfway would match neither the old state
 * nor the new one.
 */
const settle = (page: Page) => page.waitForTimeout(450);

test.describe('image preview', () => {
  test('shows the fitted image in a view of exactly its size, zooming from 1 to 3 and never showing its edges inside', async ({ page }) => {
    await openReader(page, makeLibrary([samplePage(1)]));
    await reader(page).getByRole('button', { name: 'Page 1, موضوع 1' }).click({ position: { x: 100, y: 100 } });
    const view = preview(page).locator('.zoomable-image__view');
    await expect(view.locator('img')).toBeVisible();
    await settle(page);
    const start = await rects(view);
    // Fitted inside the 390 × 788 area under the bar, aspect ratio kept, centred.
    const fit = Math.min(390 / start.natural.width, 788 / start.natural.height, 1);
    // The 1 in fit keeps an image smaller than the area at its own size. A precision of 0 digits
    // accepts a difference below half a unit.
    expect(start.image.width).toBeCloseTo(start.natural.width * fit, 0);
    expect(start.view).toEqual(start.image);
    // The bar takes 56 of the 844 units, which leaves 788, so the view's centre belongs at 56 +
    // 394 = 450.
    expect(start.view.top + start.view.height / 2).toBeCloseTo(56 + 788 / 2, 0);
    await page.screenshot({ path: 'test-results/reader-preview.png' });

    const centre = { x: start.view.x + start.view.width / 2, y: start.view.y + start.view.height / 2 };
    // One such pinch spreads the fingers sixfold, well past the limit, so the measured 3 is the
    // limit at work and not the gesture's own factor.
    await pinch(page, centre, 60, 360);
    await pinch(page, centre, 60, 360);
    await settle(page);
    const zoomed = await rects(view);
    expect(zoomed.image.width / start.image.width).toBeCloseTo(3, 2);
    // Only the image grows; the view keeps its box and cuts off what lies outside it.
    expect(zoomed.view).toEqual(start.view);

    await swipe(page, centre, { x: 150, y: 200 });
    await settle(page);
    const panned = await rects(view);
    // Each edge of the image must lie on or beyond the same edge of the view, or empty space would
    // show. Half a unit is allowed for rounding.
    expect(panned.image.left).toBeLessThanOrEqual(panned.view.left + 0.5);
    expect(panned.image.top).toBeLessThanOrEqual(panned.view.top + 0.5);
    expect(panned.image.right).toBeGreaterThanOrEqual(panned.view.right - 0.5);
    expect(panned.image.bottom).toBeGreaterThanOrEqual(panned.view.bottom - 0.5);

    // Closing from 360 to 40 asks for a ninth of the size, far below the smallest zoom of 1.
    await pinch(page, centre, 360, 40);
    await pinch(page, centre, 360, 40);
    await settle(page);
    const back = await rects(view);
    expect(back.image.width / start.image.width).toBeCloseTo(1, 2);
    expect(back.image).toEqual(back.view);

    await preview(page).getByRole('button', { name: 'Back' }).click();
    await expect(preview(page)).toHaveCount(0);
  });
});

test.describe('selected page screen', () => {
  test('shows the caption at once, opens fitted, stops zooming out at the fit and in at twice the covering scale', async ({ page }) => {
    await openSelected(page, makeLibrary([samplePage(1), samplePage(12, { topicName: 'غزل' })]), '12', 'Page 12 - غزل');
    const caption = selected(page).getByText('Page 12', { exact: true });
    await expect(caption).toBeVisible();
    // Measured once the screen's opening transition has ended.
    await settle(page);
    const box = await caption.boundingBox();
    // The three numbers are the caption's distances from the left, right and bottom edges of the
    // screen. A caption without a box gives null and fails the comparison.
    expect(box && [box.x, 390 - box.x - box.width, 844 - box.y - box.height]).toEqual([20, 20, 20]);

    const view = selected(page).locator('.zoomable-image__view');
    await expect(view.locator('img')).toBeVisible();
    await settle(page);
    const start = await rects(view);
    // The smaller ratio makes the whole image fit and the larger one fills the screen. Unlike in
    // the preview, nothing caps the fit at 1, so a small image is enlarged.
    const fitted = Math.min(390 / start.natural.width, 844 / start.natural.height);
    const covering = Math.max(390 / start.natural.width, 844 / start.natural.height);
    expect(start.image.width).toBeCloseTo(start.natural.width * fitted, 0);
    // Here the view is the full screen and not the image's own box, so space beside a fitted image
    // belongs to the view.
    expect(start.view).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

    const centre = { x: 195, y: 422 };
    await pinch(page, centre, 300, 60);
    await settle(page);
    expect((await rects(view)).image.width).toBeCloseTo(start.image.width, 0);

    // Each pinch asks for more than six times the size, so four of them press against the upper
    // limit whatever the image's size.
    for (let round = 0; round < 4; round++) await pinch(page, centre, 60, 380);
    await settle(page);
    expect((await rects(view)).image.width / start.natural.width).toBeCloseTo(2 * covering, 2);
    await page.screenshot({ path: 'test-results/reader-selected.png' });
  });

  test('a double tap steps from the fit to the covering scale, the image\'s own size and back', async ({ page }) => {
    // The sample's 800 × 1130 copy of a page shows at its own size between the covering and the largest scale.
    await openSelected(page, makeLibrary([samplePage(3, { imageUrl: sampleImage(3, 800) })]), '3', 'Page 3 - موضوع 3');
    const view = selected(page).locator('.zoomable-image__view');
    await expect(view.locator('img')).toBeVisible();
    const start = await rects(view);
    // For the 800 × 1130 image the ratios are 0.4875 and about 0.747. The fit is therefore 0.4875,
    // the covering scale 0.747 and the largest scale about 1.49, with the image's own size of 1
    // between the last two.
    const covering = Math.max(390 / start.natural.width, 844 / start.natural.height);
    const scale = async () => (await rects(view)).image.width / start.natural.width;
    // The two taps follow each other at one spot without a pause. The wait after them lets the
    // zoom finish and keeps the next pair separate.
    const doubleTap = async () => {
      await page.touchscreen.tap(195, 400);
      await page.touchscreen.tap(195, 400);
      await settle(page);
    };
    await doubleTap();
    expect(await scale()).toBeCloseTo(covering, 2);
    await doubleTap();
    expect(await scale()).toBeCloseTo(1, 2);
    await doubleTap();
    expect((await rects(view)).image.width).toBeCloseTo(start.image.width, 0);
  });

  test('shows the grey broken-image icon when the image fails or the record has no usable address', async ({ page }) => {
    // Page 1 points to a file that does not exist and page 2 holds a number as its address, so the
    // two ways of failing are met one after the other.
    await openSelected(page, makeLibrary([samplePage(1, { imageUrl: 'pages/missing.webp' }), samplePage(2, { imageUrl: 7 })]), 'موضوع', 'Page 1 - موضوع 1');
    const icon = selected(page).locator('.zoomable-image__overlay svg');
    await expect(icon).toBeVisible();
    // The loading spinner is an svg too; on a busy machine it may still show before the failure arrives.
    await expect.poll(() => icon.evaluate((svg) => [svg.getAttribute('width'), getComputedStyle(svg).fill])).toEqual(['40', 'rgb(189, 189, 189)']);
    await expect(selected(page).getByText('Page 1', { exact: true })).toBeVisible();
    await selected(page).getByRole('button', { name: 'Back' }).click();
    await expect(selected(page)).toHaveCount(0);

    // Search mode is still on after going back, so the field can be filled without pressing Search
    // again, and fill replaces the text left in it.
    await reader(page).getByRole('textbox').fill('موضوع 2');
    await reader(page).getByRole('button', { name: 'Page 2 - موضوع 2' }).click();
    await expect(selected(page).locator('.zoomable-image__overlay svg')).toBeVisible();
  });
});
