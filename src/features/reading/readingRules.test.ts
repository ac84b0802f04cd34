/*
 * Checks the pure rules that carry a page number from a link to a scroll offset, with no browser
 * page, library or reader behind them. Addresses are parsed and rewritten, a requested number is
 * resolved to an entry of the held pages, and list geometry turns that entry's index into an
 * offset and back. Each table row is a separate test that shares no mutable state, so order does
 * not matter. Two round trips tie the halves together: a written address must parse to the same
 * page, and a jump to a page must leave that page on top.
 */
import { describe, expect, it } from 'vitest';
import { offsetOfPage, rowsInView, rowTop, topPageIndex } from './listGeometry';
import { parsePageRequest, withPage } from './pageLink';
import { missingPageMessage, resolveStartPage } from './startPage';

describe('parsePageRequest', () => {
  it.each([
    ['', { kind: 'none' }],
    ['?page=', { kind: 'none' }],
    ['?other=3', { kind: 'none' }],
    ['?page=12', { kind: 'page', pageNumber: 12 }],
    ['?page=%2012%20', { kind: 'page', pageNumber: 12 }],
    ['?x=1&page=007', { kind: 'page', pageNumber: 7 }],
    ['?page=0', { kind: 'page', pageNumber: 0 }],
    ['?page=-4', { kind: 'page', pageNumber: -4 }],
    ['?page=abc', { kind: 'invalid', text: 'abc' }],
    ['?page=12abc', { kind: 'invalid', text: '12abc' }],
    ['?page=1.5', { kind: 'invalid', text: '1.5' }],
    ['?page=1e3', { kind: 'invalid', text: '1e3' }],
    ['?page=9999999999999999', { kind: 'invalid', text: '9999999999999999' }],
    // Volume and page, where each volume starts at page 1.
    ['?page=3-120', { kind: 'page', pageNumber: 30120 }],
    ['?page=3-0', { kind: 'invalid', text: '3-0' }],
    ['?page=0-5', { kind: 'invalid', text: '0-5' }],
    ['?page=3-12000', { kind: 'invalid', text: '3-12000' }],
  ])('%j → %j', (search, expected) => {
    // Rows sit on the edges of the two patterns. "-4" has no digit before its hyphen, so it is a
    // negative whole number, not a volume and page. "3-12000" has five page digits, so it fits
    // neither pattern, while "3-0" fits the first and fails the lower bound. Sixteen nines exceed
    // the limit of 15 digits, which keeps every accepted number exact.
    expect(parsePageRequest(search)).toEqual(expected);
  });
});

describe('withPage', () => {
  it.each([
    ['http://h/app/', 12, 'http://h/app/?page=12'],
    ['http://h/app/?page=3', 12, 'http://h/app/?page=12'],
    ['http://h/app/?lang=ur&page=3#top', 4, 'http://h/app/?lang=ur&page=4#top'],
    ['http://h/app/?page=3', null, 'http://h/app/'],
    ['http://h/app/?lang=ur&page=3', null, 'http://h/app/?lang=ur'],
  ])('%s with %j → %s', (href, pageNumber, expected) => {
    // Other parameters keep their order and the fragment survives, because only `page` is set or
    // deleted. Removing the sole parameter must also drop the "?".
    expect(withPage(href, pageNumber)).toBe(expected);
  });

  it('gives back what parsePageRequest reads', () => {
    expect(parsePageRequest(new URL(withPage('http://h/?page=1', 250)).search)).toEqual({ kind: 'page', pageNumber: 250 });
    // The second trip passes through "3-120", so writer and parser must agree on the running
    // number 30120.
    expect(parsePageRequest(new URL(withPage('http://h/?page=1', 30120, { volume: 3, page: 120 })).search)).toEqual({ kind: 'page', pageNumber: 30120 });
  });

  it('names a page by volume and page where each volume starts at page 1, and by its number where the two disagree', () => {
    expect(withPage('http://h/app/', 30120, { volume: 3, page: 120 })).toBe('http://h/app/?page=3-120');
    // Volume 3, page 120 runs to 30120, not 12, so the place is ignored and the plain number wins.
    expect(withPage('http://h/app/', 12, { volume: 3, page: 120 })).toBe('http://h/app/?page=12');
  });
});

