/**
 * The compact library in two parts, so that a start never waits for the whole
 * list. The head holds what the first screen needs: the page count, every
 * page's id and number, the columns that are small for the whole library
 * (volume and chapter runs, addresses that follow the page number) and every
 * field of the first `from` pages. The rest holds the remaining pages of the
 * columns too large for that (a topic a page, say); the head names it by its
 * content, so a head is never read with another build's rest.
 *
 * The toolkit writes both beside `library.compact.json` (the whole in one
 * file, for the builds that read that) and `library.json`. Reading:
 * `decodeCompact.ts`, which reads all three forms.
 */
import { COMPACT_FORMAT, columnOf, encodeCompactLibrary, VARIANTS, type Column, type CompactLibrary } from './encodeCompact';
import type { JsonValue, LibraryManifest } from './libraryJson';

export const PARTS_VERSION = 2;
export const HEAD_FILE = 'library.head.json';
/** The pages whose every field the head holds: a screenful many times over, and the start of every volume's first pages at a small size. */
export const HEAD_PAGES = 200;
/** A column no longer than this as JSON is held whole by the head, whatever the library's size. */
export const WHOLE_COLUMN_CHARS = 4096;
/** The fields a page's tile cannot be shown without: always whole in the head, so any page shows at once. */
const SHOWN_FIELDS = new Set(['pageNumber', 'imageUrl', VARIANTS]);

export interface RestInfo {
  /** The rest's file name, beside the head. */
  file: string;
  /** The first page the rest holds (the head holds the fields of pages before it). */
  from: number;
  /** The fields whose columns the head holds only up to `from`. */
  fields: string[];
}

export interface CompactHead extends Omit<CompactLibrary, 'version'> {
  version: typeof PARTS_VERSION;
  /** Absent where the head holds every page whole. */
  rest?: RestInfo;
}

export interface CompactRest {
  format: typeof COMPACT_FORMAT;
  version: typeof PARTS_VERSION;
  part: 'rest';
  from: number;
  count: number;
  /** The fields of `RestInfo.fields`, pages `from` to `count` (template positions count from `from`). */
  columns: Record<string, Column>;
}

export interface CompactParts {
  head: CompactHead;
  /** The rest's file, named by `nameRest`; null where the head holds everything. */
  rest: { file: string; text: string } | null;
}

/** The rest's file name for its text's content hash (hex). */
export function restFileName(hash: string): string {
  return `library.rest.${hash}.json`;
}

/**
 * The two parts of a library's compact form, or null where it has none (see `encodeCompactLibrary`).
 * `nameRest` names the rest's file from its text (the toolkit hashes it).
 */
export function encodeCompactParts(manifest: LibraryManifest, nameRest: (text: string) => string, headPages = HEAD_PAGES): CompactParts | null {
  const whole = encodeCompactLibrary(manifest);
  if (!whole) return null;
  const { count, columns } = whole.pages;
  const head: CompactHead = { ...whole, version: PARTS_VERSION, pages: { ...whole.pages, columns: { ...columns } } };
  if (count <= headPages) return { head, rest: null };
  const large = whole.pages.fields.filter((field) => !SHOWN_FIELDS.has(field) && JSON.stringify(columns[field]).length > WHOLE_COLUMN_CHARS);
  if (large.length === 0) return { head, rest: null };
  const entries = Object.values(manifest.books ?? {});
  const numbers = entries.map((page) => (typeof page.pageNumber === 'number' && Number.isSafeInteger(page.pageNumber) && page.pageNumber >= 0 ? page.pageNumber : null));
  const restColumns: Record<string, Column> = {};
  for (const field of large) {
    const values: JsonValue[] = entries.map((page) => page[field] ?? null);
    head.pages.columns[field] = columnOf(values.slice(0, headPages), numbers.slice(0, headPages));
    restColumns[field] = columnOf(values.slice(headPages), numbers.slice(headPages));
  }
  const rest: CompactRest = { format: COMPACT_FORMAT, version: PARTS_VERSION, part: 'rest', from: headPages, count, columns: restColumns };
  const text = `${JSON.stringify(rest)}\n`;
  const file = nameRest(text);
  head.rest = { file, from: headPages, fields: large };
  return { head, rest: { file, text } };
}
