/**
 * The text index the toolkit writes beside a library (`text-index.json` and the files it names
 * under `text/`), read by the app. A phone fetches only what a query needs: the index file, one
 * term part a word (terms are spread over the parts by a hash of their search form, so parts are
 * of like size), and the page texts of the results it shows, in parts by page-number range.
 *
 * - Term part: `{ "<term>": "<pages>" }`, the pages holding the term as page numbers, ascending,
 *   each written as its difference from the one before in base 36, comma separated.
 * - Text part: `{ "<page number>": "<the page's text as the publisher gave it>" }`.
 */
import { searchTerms } from './normaliseSearchText';

export const TEXT_INDEX_FORMAT = 'velmora-text-index';
export const TEXT_INDEX_VERSION = 1;
export const TEXT_INDEX_FILE = 'text-index.json';
/** Pages per text part: a result's snippet costs the texts of its range. */
export const PAGES_PER_TEXT_PART = 5;

export interface TextIndexManifest {
  format: typeof TEXT_INDEX_FORMAT;
  version: number;
  /** How many pages have a text. */
  pages: number;
  pagesPerPart: number;
  /** The content hash of each term part, by bucket (`termBucket`); its file is `termPartFile`. */
  terms: string[];
  /** The content hash of each text part by part number (`textPartOf`); its file is `textPartFile`. */
  texts: Record<string, string>;
}

// Named by their content, so a part once fetched never changes under its name and caches keep it.
export const termPartFile = (bucket: number, hash: string): string => `text/t${bucket}.${hash}.json`;
export const textPartFile = (part: number | string, hash: string): string => `text/p${part}.${hash}.json`;

export class TextIndexError extends Error {
  override name = 'TextIndexError';
}

/** The bucket of a term: FNV-1a of its UTF-16 code units, so toolkit and app agree without a table. */
export function termBucket(term: string, buckets: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < term.length; i++) {
    hash ^= term.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % buckets;
}

export const textPartOf = (pageNumber: number, pagesPerPart: number): number => Math.floor((pageNumber - 1) / pagesPerPart);

export function encodePostings(pages: readonly number[]): string {
  let previous = 0;
  return pages
    .map((page) => {
      const step = (page - previous).toString(36);
      previous = page;
      return step;
    })
    .join(',');
}

/** Read a character at a time: a common word's tens of thousands of pages are read on each query. */
export function decodePostings(text: string): number[] {
  const pages: number[] = [];
  if (text === '') return pages;
  let page = 0;
  let step = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 44) {
      pages.push((page += step));
      step = 0;
    } else step = step * 36 + (code <= 57 ? code - 48 : code - 87);
  }
  pages.push(page + step);
  return pages;
}

/** Each term of the texts with the pages that hold it, ascending. */
export function termPages(texts: ReadonlyMap<number, string>): Map<string, number[]> {
  const terms = new Map<string, number[]>();
  for (const pageNumber of [...texts.keys()].sort((a, b) => a - b)) {
    for (const term of searchTerms(texts.get(pageNumber) ?? '')) {
      const pages = terms.get(term);
      if (!pages) terms.set(term, [pageNumber]);
      else if (pages[pages.length - 1] !== pageNumber) pages.push(pageNumber);
    }
  }
  return terms;
}

/** The term parts of an index: one object a bucket. `terms` lists each term's pages ascending. */
export function encodeTermParts(terms: ReadonlyMap<string, readonly number[]>, buckets: number): Record<string, string>[] {
  const parts = Array.from({ length: buckets }, (): Record<string, string> => ({}));
  for (const term of [...terms.keys()].sort()) {
    const part = parts[termBucket(term, buckets)];
    if (part) part[term] = encodePostings(terms.get(term) ?? []);
  }
  return parts;
}

const isRecordOfStrings = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((item) => typeof item === 'string');

export function parseTextIndexManifest(raw: unknown, where: string): TextIndexManifest {
  if (typeof raw !== 'object' || raw === null || !('format' in raw) || raw.format !== TEXT_INDEX_FORMAT) throw new TextIndexError(`${where} is not a text index`);
  if (!('version' in raw) || raw.version !== TEXT_INDEX_VERSION) throw new TextIndexError(`${where} is a text index of another version than this app reads (${TEXT_INDEX_VERSION})`);
  const pages = 'pages' in raw ? raw.pages : undefined;
  const pagesPerPart = 'pagesPerPart' in raw ? raw.pagesPerPart : undefined;
  const terms = 'terms' in raw ? raw.terms : undefined;
  const texts = 'texts' in raw ? raw.texts : undefined;
  if (typeof pages !== 'number' || typeof pagesPerPart !== 'number' || !(pagesPerPart >= 1) || !Array.isArray(terms) || terms.length === 0 || !terms.every((file) => typeof file === 'string') || !isRecordOfStrings(texts)) {
    throw new TextIndexError(`${where} is damaged: it lacks its page count, parts or text files`);
  }
  return { format: TEXT_INDEX_FORMAT, version: TEXT_INDEX_VERSION, pages, pagesPerPart, terms, texts };
}

/** A term part or a text part: an object of strings. */
export function parseIndexPart(raw: unknown, where: string): Record<string, string> {
  if (!isRecordOfStrings(raw)) throw new TextIndexError(`${where} is not a part of the text index`);
  return raw;
}
