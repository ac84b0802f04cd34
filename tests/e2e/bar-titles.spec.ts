/*
 * Measures where titles are really drawn and compares that with what surrounds them. `inkCentre`
 * finds the vertical middle of the white pixels in a screenshot, because an element's box doesn't
 * tell where the glyphs sit inside it; title and icon go through the same measurement. A second
 * group compares the extent of the reader's title with its box at two viewport sizes. The last
 * test follows the document title as screens open and close.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';

/** The vertical centre of the white ink inside `box`, found in a screenshot of it. */
async function inkCentre(page: Page, element: Locator, bar: Locator): Promise<number> {
  const [own, strip] = await Promise.all([element.boundingBox(), bar.boundingBox()]);
  if (!own || !strip) throw new Error('nothing to measure');
  // Takes the element's columns but the bar's full height, so strokes that reach above or below
  // the element's own box are still counted.
  const clip = { x: own.x, y: strip.y, width: own.width, height: strip.height };
  // The css scale gives one image pixel per CSS pixel on any screen density, so a row number can
  // be added to the bar's position later. Base64 carries the image into the page as a plain
  // string.
  const png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  const centre = await page.evaluate(async (data) => {
    const text = atob(data);
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const { data: pixels, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const inked: number[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes. In an image 100 wide, x = 3 and y = 2 start at (200 + 3) ×
        // 4 = 812.
        const at = (y * width + x) * 4;
        if ((pixels[at] ?? 0) > 200 && (pixels[at + 1] ?? 0) > 200 && (pixels[at + 2] ?? 0) > 200) {
          inked.push(y);
          // One white pixel is enough to count the row, so each row is listed once at most.
          break;
        }
      }
    }
    // Rows are added from top to bottom, so the first and last entries are the extremes. Ink from
    // row 10 to row 20 gives 15, and in a bar at y = 8 the function returns 23.
    return inked.length ? ((inked[0] ?? 0) + (inked.at(-1) ?? 0)) / 2 : null;
  }, png);
  if (centre === null) throw new Error('no white ink found');
  return strip.y + centre;
}

test.describe('bar titles', () => {
  test('the Nastaliq titles sit on the centre line of the icons beside them', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => document.fonts.ready);
    const home = page.locator('.home__bar');
    const homeTitle = await inkCentre(page, home.getByText('Korvant'), home);
    const menu = await inkCentre(page, home.getByRole('button', { name: 'Menu' }).locator('svg'), home);
    expect(Math.abs(homeTitle - menu)).toBeLessThanOrEqual(1.5);

    await page.getByRole('button', { name: 'Open Velmora' }).click();
    const bar = page.locator('[data-route="/MainBookPage"] .reader__bar');
    await expect(bar.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    // Lets the screen finish sliding in; boxes and screenshot are taken one after the other and
    // would disagree in mid-move.
    await page.waitForTimeout(400);
    const readerTitle = await inkCentre(page, bar.getByRole('heading', { name: 'Velmora' }), bar);
    const back = await inkCentre(page, bar.getByRole('button', { name: 'Back' }).locator('svg'), bar);
    expect(Math.abs(readerTitle - back)).toBeLessThanOrEqual(1.5);
  });
});

test.describe("the reader's title", () => {
  // On a phone at 400 % zoom the bar has room for the name only; on a tablet the name stands on the bar's centre.
  for (const { width, height, centred } of [{ width: 320, height: 256, centred: false }, { width: 1024, height: 768, centred: true }]) {
    test(`at ${width} × ${height} it is shown whole${centred ? ', on the centre of the bar' : ''}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await page.getByRole('button', { name: 'Open Velmora' }).click();
      const reader = page.locator('[data-route="/MainBookPage"]');
      // Rectangles read during the arrival slide would be shifted sideways, so the class has to be
      // gone first.
      await expect(reader).not.toHaveClass(/route--arriving/);
      const { left, right, boxLeft, boxRight } = await reader.getByRole('heading', { name: 'Velmora' }).evaluate((node) => {
        // A range around the contents measures the text itself, which extends past the heading's
        // box when it doesn't fit.
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        const box = node.getBoundingClientRect();
        return { left: text.left, right: text.right, boxLeft: box.left, boxRight: box.right };
      });
      expect(left).toBeGreaterThanOrEqual(boxLeft);
      expect(right).toBeLessThanOrEqual(boxRight);
      if (centred) expect(Math.abs((left + right) / 2 - width / 2)).toBeLessThanOrEqual(1);
    });
  }
});

test('each screen sets the document title, and the home screen gives it back', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Velmora');
  const SCREENS = [
    { open: () => page.getByRole('button', { name: 'Open Velmora' }).click(), title: 'Reader · Velmora' },
    { open: () => page.getByRole('button', { name: 'Open PDF' }).click(), title: 'PDF · Velmora' },
    { open: () => page.getByRole('button', { name: 'کتاب 2' }).click(), title: 'Coming soon · Velmora' },
  ];
  // Each round starts on the home screen, so going back and seeing its title again is needed
  // before the next button is pressed.
  for (const screen of SCREENS) {
    await screen.open();
    await expect(page).toHaveTitle(screen.title);
    await page.goBack();
    await expect(page).toHaveTitle('Velmora');
  }
});
