/** The page list's fixed geometry: every tile has the same height, below a top padding. */
export interface ListGeometry {
  readonly tileHeight: number;
  readonly padding: number;
}

/** The offset that puts the top of tile `index` at the top of the view. */
export function offsetOfPage(index: number, { tileHeight, padding }: ListGeometry): number {
  return index <= 0 ? 0 : padding + index * tileHeight;
}

/**
 * The index of the page at the top of the view: the first tile of which at
 * least half is still in view. -1 for an empty list; clamped to the list.
 */
export function topPageIndex(offset: number, count: number, { tileHeight, padding }: ListGeometry): number {
  if (count <= 0) return -1;
  const index = Math.floor((offset - padding + tileHeight / 2) / tileHeight);
  return Math.min(count - 1, Math.max(0, index));
}
