/*
 * Checks the two conversions of the scroll strip: list offset to thumb position, and finger
 * movement to list offset.
 */
import { describe, expect, it } from 'vitest';
import { dragTarget, thumbTop } from './scrollThumb';

describe('thumbTop', () => {
  // The 50-unit thumb leaves 788 - 50 = 738 units of travel, so offset 5000 of 10000 gives 369.
  it.each([
    // offset, max extent, strip height → top
    [0, 10000, 788, 0],
    [10000, 10000, 788, 738],
    [5000, 10000, 788, 369],
    [-100, 10000, 788, -7.38],
    [10500, 10000, 788, 774.9],
    [0, 0, 788, 0],
    [0, 1, 788, 0],
  ])('offset %d of %d in a %d strip → %d', (offset, max, height, top) => {
    expect(thumbTop(offset, max, height)).toBeCloseTo(top, 6);
  });
});

describe('dragTarget', () => {
  // 9990 + 50 × 1 is 10040, stopped at 10000; upwards nothing stops it, so -200 stands.
  it.each([
    // offset, dy, max extent → target
    [1000, 2, 10000, 1100],
    [1000, -2, 10000, 900],
    [9990, 1, 10000, 10000],
    [10000, 3, 10000, 10000],
    [0, -4, 10000, -200],
    [0, 1, 0, 0],
  ])('from %d, a drag of %d with end %d → %d', (offset, dy, max, target) => {
    expect(dragTarget(offset, dy, max)).toBe(target);
  });
});
