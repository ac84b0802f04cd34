/** Where the list shows pages side by side: the first page of each row, and the row of each page. */
export interface PageRows {
  readonly starts: Int32Array;
  readonly rowOf: Int32Array;
}

/** The page list's geometry: every row has the same height, below a top padding; a row holds one page unless `rows` says otherwise. */
export interface ListGeometry {
  readonly tileHeight: number;
  readonly padding: number;
  readonly rows?: PageRows;
}

/** The offset that puts the top of the row holding page `index` at the top of the view. */
export function offsetOfPage(index: number, { tileHeight, padding, rows }: ListGeometry): number {
  const row = rows ? (rows.rowOf[Math.min(index, rows.rowOf.length - 1)] ?? 0) : index;
  return row <= 0 ? 0 : padding + row * tileHeight;
}

/** How many rows `count` pages take. */
export function rowCount(count: number, { rows }: ListGeometry): number {
  return rows ? rows.starts.length : count;
}

/**
 * The index of the page at the top of the view: the first page of the first
 * row of which at least half is still in view. -1 for an empty list; clamped
 * to the list.
 */
export function topPageIndex(offset: number, count: number, geometry: ListGeometry): number {
  if (count <= 0) return -1;
  const { tileHeight, padding, rows } = geometry;
  const row = Math.min(rowCount(count, geometry) - 1, Math.max(0, Math.floor((offset - padding + tileHeight / 2) / tileHeight)));
  return rows ? Math.min(count - 1, rows.starts[row] ?? 0) : row;
}

/** Names the geometry's offsets: two geometries of one name put every page at the same offset for the same pages. */
export function geometryKey({ tileHeight, rows }: ListGeometry): string {
  return `${tileHeight}:${rows ? 'rows' : 'pages'}`;
}

/** The rows the list draws: those in view (`shownFirst` to `shownLast`), with `overscan` more at each end (`first` to `last`). */
export interface RowsInView {
  readonly first: number;
  readonly last: number;
  readonly shownFirst: number;
  readonly shownLast: number;
}

/**
 * The rows of a list of `rows` rows that meet the view from `offset`, `viewHeight` high. Every row
 * has the same height, so this is two divisions at any length of list. None (`last` < `first`)
 * for an empty list.
 */
export function rowsInView(offset: number, viewHeight: number, rows: number, { tileHeight, padding }: ListGeometry, overscan: number): RowsInView {
  if (rows <= 0 || tileHeight <= 0) return { first: 0, last: -1, shownFirst: 0, shownLast: -1 };
  const clamp = (row: number) => Math.min(rows - 1, Math.max(0, row));
  const shownFirst = clamp(Math.floor((offset - padding) / tileHeight));
  const shownLast = Math.max(shownFirst, clamp(Math.ceil((offset + viewHeight - padding) / tileHeight) - 1));
  return { first: clamp(shownFirst - overscan), last: clamp(shownLast + overscan), shownFirst, shownLast };
}

/** The offset of row `row`'s top in the list's content. */
export function rowTop(row: number, { tileHeight, padding }: ListGeometry): number {
  return padding + row * tileHeight;
}
