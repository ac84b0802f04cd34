/** Where the reader opens for a requested page number, among the page numbers it holds in order. */
export interface StartPlace {
  /** Index of the page in the list. */
  readonly index: number;
  readonly pageNumber: number;
  /** False when the requested page does not exist and a neighbour was chosen. */
  readonly exact: boolean;
}

/**
 * The requested page, else the nearest page after it, else (nothing after it)
 * the last page. Entries that are not numbers are passed over. Null when the
 * list holds no numbered page.
 */
export function resolveStartPage(pageNumbers: readonly unknown[], requested: number): StartPlace | null {
  let last: StartPlace | null = null;
  for (let index = 0; index < pageNumbers.length; index++) {
    const pageNumber = pageNumbers[index];
    if (typeof pageNumber !== 'number' || !Number.isFinite(pageNumber)) continue;
    if (pageNumber >= requested) return { index, pageNumber, exact: pageNumber === requested };
    last = { index, pageNumber, exact: false };
  }
  return last;
}

/** The message shown when the requested page does not exist, or null when it does. */
export function missingPageMessage(requested: number, place: StartPlace | null): string | null {
  if (place === null) return `Page ${requested} does not exist: the encyclopedia has no numbered pages.`;
  if (place.exact) return null;
  const where = place.pageNumber > requested ? 'the nearest page after it' : 'the last page';
  return `Page ${requested} does not exist; showing page ${place.pageNumber}, ${where}.`;
}
