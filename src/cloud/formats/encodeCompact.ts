/**
 * The compact library file (`library.compact.json`), written by the
 * publisher's toolkit beside `library.json` and read by the app in its place.
 * The same documents, stored by column in page order: repeated volume and
 * chapter names as runs, page numbers as arithmetic runs, ids and image
 * addresses that follow the page number as one template, each variant's
 * width and address as columns of their own. Decoding gives back the exact
 * documents of `library.json` (relative addresses still relative).
 *
 * It holds only libraries whose pages all have the same fields, with
 * `imageVariants` (when present) lists of objects with the same keys, as the
 * toolkit writes them; `encodeCompactLibrary` gives null for any other, and
 * the publisher ships `library.json` alone. Reading: `decodeCompact.ts`.
 */
import type { JsonValue, LibraryManifest, ManifestDocument } from './libraryJson';

export const COMPACT_FORMAT = 'velmora-compact-library';
export const COMPACT_VERSION = 1;

/** A column: one value a page, every page in the file's order. */
export type Column =
  | { values: JsonValue[] }
  | { runs: [value: JsonValue, count: number][] }
  | { numbers: [start: number, step: number, count: number][] }
  /** `{5}` stands for the page number padded with zeros to 5 digits; `except` holds the pages that differ, by position. */
  | { template: string; except?: Record<string, JsonValue> };

export interface CompactLibrary {
  format: typeof COMPACT_FORMAT;
  version: number;
  /** Every collection but `books`, as `library.json` holds them. */
  others: Record<string, Record<string, ManifestDocument>>;
  /** The collections in the order of `library.json`, `books` among them. */
  order: string[];
  pages: {
    count: number;
    ids: Column;
    /** The fields in the order each page lists them. */
    fields: string[];
    columns: Record<string, Column>;
    /** `imageVariants`: how many each page has, and for each place in the list a column of each key (null where a page has fewer). */
    variants?: { counts: Column; keys: string[]; columns: Record<string, Column>[] };
  };
}

export class CompactLibraryError extends Error {
  override name = 'CompactLibraryError';
}

export const VARIANTS = 'imageVariants';
const TEMPLATE_WIDTHS = [8, 7, 6, 5, 4, 3, 2, 1];

export function pad(number: number, width: number): string {
  return String(number).padStart(width, '0');
}

function runsOf(values: JsonValue[]): [JsonValue, number][] {
  const runs: [JsonValue, number][] = [];
  let last: string | null = null;
  for (const value of values) {
    const key = JSON.stringify(value);
    const run = runs[runs.length - 1];
    if (run && key === last) run[1]++;
    else runs.push([value, 1]);
    last = key;
  }
  return runs;
}

function numberRuns(values: JsonValue[]): [number, number, number][] | null {
  const runs: [number, number, number][] = [];
  for (const value of values) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return null;
    const run = runs[runs.length - 1];
    if (run && run[2] === 1) {
      run[1] = value - run[0];
      run[2] = 2;
    } else if (run && run[0] + run[1] * run[2] === value) run[2]++;
    else runs.push([value, 0, 1]);
  }
  return runs;
}

function templateOf(values: JsonValue[], numbers: (number | null)[]): Column | null {
  // The pattern is read off a sample page; besides the first, whose address may be the odd one
  // out (a corrected first scan), a page from the middle and the last.
  const usable = (i: number) => typeof values[i] === 'string' && numbers[i] !== null && numbers[i] !== undefined;
  const first = values.findIndex((_, i) => usable(i));
  const samples = [...new Set([first, Math.floor(values.length / 2), values.length - 1])].filter((i) => i >= 0 && usable(i));
  let best: { template: string; except: Record<string, JsonValue> } | null = null;
  for (const at of samples) {
    const sample = values[at];
    const number = numbers[at];
    if (typeof sample !== 'string' || number === null || number === undefined || sample.includes('{')) continue;
    for (const width of TEMPLATE_WIDTHS) {
      const found = sample.indexOf(pad(number, width));
      if (found < 0) continue;
      const prefix = sample.slice(0, found);
      const suffix = sample.slice(found + pad(number, width).length);
      const except: Record<string, JsonValue> = {};
      values.forEach((value, i) => {
        const n = numbers[i];
        if (n === null || n === undefined || value !== `${prefix}${pad(n, width)}${suffix}`) except[i] = value;
      });
      if (!best || Object.keys(except).length < Object.keys(best.except).length) best = { template: `${prefix}{${width}}${suffix}`, except };
    }
  }
  if (!best || Object.keys(best.except).length > values.length / 10) return null;
  return Object.keys(best.except).length > 0 ? best : { template: best.template };
}

/** The shortest of the column forms that hold `values` exactly; `numbers` are the pages' numbers, for templates. */
export function columnOf(values: JsonValue[], numbers: (number | null)[] | null): Column {
  const candidates: Column[] = [{ values }, { runs: runsOf(values) }];
  const steps = numberRuns(values);
  if (steps) candidates.push({ numbers: steps });
  const template = numbers ? templateOf(values, numbers) : null;
  if (template) candidates.push(template);
  let best = candidates[0] ?? { values };
  let size = JSON.stringify(best).length;
  for (const candidate of candidates.slice(1)) {
    const length = JSON.stringify(candidate).length;
    if (length < size) {
      best = candidate;
      size = length;
    }
  }
  return best;
}

function sameKeys(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

function isObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The compact form of a library, or null when its pages do not share one shape (see above). */
export function encodeCompactLibrary(manifest: LibraryManifest): CompactLibrary | null {
  const entries = Object.entries(manifest.books ?? {});
  const fields = entries[0] ? Object.keys(entries[0][1]) : [];
  if (!entries.every(([, page]) => sameKeys(Object.keys(page), fields))) return null;
  const numbers = entries.map(([, page]) => (typeof page.pageNumber === 'number' && Number.isSafeInteger(page.pageNumber) && page.pageNumber >= 0 ? page.pageNumber : null));
  const columns: Record<string, Column> = {};
  let variants: CompactLibrary['pages']['variants'];
  for (const field of fields) {
    const values = entries.map(([, page]) => page[field] ?? null);
    if (field !== VARIANTS) {
      columns[field] = columnOf(values, field === 'pageNumber' ? null : numbers);
      continue;
    }
    const first = values[0];
    const keys = Array.isArray(first) && isObject(first[0]) ? Object.keys(first[0]) : [];
    const shaped = values.every((list) => Array.isArray(list) && list.every((variant) => isObject(variant) && sameKeys(Object.keys(variant), keys)));
    if (!shaped || keys.length === 0) return null;
    const counts = values.map((list) => (Array.isArray(list) ? list.length : 0));
    const at = (list: JsonValue, i: number, key: string): JsonValue => (Array.isArray(list) && isObject(list[i]) ? (list[i][key] ?? null) : null);
    variants = {
      counts: columnOf(counts, null),
      keys,
      columns: Array.from({ length: Math.max(...counts) }, (_, i) => Object.fromEntries(keys.map((key) => [key, columnOf(values.map((list) => at(list, i, key)), numbers)]))),
    };
  }
  const others = Object.fromEntries(Object.entries(manifest).filter(([name]) => name !== 'books'));
  const ids = columnOf(
    entries.map(([id]) => id),
    numbers,
  );
  return { format: COMPACT_FORMAT, version: COMPACT_VERSION, others, order: Object.keys(manifest), pages: { count: entries.length, ids, fields, columns, ...(variants ? { variants } : {}) } };
}
