import { runningNumber, VOLUME_STRIDE, type VolumePlace } from '../../cloud';

/** The search parameter that names the page a link opens. */
export const PAGE_PARAM = 'page';

/** What an address asks the app to open at start-up. */
export type PageRequest =
  | { readonly kind: 'none' }
  | { readonly kind: 'page'; readonly pageNumber: number }
  | { readonly kind: 'invalid'; readonly text: string };

// Whole numbers only: page numbers are integers, and "12abc" or "1e3" are more likely typos than intent.
const WHOLE_NUMBER = /^[+-]?\d{1,15}$/;
// "3-120": page 120 of volume 3, in a work whose volumes each start at page 1.
const VOLUME_AND_PAGE = /^(\d{1,9})-(\d{1,4})$/;

/** Reads `?page=` from an address's search part ("?page=12", or "" when absent). */
export function parsePageRequest(search: string): PageRequest {
  const raw = new URLSearchParams(search).get(PAGE_PARAM);
  if (raw === null) return { kind: 'none' };
  const text = raw.trim();
  if (text === '') return { kind: 'none' };
  const [, volume, page] = VOLUME_AND_PAGE.exec(text) ?? [];
  if (volume !== undefined && page !== undefined) {
    const place = { volume: Number(volume), page: Number(page) };
    return place.volume >= 1 && place.page >= 1 && place.page < VOLUME_STRIDE ? { kind: 'page', pageNumber: runningNumber(place) } : { kind: 'invalid', text: raw };
  }
  if (!WHOLE_NUMBER.test(text)) return { kind: 'invalid', text: raw };
  return { kind: 'page', pageNumber: Number(text) };
}

/**
 * The same address with `?page=` naming the page (as "3-120" where each volume
 * starts at page 1, else as its number), or removed when it is null; other parts stay.
 */
export function withPage(href: string, pageNumber: number | null, place: VolumePlace | null = null): string {
  const url = new URL(href);
  if (pageNumber === null) url.searchParams.delete(PAGE_PARAM);
  else url.searchParams.set(PAGE_PARAM, place !== null && runningNumber(place) === pageNumber ? `${place.volume}-${place.page}` : String(pageNumber));
  return url.href;
}
