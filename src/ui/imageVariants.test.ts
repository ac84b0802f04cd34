/*
 * Checks the reading of a page's variant list and the choice of one variant for a pixel width. The
 * choice tests feed `chooseVariant` from `imageVariants`, because it relies on the narrowest-first
 * order made there.
 */
import { describe, expect, it } from 'vitest';
import { chooseVariant, imageVariants } from './imageVariants';

const BASE = 'https://app.example.org/library/';
/**
 * Deliberately out of order, so that the sorting shows.
 */
const listed = [
  { width: 1600, url: 'pages/p1.webp' },
  { width: 800, url: 'pages/p1-800w.webp' },
  { width: 1200, url: 'https://cdn.example.org/p1-1200w.webp' },
];

describe('page image variants', () => {
  it.each([
    { case: 'none', value: undefined, widths: [] },
    { case: 'not a list', value: { width: 800, url: 'a.webp' }, widths: [] },
    { case: 'sorted narrowest first, resolved', value: listed, widths: [800, 1200, 1600] },
    {
      case: 'malformed entries dropped',
      value: [null, 'a.webp', { width: '800', url: 'a.webp' }, { width: 0, url: 'b.webp' }, { width: 12.5, url: 'c.webp' }, { width: 900, url: 'javascript:alert(1)' }, { width: 1000 }, { width: 1100, url: 'd.webp' }, { width: 1100, url: 'e.webp' }],
      widths: [1100],
    },
  ])('reads $case', ({ value, widths }) => {
    // Only widths are compared. Of the two entries 1100 wide the first is kept and the second
    // dropped, which leaves a single 1100.
    expect(imageVariants(value, BASE).map((variant) => variant.width)).toEqual(widths);
  });

  // 800 is met exactly by the 800 variant, 1170 needs the 1200 one, and 2400 exceeds them all, so
  // the widest, 1600, is taken.
  it.each([
    { pixels: 780, chosen: 'https://app.example.org/library/pages/p1-800w.webp' },
    { pixels: 800, chosen: 'https://app.example.org/library/pages/p1-800w.webp' },
    { pixels: 1170, chosen: 'https://cdn.example.org/p1-1200w.webp' },
    { pixels: 2400, chosen: 'https://app.example.org/library/pages/p1.webp' },
  ])('chooses for $pixels device pixels', ({ pixels, chosen }) => {
    expect(chooseVariant('fallback', imageVariants(listed, BASE), pixels)).toBe(chosen);
  });

  it('keeps the page address when there are no variants', () => {
    expect(chooseVariant('https://app.example.org/library/pages/p1.webp', [], 800)).toBe('https://app.example.org/library/pages/p1.webp');
  });
});
