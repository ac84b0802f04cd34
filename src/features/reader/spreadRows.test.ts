import { describe, expect, it } from 'vitest';
import { PageRecord } from '../../cloud';
import { offsetOfPage, rowCount, topPageIndex, type ListGeometry } from '../reading/listGeometry';
import { pagesOfRow, spreadRows } from './spreadRows';

/** Pages from a compact plan: a letter per page, its volume; "P" after it marks a picture plate; "-" a page without a volume. */
function pagesOf(plan: string): PageRecord[] {
  return plan.split(' ').map((entry, index) => {
    const fields: Record<string, unknown> = { pageNumber: index + 1, imageUrl: `p${index + 1}.webp` };
    if (entry[0] !== '-') fields.jild = `جلد ${entry[0]}`;
    if (entry.endsWith('P')) fields.picture = true;
    return new PageRecord(`p${index + 1}`, fields);
  });
}

const rowsOf = (plan: string) => {
  const pages = pagesOf(plan);
  const rows = spreadRows(pages);
  return Array.from({ length: rows.starts.length }, (_, row) => pagesOfRow(rows, row, pages.length).map((index) => index + 1));
};

describe('spreadRows', () => {
  it.each([
    // The first page of a volume stands alone, as a book's first page does; the rest go in twos.
    ['A A A A A', [[1], [2, 3], [4, 5]]],
    ['A A A A', [[1], [2, 3], [4]]],
    // A new volume starts on its own; the last page of the one before keeps its row to itself.
    ['A A A B B B', [[1], [2, 3], [4], [5, 6]]],
    ['A A B B B', [[1], [2], [3], [4, 5]]],
    // A picture plate stands alone, and the page that would have faced it too.
    ['A A AP A A', [[1], [2], [3], [4, 5]]],
    ['A A A AP AP A', [[1], [2, 3], [4], [5], [6]]],
    // Without volumes only the plates are marked.
    ['- - - -', [[1, 2], [3, 4]]],
    ['- -P - -', [[1], [2], [3, 4]]],
    ['-', [[1]]],
  ])('%s → %j', (plan, expected) => {
    expect(rowsOf(plan)).toEqual(expected);
  });

  it('holds no rows for no pages', () => {
    expect(spreadRows([]).starts.length).toBe(0);
  });
});

describe('list geometry in spreads', () => {
  const pages = pagesOf('A A A A A B B AP B');
  const geometry: ListGeometry = { tileHeight: 700, padding: 10, rows: spreadRows(pages) };

  it('opens each page with its spread at the top, and names the spread by its first page', () => {
    // Rows: [1] [2 3] [4 5] [6] [7] [8] [9].
    expect(rowCount(pages.length, geometry)).toBe(7);
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((index) => offsetOfPage(index, geometry))).toEqual([0, 710, 710, 1410, 1410, 2110, 2810, 3510, 4210]);
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((index) => topPageIndex(offsetOfPage(index, geometry), pages.length, geometry))).toEqual([0, 1, 1, 3, 3, 5, 6, 7, 8]);
    expect(topPageIndex(99_999, pages.length, geometry)).toBe(8);
  });

  it('is exact at 50,000 pages: every page opens at its own row and is named back', () => {
    const many = Array.from({ length: 50_000 }, (_, index) => new PageRecord(`p${index}`, { pageNumber: index + 1, jild: `جلد ${Math.floor(index / 5000) + 1}`, ...(index % 97 === 0 ? { picture: true } : {}) }));
    const big: ListGeometry = { tileHeight: 711, padding: 10, rows: spreadRows(many) };
    const rows = big.rows;
    if (!rows) throw new Error('no rows');
    let wrong = 0;
    for (let index = 0; index < many.length; index++) {
      const top = topPageIndex(offsetOfPage(index, big), many.length, big);
      if (top !== rows.starts[rows.rowOf[index] ?? -1]) wrong++;
    }
    expect(wrong).toBe(0);
  });
});
