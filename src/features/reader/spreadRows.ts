import { isPicture, type PageRecord } from '../../cloud';
import type { PageRows } from '../reading/listGeometry';

const volumeOf = (record: PageRecord): string | null => {
  const value = record.has('jild') ? record.get('jild') : null;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
};

/**
 * Whether a page stands alone in a spread, as the publisher marks it: a picture plate, or the
 * first page of a volume (the first page whose volume differs from the page before).
 */
function standsAlone(pages: readonly PageRecord[], index: number): boolean {
  const record = pages[index];
  if (!record) return true;
  if (isPicture(record)) return true;
  const volume = volumeOf(record);
  if (volume === null) return false;
  const before = pages[index - 1];
  return before === undefined || volumeOf(before) !== volume;
}

/**
 * The pages in spreads, in reading order: two pages a row, each page that stands alone in a
 * row of its own, and a page whose partner stands alone by itself. One pass, so 50,000 pages
 * cost a few milliseconds.
 */
export function spreadRows(pages: readonly PageRecord[]): PageRows {
  const starts: number[] = [];
  const rowOf = new Int32Array(pages.length);
  let index = 0;
  while (index < pages.length) {
    const row = starts.length;
    starts.push(index);
    rowOf[index] = row;
    const paired = !standsAlone(pages, index) && index + 1 < pages.length && !standsAlone(pages, index + 1);
    if (paired) rowOf[index + 1] = row;
    index += paired ? 2 : 1;
  }
  return { starts: Int32Array.from(starts), rowOf };
}

/** The pages of row `row`, in reading order. */
export function pagesOfRow(rows: PageRows | undefined, row: number, count: number): readonly number[] {
  if (!rows) return row < count ? [row] : [];
  const start = rows.starts[row];
  if (start === undefined) return [];
  const end = rows.starts[row + 1] ?? count;
  return end - start > 1 ? [start, start + 1] : [start];
}