describe('resolveStartPage', () => {
  const numbers = [1, 2, 3, 5, 8, 13];
  it.each([
    // requested, index, page shown, exact
    [1, 0, 1, true],
    [5, 3, 5, true],
    [13, 5, 13, true],
    [4, 3, 5, false],
    [9, 5, 13, false],
    [0, 0, 1, false],
    [-3, 0, 1, false],
    [500, 5, 13, false],
  ])('page %j opens index %j (page %j, exact %j)', (requested, index, pageNumber, exact) => {
    // The search stops at the first number not below the request, which relies on ascending order:
    // 4 stops at 5 (index 3), while 500 passes everything and falls back to 13.
    expect(resolveStartPage(numbers, requested)).toEqual({ index, pageNumber, exact });
  });

  it('passes over entries without a numeric page number and gives null when none has one', () => {
    // The index counts skipped entries too, since it addresses the unfiltered list: 9 is at 4, not
    // 1.
    expect(resolveStartPage([null, 'x', 4, NaN, 9], 5)).toEqual({ index: 4, pageNumber: 9, exact: false });
    expect(resolveStartPage([null, 'x'], 5)).toBeNull();
    expect(resolveStartPage([], 1)).toBeNull();
  });
});

describe('missingPageMessage', () => {
  it.each([
    [5, { index: 3, pageNumber: 5, exact: true }, null],
    [4, { index: 3, pageNumber: 5, exact: false }, 'Page 4 does not exist; showing page 5, the nearest page after it.'],
    [500, { index: 5, pageNumber: 13, exact: false }, 'Page 500 does not exist; showing page 13, the last page.'],
    [7, null, 'Page 7 does not exist: the encyclopedia has no numbered pages.'],
  ])('page %j, place %j', (requested, place, expected) => {
    // The wording depends on which side of the request the shown page lies: 5 is after 4, but 13
    // is before 500, so it must be the last page.
    expect(missingPageMessage(requested, place)).toBe(expected);
  });
});

describe('list geometry', () => {
  const geometry = { tileHeight: 500, padding: 10 };

  it.each([
    // offset, count, top index
    [0, 10, 0],
    [259, 10, 0],
    [260, 10, 1],
    [4510, 10, 9],
    [99999, 10, 9],
    [-80, 10, 0],
    [100, 0, -1],
  ])('offset %j of %j pages has page index %j at the top', (offset, count, index) => {
    // The top page changes once half a row has passed: (259 - 10 + 250) / 500 is just under 1, and
    // offset 260 gives exactly 1.
    expect(topPageIndex(offset, count, geometry)).toBe(index);
  });

  it('opens each page with that page at the top', () => {
    for (const index of [0, 1, 7, 9]) expect(topPageIndex(offsetOfPage(index, geometry), 10, geometry)).toBe(index);
    // The first page opens at 0, not 10, so the padding above it stays visible.
    expect(offsetOfPage(0, geometry)).toBe(0);
    expect(offsetOfPage(3, geometry)).toBe(1510);
  });

  it.each([
    // offset, view height, rows: [first, last] drawn with one row more each side, [first, last] in view
    [0, 844, 10, [0, 2], [0, 1]],
    [510, 500, 10, [0, 2], [1, 1]],
    [511, 500, 10, [0, 3], [1, 2]],
    [4000, 844, 10, [6, 9], [7, 9]],
    [99999, 844, 10, [8, 9], [9, 9]],
    [-80, 844, 10, [0, 2], [0, 1]],
    [12_500_010, 844, 50_000, [24_999, 25_002], [25_000, 25_001]],
    [300, 0, 10, [0, 1], [0, 0]],
    [0, 844, 0, [0, -1], [0, -1]],
  ])('from offset %j, %j high, over %j rows', (offset, height, rows, drawn, shown) => {
    const range = rowsInView(offset, height, rows, geometry, 1);
    expect([range.first, range.last]).toEqual(drawn);
    // A row that only touches the view's lower edge is not in view: from 510, 500 high, the last
    // row is ceil(1000 / 500) - 1 = 1, and one unit further makes it 2. A view of no height still
    // reports one row.
    expect([range.shownFirst, range.shownLast]).toEqual(shown);
  });

  it('draws each row where a jump to its page puts the view', () => {
    // Index 0 is left out because the two differ there: the row's top is 10, the jump goes to 0.
    for (const index of [1, 7, 9]) expect(rowTop(index, geometry)).toBe(offsetOfPage(index, geometry));
  });
});
