/** The search parameter that names the page a link opens. */
export const PAGE_PARAM = 'page';

/** What an address asks the app to open at start-up. */
export type PageRequest =
  | { readonly kind: 'none' }
  | { readonly kind: 'page'; readonly pageNumber: number }
  | { readonly kind: 'invalid'; readonly text: string };

// Whole numbers only: page numbers are integers, and "12abc" or "1e3" are more likely typos than intent.
const WHOLE_NUMBER = /^[+-]?\d{1,15}$/;

/** Reads `?page=` from an address's search part ("?page=12", or "" when absent). */
export function parsePageRequest(search: string): PageRequest {
  const raw = new URLSearchParams(search).get(PAGE_PARAM);
  if (raw === null) return { kind: 'none' };
  const text = raw.trim();
  if (text === '') return { kind: 'none' };
  if (!WHOLE_NUMBER.test(text)) return { kind: 'invalid', text: raw };
  return { kind: 'page', pageNumber: Number(text) };
}

/** The same address with `?page=` set to `pageNumber`, or removed when it is null; other parts stay. */
export function withPage(href: string, pageNumber: number | null): string {
  const url = new URL(href);
  if (pageNumber === null) url.searchParams.delete(PAGE_PARAM);
  else url.searchParams.set(PAGE_PARAM, String(pageNumber));
  return url.href;
}
