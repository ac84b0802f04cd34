/*
 * Pins down the pure layout functions with plain numbers: page boxes, the pages in a band, the
 * current page, the zoom steps and the canvas scale. Positions are taken from a computed layout
 * where possible, and computed lengths are compared approximately because they come from
 * floating-point scaling.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_PIXELS, currentPageIndex, layoutPages, pagesInBand, paintScale, steppedZoom, type PageSize } from './pageLayout';

const A4: PageSize = { width: 595, height: 842 };
const LANDSCAPE: PageSize = { width: 842, height: 595 };

describe('layoutPages', () => {
  it('fits the widest page to the viewport and centres narrower ones', () => {
    const layout = layoutPages([A4, LANDSCAPE, A4], 400, 1);
    expect(layout.width).toBeCloseTo(400);
    const [first, wide] = layout.boxes;
    expect(wide?.left).toBeCloseTo(8);
    expect(wide?.width).toBeCloseTo(384);
    // The landscape page sets the scale, 384 / 842, so an A4 page comes out about 271 px wide.
    expect(first?.width).toBeCloseTo((384 * 595) / 842);
    // Twice the left margin plus the width fills the content only if the page is centred.
    expect((first?.left ?? 0) * 2 + (first?.width ?? 0)).toBeCloseTo(400);
  });

  it('scales every position in proportion to the zoom', () => {
    const one = layoutPages([A4, LANDSCAPE, A4], 390, 1);
    const three = layoutPages([A4, LANDSCAPE, A4], 390, 3);
    expect(three.height).toBeCloseTo(one.height * 3);
    three.boxes.forEach((box, index) => {
      const base = one.boxes[index];
      expect(box.top).toBeCloseTo((base?.top ?? NaN) * 3);
      expect(box.left).toBeCloseTo((base?.left ?? NaN) * 3);
      expect(box.height).toBeCloseTo((base?.height ?? NaN) * 3);
    });
  });
});

describe('current page', () => {
  // Twelve pages 392 × 555 px in a 400 × 700 view (page n starts at 8 + 563 (n - 1)).
  const layout = layoutPages(Array.from({ length: 12 }, () => A4), 400, 1);
  // Takes a page number counted from 1; a missing page gives NaN, which makes the comparison fail
  // instead of passing by accident.
  const topOf = (page: number) => layout.boxes[page - 1]?.top ?? NaN;

  // `previous` is a zero-based index while `page` counts from 1. In the third case 300 px of page
  // 3 are scrolled away, leaving about 45% of it visible against about 83% of page 4, so page 4
  // wins.
  it.each([
    { scroll: 0, previous: 0, page: 1, why: 'the first page at the start' },
    { scroll: topOf(3), previous: 0, page: 3, why: 'a page scrolled to the top of the view' },
    { scroll: topOf(3) + 300, previous: 2, page: 4, why: 'the next page once it shows more of itself' },
    { scroll: topOf(3) - 100, previous: 2, page: 3, why: 'a page still wholly visible stays current' },
    { scroll: layout.height - 700, previous: 10, page: 12, why: 'the last page when scrolled to the end' },
  ])('$why', ({ scroll, previous, page }) => {
    expect(currentPageIndex(layout, scroll, 700, previous) + 1).toBe(page);
  });

  it('lists the pages that overlap the view and its margins', () => {
    expect(pagesInBand(layout, topOf(5), 700)).toEqual({ first: 4, last: 5 });
    // The margin widens the band by 600 px at both ends, adding two pages above and one below.
    expect(pagesInBand(layout, topOf(5), 700, 600)).toEqual({ first: 2, last: 6 });
    expect(pagesInBand(layoutPages([], 400, 1), 0, 700)).toBeNull();
  });
});

describe('zoom steps and canvas size', () => {
  // A zoom between steps, as a pinch leaves it, moves to the nearest step in that direction: 1.2
  // goes up to 1.5 and 2.5 down to 2. At either end it stays put.
  it.each([
    [1, 1, 1.5],
    [1.2, 1, 1.5],
    [4, 1, 4],
    [2.5, -1, 2],
    [1, -1, 1],
  ] as const)('from %s in direction %s goes to %s', (zoom, direction, next) => {
    expect(steppedZoom(zoom, direction)).toBe(next);
  });

  it('paints at the screen density until the canvas would pass its pixel budget', () => {
    expect(paintScale(390, 550, 3)).toBe(3);
    // The page covers 3,432,000 CSS pixels, so the budget of 8,388,608 allows a scale of about
    // 1.56.
    const scale = paintScale(1560, 2200, 3);
    expect(scale).toBeLessThan(3);
    // A precision of -2 accepts a difference of less than 50 pixels, leaving room for rounding in
    // the square root.
    expect(1560 * scale * 2200 * scale).toBeCloseTo(MAX_CANVAS_PIXELS, -2);
  });
});
