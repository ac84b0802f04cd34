/*
 * Pins down how a page record's raw fields become image addresses and spoken labels. Records are
 * built with missing, mistyped or hostile-looking values, since a field's type is not guaranteed,
 * and the address lists are checked against explicit tile and viewer widths instead of the
 * window's.
 */
import { expect, it } from 'vitest';
import { PageRecord } from '../../cloud';
import { failedPageLabel, imageAddress, pageLabel, shownAddresses } from './pageFields';

// A missing field, a null, a number, an empty text and an address of another scheme all end as the
// same null, so callers need one check only.
it.each([
  [{ imageUrl: 'https://pages.test/p1.webp' }, 'https://pages.test/p1.webp'],
  [{}, null],
  [{ imageUrl: null }, null],
  [{ imageUrl: 42 }, null],
  [{ imageUrl: '' }, null],
  [{ imageUrl: 'javascript:alert(1)' }, null],
  [{ imageUrl: 'data:text/html,<b>x</b>' }, null],
])('takes the image address of %j as %j', (fields, address) => {
  expect(imageAddress(new PageRecord('p', fields))).toBe(address);
});

// A page number held as text is not used: '3' falls back to "Page image", yet its topic is still
// added. A topic of blanks counts as none.
it.each([
  [{ pageNumber: 12, topicName: 'غزل' }, 'Page 12, غزل'],
  [{ pageNumber: 12.5, topicName: null }, 'Page 12.5'],
  [{ pageNumber: 3, topicName: '  ' }, 'Page 3'],
  [{ pageNumber: '3', topicName: 'Rumi' }, 'Page image, Rumi'],
  [{}, 'Page image'],
])('names the image of %j "%s"', (fields, label) => {
  expect(pageLabel(new PageRecord('p', fields))).toBe(label);
});

it.each([
  [{ pageNumber: 12, topicName: 'غزل' }, 'Page 12 could not be loaded'],
  [{ pageNumber: '12' }, 'A page image could not be loaded'],
])('names a failed image of %j "%s"', (fields, label) => {
  expect(failedPageLabel(new PageRecord('p', fields))).toBe(label);
});

/**
 * Against widths 800 and 1200, a tile of 740 takes 800 and a viewer of 1170 takes 1200. A viewer
 * of 1755 exceeds both and gets the page's own image, which the list holds once only.
 */
const variants = [
  { width: 800, url: 'https://pages.test/p1-800w.webp' },
  { width: 1200, url: 'https://pages.test/p1-1200w.webp' },
];

// What a saved volume keeps must be exactly what the tile, the viewers and the gallery ask for.
it.each([
  { case: 'a small screen: tile and viewer share the narrow copy', tile: 370, viewer: 585, shown: ['https://pages.test/p1-800w.webp', 'https://pages.test/p1.webp'] },
  { case: 'a dense screen: tile 1200, viewer the widest', tile: 1110, viewer: 1755, shown: ['https://pages.test/p1-1200w.webp', 'https://pages.test/p1.webp'] },
  { case: 'tile 800, viewer 1200', tile: 740, viewer: 1170, shown: ['https://pages.test/p1-800w.webp', 'https://pages.test/p1-1200w.webp', 'https://pages.test/p1.webp'] },
])('lists the addresses shown on $case', ({ tile, viewer, shown }) => {
  expect(shownAddresses(new PageRecord('p', { imageUrl: 'https://pages.test/p1.webp', imageVariants: variants }), tile, viewer)).toEqual(shown);
});

// Without variants, tile, viewer and page image are the same address and collapse into one.
// Without a usable page image the list is empty, even though the variants themselves are well
// formed.
it.each([
  [{ imageUrl: 'https://pages.test/p1.webp' }, ['https://pages.test/p1.webp']],
  [{ imageUrl: 'javascript:alert(1)', imageVariants: variants }, []],
])('lists %j as %j whatever the screen', (fields, shown) => {
  expect(shownAddresses(new PageRecord('p', fields), 400, 600)).toEqual(shown);
});
