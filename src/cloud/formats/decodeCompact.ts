/**
 * Reads the compact library file (see `encodeCompact.ts`), or its head and
 * rest (`compactParts.ts`), back into the library's documents. It runs in the
 * library worker on every start, so it works column by column into
 * preallocated arrays, checks values as it goes and joins a template's
 * resolved address once rather than once a page.
 */
import { COMPACT_FORMAT, COMPACT_VERSION, CompactLibraryError, pad, VARIANTS } from './encodeCompact';
import { PARTS_VERSION, type RestInfo } from './compactParts';
import type { JsonValue, LibraryManifest, ManifestDocument } from './libraryJson';
import type { PageColumn, PageColumnsData } from './pageColumns';

export interface DecodeOptions {
  /** Applied to every image address (`imageUrl`, and `url` in `imageVariants`), as the library file's reader resolves them. */
  resolve?: (address: string) => string;
  /** The head's rest (parsed JSON), where the head names one: without it those fields of the later pages are null. */
  rest?: unknown;
}

export interface CompactPages {
  /** The pages in the file's order. */
  pages: [id: string, fields: ManifestDocument][];
  /** Every collection but `books`. */
  others: Record<string, Record<string, ManifestDocument>>;
  /** The collections in the order of `library.json`. */
  order: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJson(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return true;
  if (Array.isArray(value)) return value.every(isJson);
  return isRecord(value) && Object.values(value).every(isJson);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

type Resolve = ((address: string) => string) | undefined;

/** Page numbers padded to each width, made once: several template columns (the id, each image address) use the same. */
class Padded {
  private readonly byWidth = new Map<number, string[]>();

  constructor(private readonly numbers: (number | null)[]) {}

  number(i: number): number | null {
    return this.numbers[i] ?? null;
  }

  /** The numbers of the pages from `from` on, for a column that starts there. */
  from(from: number): Padded {
    return new Padded(this.numbers.slice(from));
  }

  of(width: number): string[] {
    let padded = this.byWidth.get(width);
    if (!padded) {
      padded = this.numbers.map((n) => (n === null ? '' : pad(n, width)));
      this.byWidth.set(width, padded);
    }
    return padded;
  }
}

/**
 * `resolve` for every address of a template at once: `prefix + digits + suffix`
 * resolves to `head + digits + tail` when trying all zeros and all nines shows so
 * (digits are never rewritten in a path). Null where the template is not that plain.
 */
function resolvedTemplate(prefix: string, width: number, suffix: string, resolve: (address: string) => string): [head: string, tail: string] | null {
  const zeros = resolve(`${prefix}${'0'.repeat(width)}${suffix}`);
  const nines = resolve(`${prefix}${'9'.repeat(width)}${suffix}`);
  let at = 0;
  while (at < zeros.length && zeros[at] === nines[at]) at++;
  const tail = zeros.slice(at + width);
  if (zeros.slice(at, at + width) !== '0'.repeat(width) || nines.slice(at, at + width) !== '9'.repeat(width) || nines.slice(at + width) !== tail) return null;
  return [zeros.slice(0, at), tail];
}

/** The resolved head and tail of a template column whose addresses follow one pattern; null otherwise. */
function joinedTemplate(template: string, resolve: Resolve): { head: string; tail: string; width: number } | null {
  const match = /\{(\d)\}/.exec(template);
  if (!match) return null;
  const prefix = template.slice(0, match.index);
  const suffix = template.slice(match.index + match[0].length);
  const width = Number(match[1]);
  const joined: [string, string] | null = resolve ? resolvedTemplate(prefix, width, suffix, resolve) : [prefix, suffix];
  return joined ? { head: joined[0], tail: joined[1], width } : null;
}

/** A checked column (its `values` as `expand` gave them) in the form that holds each shared value once. */
function leanColumn(column: unknown, values: JsonValue[], resolve: Resolve): PageColumn {
  if (!isRecord(column)) return { values };
  if (Array.isArray(column.runs)) {
    const runs = column.runs as unknown[];
    const table = new Array<JsonValue>(runs.length);
    const index = new Uint32Array(values.length);
    let at = 0;
    runs.forEach((run, slot) => {
      const length = Array.isArray(run) && isCount(run[1]) ? run[1] : 0;
      table[slot] = values[at] ?? null;
      index.fill(slot, at, at + length);
      at += length;
    });
    return { table, index };
  }
  const joined = typeof column.template === 'string' ? joinedTemplate(column.template, resolve) : null;
  if (!joined) return { values };
  const except: Record<string, JsonValue> = {};
  for (const at of Object.keys(isRecord(column.except) ? column.except : {})) except[at] = values[Number(at)] ?? null;
  return { ...joined, except };
}

function expand(column: unknown, count: number, numbers: Padded | null, what: string, resolve: Resolve): JsonValue[] {
  const fail = (detail: string) => new CompactLibraryError(`${what}: ${detail}`);
  if (!isRecord(column)) throw fail('is not a column');
  const own = (value: JsonValue): JsonValue => (resolve && typeof value === 'string' ? resolve(value) : value);
  const values: JsonValue[] = new Array<JsonValue>(count);
  let filled = 0;
  const put = (value: JsonValue, times: number) => {
    if (filled + times > count) throw fail(`holds more values than the ${count} pages`);
    for (let i = 0; i < times; i++) values[filled++] = value;
  };
  if (Array.isArray(column.values)) {
    for (const value of column.values as unknown[]) {
      if (!isJson(value)) throw fail('holds a value that is not JSON');
      put(own(value), 1);
    }
  } else if (Array.isArray(column.runs)) {
    for (const run of column.runs as unknown[]) {
      if (!Array.isArray(run) || !isJson(run[0]) || !isCount(run[1])) throw fail('has a run that is not [value, count]');
      put(own(run[0]), run[1]);
    }
  } else if (Array.isArray(column.numbers)) {
    for (const run of column.numbers as unknown[]) {
      if (!Array.isArray(run)) throw fail('has a run that is not [start, step, count]');
      const [start, step, length] = run as unknown[];
      if (typeof start !== 'number' || typeof step !== 'number' || !isCount(length)) throw fail('has a run that is not [start, step, count]');
      if (filled + length > count) throw fail(`holds more values than the ${count} pages`);
      for (let i = 0; i < length; i++) values[filled++] = start + step * i;
    }
  } else if (typeof column.template === 'string') {
    const match = /\{(\d)\}/.exec(column.template);
    if (!match || !numbers) throw fail('has a template without a page number');
    const prefix = column.template.slice(0, match.index);
    const suffix = column.template.slice(match.index + match[0].length);
    const width = Number(match[1]);
    const except = column.except === undefined ? {} : column.except;
    if (!isRecord(except)) throw fail('has exceptions that are not an object');
    const joined = resolve ? resolvedTemplate(prefix, width, suffix, resolve) : [prefix, suffix];
    const padded = numbers.of(width);
    for (let i = 0; i < count; i++) {
      const digits = padded[i] ?? '';
      if (digits === '') values[i] = null;
      else if (joined) values[i] = joined[0] + digits + joined[1];
      else values[i] = own(prefix + digits + suffix);
    }
    for (const [at, value] of Object.entries(except)) {
      const i = Number(at);
      if (!isCount(i) || i >= count) throw fail(`has an exception for page ${at}, past the ${count} pages`);
      if (!isJson(value)) throw fail('holds a value that is not JSON');
      values[i] = own(value);
    }
    filled = count;
  } else throw fail('is of no known form');
  if (filled !== count) throw fail(`holds ${filled} values for ${count} pages`);
  return values;
}

function collectionsOf(value: unknown): Record<string, Record<string, ManifestDocument>> {
  if (!isRecord(value)) throw new CompactLibraryError('the other collections are not an object');
  const collections: Record<string, Record<string, ManifestDocument>> = {};
  for (const [name, docs] of Object.entries(value)) {
    if (!isRecord(docs)) throw new CompactLibraryError(`collection "${name}" is not an object`);
    const byId: Record<string, ManifestDocument> = {};
    for (const [id, fields] of Object.entries(docs)) {
      if (!isRecord(fields) || !isJson(fields)) throw new CompactLibraryError(`document "${name}/${id}" is not an object of JSON fields`);
      byId[id] = fields;
    }
    collections[name] = byId;
  }
  return collections;
}

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

interface Head {
  count: number;
  /** The head's rest, where the head holds some fields only for its first pages. */
  rest: RestInfo | null;
  fields: string[];
  byField: Record<string, unknown>;
  stored: Record<string, unknown>;
  numbers: Padded;
  pageNumbers: JsonValue[] | null;
  ids: JsonValue[];
}

/** The file's frame, page numbers and ids: what every other column is read against. */
function readHead(raw: unknown): Head {
  if (!isRecord(raw)) throw new CompactLibraryError('the compact library is not an object');
  if (raw.format !== COMPACT_FORMAT) throw new CompactLibraryError('this is not a compact library file');
  if (raw.version !== COMPACT_VERSION && raw.version !== PARTS_VERSION) throw new CompactLibraryError(`version ${String(raw.version)} of the compact library is not known to this app (it reads versions ${COMPACT_VERSION} and ${PARTS_VERSION})`);
  if (raw.part !== undefined) throw new CompactLibraryError('this is the rest of a compact library, not its head');
  const stored = raw.pages;
  if (!isRecord(stored) || !isCount(stored.count) || !Array.isArray(stored.fields) || !isRecord(stored.columns)) throw new CompactLibraryError('the compact library has no page columns');
  const { count, columns: byField } = stored;
  const fields = strings(stored.fields);
  const pageNumbers = fields.includes('pageNumber') ? expand(byField.pageNumber, count, null, 'pageNumber', undefined) : null;
  const numbers = new Array<number | null>(count);
  for (let i = 0; i < count; i++) {
    const n = pageNumbers?.[i];
    numbers[i] = typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
  }
  const padded = new Padded(numbers);
  return { count, rest: restOf(raw.rest, count, fields), fields, byField, stored, numbers: padded, pageNumbers, ids: expand(stored.ids, count, padded, 'ids', undefined) };
}

const SHOWN = new Set(['pageNumber', 'imageUrl', VARIANTS]);

function restOf(value: unknown, count: number, fields: string[]): RestInfo | null {
  if (value === undefined) return null;
  if (!isRecord(value) || typeof value.file !== 'string' || !/^[\w.-]+$/.test(value.file) || !isCount(value.from) || value.from > count || !Array.isArray(value.fields)) throw new CompactLibraryError('the head names its rest in no known form');
  const split = strings(value.fields);
  // A page's tile is shown from the head alone: the fields it needs are never left to the rest.
  if (split.length !== value.fields.length || split.some((field) => !fields.includes(field) || SHOWN.has(field))) throw new CompactLibraryError('the head leaves a field to its rest that it must hold');
  return { file: value.file, from: value.from, fields: split };
}

/** The rest's columns of `rest` (checked against the head), each `count - from` pages long. */
function restColumns(raw: unknown, rest: RestInfo, count: number): Record<string, unknown> {
  if (!isRecord(raw) || raw.format !== COMPACT_FORMAT || raw.version !== PARTS_VERSION || raw.part !== 'rest') throw new CompactLibraryError(`${rest.file} is not the rest of a compact library`);
  if (raw.from !== rest.from || raw.count !== count || !isRecord(raw.columns)) throw new CompactLibraryError(`${rest.file} is the rest of another library (its pages do not match the head's)`);
  return raw.columns;
}

/** The document ids of a compact library file, per collection, without reading the rest of its pages. */
export function decodeCompactIds(raw: unknown): Record<string, string[]> {
  const { ids } = readHead(raw);
  const others = collectionsOf(isRecord(raw) ? (raw.others ?? {}) : {});
  const byCollection: Record<string, string[]> = Object.fromEntries(Object.entries(others).map(([name, docs]) => [name, Object.keys(docs)]));
  byCollection.books = ids.filter((id): id is string => typeof id === 'string');
  return byCollection;
}

export interface CompactColumns {
  count: number;
  /** Each page's id, in the file's order. */
  ids: string[];
  /** Each page's `pageNumber`, or null where the pages have none. */
  pageNumbers: JsonValue[] | null;
  /** The fields of page `i`, built when asked (every value was checked already). */
  page(i: number): ManifestDocument;
  /** Every page as columns that hold a shared value once (see `pageColumns.ts`). */
  lean(): PageColumnsData;
  /** The rest the head names and the reading was not given: those fields of the later pages are null until it is read. */
  rest: RestInfo | null;
  others: Record<string, Record<string, ManifestDocument>>;
  order: string[];
}

/**
 * The file's columns, every one checked, with the pages' documents built only
 * when asked: a reader can hand over the first pages while the rest are built.
 */
export function decodeCompactColumns(raw: unknown, { resolve, rest: restRaw }: DecodeOptions = {}): CompactColumns {
  const { count, rest, fields, byField, stored, numbers, pageNumbers, ids } = readHead(raw);
  if (!isRecord(raw)) throw new CompactLibraryError('the compact library is not an object');
  const plain = fields.filter((field) => field !== VARIANTS);
  const split = new Set(rest?.fields ?? []);
  const later = rest && restRaw !== undefined ? restColumns(restRaw, rest, count) : null;
  const restValues = (field: string): JsonValue[] | null => (rest && later ? expand(later[field], count - rest.from, numbers.from(rest.from), field, undefined) : null);
  const firstValues = (field: string): JsonValue[] => expand(byField[field], rest?.from ?? count, numbers, field, undefined);
  const columns = plain.map((field) => {
    if (field === 'pageNumber' && pageNumbers) return pageNumbers;
    if (!split.has(field)) return expand(byField[field], count, numbers, field, field === 'imageUrl' ? resolve : undefined);
    const values = firstValues(field);
    const after = restValues(field);
    return values.concat(after ?? new Array<JsonValue>(count - values.length).fill(null));
  });
  const variants = isRecord(stored.variants) ? stored.variants : null;
  const keys = strings(variants?.keys);
  const places = (variants && Array.isArray(variants.columns) ? (variants.columns as unknown[]) : []).map((byKey) =>
    keys.map((key) => expand(isRecord(byKey) ? byKey[key] : undefined, count, numbers, `${VARIANTS}.${key}`, key === 'url' ? resolve : undefined)),
  );
  const variantCounts = variants ? expand(variants.counts, count, null, `${VARIANTS} counts`, undefined) : null;
  const withVariants = fields.includes(VARIANTS);
  const seen = new Set<string>();
  const textIds = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const id = ids[i];
    if (typeof id !== 'string') throw new CompactLibraryError(`page ${i + 1} has no text id`);
    if (seen.has(id)) throw new CompactLibraryError(`page ${i + 1} repeats the id "${id}"`);
    seen.add(id);
    textIds[i] = id;
    const length = variantCounts?.[i];
    if (withVariants && (!isCount(length) || length > places.length)) throw new CompactLibraryError(`page ${i + 1} has a variant count out of range`);
  }
  const page = (i: number): ManifestDocument => {
    let list: JsonValue[] | null = null;
    if (withVariants) {
      const length = Number(variantCounts?.[i]);
      list = new Array<JsonValue>(length);
      for (let place = 0; place < length; place++) {
        const variant: Record<string, JsonValue> = {};
        const byKey = places[place] ?? [];
        for (let k = 0; k < keys.length; k++) variant[keys[k] ?? ''] = byKey[k]?.[i] ?? null;
        list[place] = variant;
      }
    }
    const fieldsOf: ManifestDocument = {};
    let column = 0;
    for (const field of fields) fieldsOf[field] = field === VARIANTS ? list : (columns[column++]?.[i] ?? null);
    return fieldsOf;
  };
  const lean = (): PageColumnsData => {
    const byName: Record<string, PageColumn> = {};
    plain.forEach((field, at) => {
      const values = columns[at] ?? [];
      if (!rest || !split.has(field)) {
        byName[field] = leanColumn(byField[field], values, field === 'imageUrl' ? resolve : undefined);
        return;
      }
      const { from } = rest;
      byName[field] = { from, first: leanColumn(byField[field], values.slice(0, from), undefined), rest: later ? leanColumn(later[field], values.slice(from), undefined) : null };
    });
    const variantColumns =
      withVariants && variants && variantCounts
        ? {
            field: VARIANTS,
            keys,
            places: places.map((byKey, place) => {
              const raw = Array.isArray(variants.columns) ? (variants.columns as unknown[])[place] : undefined;
              return Object.fromEntries(keys.map((key, k) => [key, leanColumn(isRecord(raw) ? raw[key] : undefined, byKey[k] ?? [], key === 'url' ? resolve : undefined)]));
            }),
            counts: leanColumn(variants.counts, variantCounts, undefined),
          }
        : null;
    const wholeNumbers = new Float64Array(count);
    let everyNumber = pageNumbers !== null;
    for (let i = 0; i < count; i++) {
      const n = numbers.number(i);
      wholeNumbers[i] = n ?? -1;
      everyNumber &&= n !== null;
    }
    // The page numbers themselves are the column, where every page has a whole one.
    if (everyNumber) byName.pageNumber = { pageNumbers: true };
    const listed = everyNumber && !fields.includes('deleted') && ascending(wholeNumbers, textIds);
    return { count, ids: leanColumn(stored.ids, ids, undefined), numbers: wholeNumbers, fields, columns: byName, variants: variantColumns, listed };
  };
  return { count, ids: textIds, pageNumbers, page, lean, rest: later ? null : rest, others: collectionsOf(raw.others ?? {}), order: strings(raw.order) };
}

/** True when the pages run by page number, and by id among pages of one number: the order the reader lists them in. */
function ascending(numbers: Float64Array, ids: readonly string[]): boolean {
  for (let i = 1; i < numbers.length; i++) {
    const before = numbers[i - 1] ?? 0;
    const after = numbers[i] ?? 0;
    if (before > after || (before === after && (ids[i - 1] ?? '') >= (ids[i] ?? ''))) return false;
  }
  return true;
}

/**
 * The rest of a head's columns (`head`, `rest`: parsed JSON) in the form that holds a shared value
 * once, positions counted from the rest's first page: what completes the head's columns.
 */
export function decodeCompactRest(head: unknown, rest: unknown): Record<string, PageColumn> {
  const { count, rest: info, numbers } = readHead(head);
  if (!info) throw new CompactLibraryError('the head names no rest');
  const later = restColumns(rest, info, count);
  const padded = numbers.from(info.from);
  return Object.fromEntries(info.fields.map((field) => [field, leanColumn(later[field], expand(later[field], count - info.from, padded, field, undefined), undefined)]));
}

/** The pages of a compact library file (parsed JSON) in the file's order, checked as they are read. */
export function decodeCompactPages(raw: unknown, options?: DecodeOptions): CompactPages {
  const columns = decodeCompactColumns(raw, options);
  const pages = new Array<[string, ManifestDocument]>(columns.count);
  for (let i = 0; i < columns.count; i++) pages[i] = [columns.ids[i] ?? '', columns.page(i)];
  return { pages, others: columns.others, order: columns.order };
}

/** The library's documents, as `library.json` holds them, from its compact form (checked as it is read). */
export function decodeCompactLibrary(raw: unknown, options?: DecodeOptions): LibraryManifest {
  const { pages, others, order } = decodeCompactPages(raw, options);
  const manifest: LibraryManifest = {};
  for (const name of [...order, ...Object.keys(others), 'books']) {
    if (Object.hasOwn(manifest, name)) continue;
    const docs = name === 'books' ? Object.fromEntries(pages) : others[name];
    if (docs) manifest[name] = docs;
  }
  return manifest;
}
