import { describe, expect, it } from 'vitest';
import { LIST_PADDING, layoutShown, tileGeometry, twoPagesFit } from './pageLayout';

// Reader bodies: the screen less the 56-unit bar.
const PHONE = [390, 788] as const;
const PHONE_SMALL = [360, 584] as const;
const PHONE_LANDSCAPE = [844, 334] as const;
const TABLET_LANDSCAPE = [1024, 712] as const;
const TABLET_PORTRAIT = [768, 968] as const;

describe('layoutShown', () => {
  it.each([
    // chosen, body, shown
    [null, PHONE, 'fitted'],
    [null, TABLET_PORTRAIT, 'fitted'],
    [null, PHONE_LANDSCAPE, 'two'],
    [null, TABLET_LANDSCAPE, 'two'],
    ['whole', PHONE, 'whole'],
    ['fitted', TABLET_LANDSCAPE, 'fitted'],
    // Two pages where they do not fit show whole pages.
    ['two', PHONE, 'whole'],
    ['two', PHONE_SMALL, 'whole'],
    ['two', TABLET_PORTRAIT, 'two'],
    ['two', PHONE_LANDSCAPE, 'two'],
  ] as const)('chosen %j on %j shows %j', (chosen, [width, height], shown) => {
    expect(layoutShown(chosen, width, height)).toBe(shown);
  });

  it.each([
    [PHONE, false],
    [PHONE_SMALL, false],
    [TABLET_PORTRAIT, true],
    [PHONE_LANDSCAPE, true],
    [[500, 500], false],
  ] as const)('two pages fit on %j: %j', ([width, height], fits) => {
    expect(twoPagesFit(width, height)).toBe(fits);
  });
});

describe('tileGeometry', () => {
  it.each([
    // layout, body, image width, image height, row height
    ['fitted', PHONE, 370, 470, 497],
    ['fitted', TABLET_LANDSCAPE, 1004, 470, 497],
    // As wide as the list where the view is tall enough: the whole page, 1695/1200 of its width.
    ['whole', PHONE, 370, 523, 550],
    // As high as the view where it is not: the tile, its divider and the list's padding fit on screen.
    ['whole', TABLET_LANDSCAPE, 477, 674, 701],
    ['whole', PHONE_LANDSCAPE, 210, 297, 324],
    ['two', TABLET_LANDSCAPE, 477, 674, 701],
    ['two', TABLET_PORTRAIT, 370, 523, 550],
    ['two', PHONE_LANDSCAPE, 210, 297, 324],
  ] as const)('%s on %j: %j × %j in rows of %j', (layout, [width, height], imageWidth, imageHeight, rowHeight) => {
    expect(tileGeometry(layout, width, height)).toEqual({ layout, imageWidth, imageHeight, rowHeight });
  });

  it('fits two whole pages and the gaps between them in the width, and a row with the list’s padding in the height', () => {
    for (const [width, height] of [TABLET_LANDSCAPE, TABLET_PORTRAIT, PHONE_LANDSCAPE, [1920, 1024], [600, 400], [320, 200]] as const) {
      const { imageWidth, rowHeight } = tileGeometry('two', width, height);
      expect(2 * imageWidth + 8 + 20).toBeLessThanOrEqual(width);
      // So the first row shows whole at the top, and the last row's link reaches the list's end.
      expect(rowHeight + LIST_PADDING).toBeLessThanOrEqual(height);
    }
  });

  it('gives a list not measured yet a tile of its own, not a zero one', () => {
    expect(tileGeometry('whole', 0, 0).rowHeight).toBeGreaterThan(0);
  });
});
