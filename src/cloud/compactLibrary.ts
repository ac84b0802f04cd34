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
 * the publisher ships `library.json` alone.
 */
import type { JsonValue, LibraryManifest, ManifestDocument } from './manifest';

/**
 * `decodeCompactLibrary` compares a file's `format` with this text before it looks at the version
 * or the columns, and throws when they differ.
 */
export const COMPACT_FORMAT = 'velmora-compact-library';
/**
 * The decoder accepts this number and no other. A change to the layout needs a new number, or an
 * app with the earlier decoder would try to read columns it doesn't understand.
 */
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
  /**
   * Position i means the same page in `ids`, in each field's column and in the variant columns:
   * entry i of `books`. Nothing else ties the columns together, so they must all hold `count`
   * values.
   */
  pages: {
    count: number;
    ids: Column;
    /** The fields in the order each page lists them. */
    fields: string[];
    /**
     * The `pageNumber` column is never written as a template, because the templates of the other
     * columns are filled in from it.
     */
    columns: Record<string, Column>;
    /** `imageVariants`: how many each page has, and for each place in the list a column of each key (null where a page has fewer). */
    variants?: { counts: Column; keys: string[]; columns: Record<string, Column>[] };
  };
}

/**
 * Thrown by the decoder for input it refuses. The encoder answers null instead, since a library of
 * another shape is an expected case there.
 */
export class CompactLibraryError extends Error {
  override name = 'CompactLibraryError';
}

const VARIANTS = 'imageVariants';
/**
 * Tried from wide to narrow, and a narrower width must leave strictly fewer exceptions to win. For
 * `page-00012` and number 12, widths 5 and 4 both match, but `page-0{4}` would turn page 10000
 * into `page-010000`; on a tie the wider one stays. Widths are one digit because the decoder's
 * pattern reads just one.
 */
const TEMPLATE_WIDTHS = [8, 7, 6, 5, 4, 3, 2, 1];

/**
 * Pads but never cuts: 12 at width 5 gives `00012`, while 123456 at width 5 stays `123456`.
 */
function pad(number: number, width: number): string {
  return String(number).padStart(width, '0');
}

function runsOf(values: JsonValue[]): [JsonValue, number][] {
  const runs: [JsonValue, number][] = [];
  let last: string | null = null;
  for (const value of values) {
    // Compared as JSON text, so that arrays and objects with equal content join one run, which
    // `===` would keep apart. Objects whose keys are in another order count as different.
    const key = JSON.stringify(value);
    const run = runs[runs.length - 1];
    if (run && key === last) run[1]++;
    else runs.push([value, 1]);
    last = key;
  }
  return runs;
}

/**
 * Splits the values greedily into arithmetic runs: 1, 2, 3, 10, 20 becomes [1, 1, 3] and [10, 10,
 * 2]. One value that isn't a safe integer gives null for the whole column, as the steps must be
 * computed back without rounding.
 */
function numberRuns(values: JsonValue[]): [number, number, number][] | null {
  const runs: [number, number, number][] = [];
  for (const value of values) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return null;
    const run = runs[runs.length - 1];
    // A run of one has no step yet, so it takes whatever value follows as its second and gets the
    // step from it, which may be zero or negative: 5, 5, 5 becomes [5, 0, 3].
    if (run && run[2] === 1) {
      run[1] = value - run[0];
      run[2] = 2;
    } else if (run && run[0] + run[1] * run[2] === value) run[2]++;
    else runs.push([value, 0, 1]);
  }
  return runs;
}

/**
 * Takes the first text value on a page with a number as the sample, looks for that number in it at
 * each width, and keeps the split that the fewest pages contradict. Null means that no template is
 * worth using.
 */
function templateOf(values: JsonValue[], numbers: (number | null)[]): Column | null {
  const first = values.findIndex((value, i) => typeof value === 'string' && numbers[i] !== null);
  const sample = values[first];
  const number = numbers[first];
  if (typeof sample !== 'string' || number === null || number === undefined) return null;
  let best: { template: string; except: Record<string, JsonValue> } | null = null;
  for (const width of TEMPLATE_WIDTHS) {
    const at = sample.indexOf(pad(number, width));
    // The decoder takes the first `{digit}` in a template as the placeholder, so a sample with a
    // brace of its own could be split at the wrong place.
    if (at < 0 || sample.includes('{')) continue;
    const prefix = sample.slice(0, at);
    const suffix = sample.slice(at + pad(number, width).length);
    const except: Record<string, JsonValue> = {};
    // Each page is rebuilt from the template and compared with its real value. Whatever differs,
    // including the value of a page without a number, is kept under its position, so the template
    // form loses nothing.
    values.forEach((value, i) => {
      const n = numbers[i];
      if (n === null || n === undefined || value !== `${prefix}${pad(n, width)}${suffix}`) except[i] = value;
    });
    if (!best || Object.keys(except).length < Object.keys(best.except).length) best = { template: `${prefix}{${width}}${suffix}`, except };
  }
  // At most a tenth of the values may be exceptions: 60 of 600 still pass, 61 do not. With fewer
  // than ten values, a single exception rules the template out.
  if (!best || Object.keys(best.except).length > values.length / 10) return null;
  return Object.keys(best.except).length > 0 ? best : { template: best.template };
}

/** The shortest of the column forms that hold `values` exactly. */
function columnOf(values: JsonValue[], numbers: (number | null)[] | null): Column {
  // The plain list is always a candidate, so each column has a form. On equal length the earlier
  // candidate wins, since a later one must be strictly shorter.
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

/**
 * Order counts as well as names: one list of fields serves all pages, so a page with its keys in
 * another order could not be given back exactly.
 */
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
  // Only whole numbers from zero up can fill a template; any other page gets null here and becomes
  // an exception. The decoder repeats this same test, and the two must agree or templates would be
  // filled differently.
  const numbers = entries.map(([, page]) => (typeof page.pageNumber === 'number' && Number.isSafeInteger(page.pageNumber) && page.pageNumber >= 0 ? page.pageNumber : null));
  const columns: Record<string, Column> = {};
  let variants: CompactLibrary['pages']['variants'];
  for (const field of fields) {
    const values = entries.map(([, page]) => page[field] ?? null);
    if (field !== VARIANTS) {
      // `pageNumber` gets no numbers, which rules out a template: the decoder has to expand this
      // column on its own before it can expand the others.
      columns[field] = columnOf(values, field === 'pageNumber' ? null : numbers);
      continue;
    }
    const first = values[0];
    // The keys come from the first variant of the first page. If that page has an empty list there
    // are no keys, and the whole library is refused below.
    const keys = Array.isArray(first) && isObject(first[0]) ? Object.keys(first[0]) : [];
    const shaped = values.every((list) => Array.isArray(list) && list.every((variant) => isObject(variant) && sameKeys(Object.keys(variant), keys)));
    if (!shaped || keys.length === 0) return null;
    const counts = values.map((list) => (Array.isArray(list) ? list.length : 0));
    // Fills the places a shorter list lacks with null, so that each variant column still has one
    // value a page. `counts` tells the decoder where the real variants end.
    const at = (list: JsonValue, i: number, key: string): JsonValue => (Array.isArray(list) && isObject(list[i]) ? (list[i][key] ?? null) : null);
    // There are as many places as the longest list has variants: counts of 3, 2, 3 give three
    // places, with null for the second page in the third.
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
  // `order` is stored apart because `others` no longer shows where `books` stood among the
  // collections.
  return { format: COMPACT_FORMAT, version: COMPACT_VERSION, others, order: Object.keys(manifest), pages: { count: entries.length, ids, fields, columns, ...(variants ? { variants } : {}) } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJson(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return true;
  if (Array.isArray(value)) return value.every(isJson);
  return isRecord(value) && Object.values(value).every(isJson);
}

/**
 * Undoes `columnOf`: returns one value a page or throws, with `what` naming the column in the
 * message. The first known property found decides the form. `numbers` is null for columns that
 * must not be templates.
 */
function expand(column: unknown, count: number, numbers: (number | null)[] | null, what: string): JsonValue[] {
  const fail = (detail: string) => new CompactLibraryError(`${what}: ${detail}`);
  if (!isRecord(column)) throw fail('is not a column');
  let values: JsonValue[];
  if (Array.isArray(column.values)) {
    if (!column.values.every(isJson)) throw fail('holds a value that is not JSON');
    values = column.values;
  } else if (Array.isArray(column.runs)) {
    values = [];
    for (const run of column.runs) {
      if (!Array.isArray(run) || !isJson(run[0]) || typeof run[1] !== 'number') throw fail('has a run that is not [value, count]');
      // Pages in a run get the same value, not copies, so an array or object here is shared
      // between them. A count of zero or less adds nothing.
      for (let i = 0; i < run[1]; i++) values.push(run[0]);
    }
  } else if (Array.isArray(column.numbers)) {
    values = [];
    for (const run of column.numbers) {
      if (!Array.isArray(run)) throw fail('has a run that is not [start, step, count]');
      const [start, step, length] = run;
      if (typeof start !== 'number' || typeof step !== 'number' || typeof length !== 'number') throw fail('has a run that is not [start, step, count]');
      for (let i = 0; i < length; i++) values.push(start + step * i);
    }
  } else if (typeof column.template === 'string') {
    const match = /\{(\d)\}/.exec(column.template);
    if (!match || !numbers) throw fail('has a template without a page number');
    const prefix = column.template.slice(0, match.index);
    const suffix = column.template.slice(match.index + match[0].length);
    const width = Number(match[1]);
    const except = isRecord(column.except) ? column.except : {};
    // An exception wins over the template. Otherwise `page-{5}` with number 12 gives `page-00012`,
    // and a page without a number gives null.
    values = numbers.map((n, i) => {
      const own = except[String(i)];
      // Tested against undefined, not for truth, because null, an empty text and 0 are valid
      // exceptions.
      if (own !== undefined) {
        if (!isJson(own)) throw fail('holds a value that is not JSON');
        return own;
      }
      return n === null ? null : `${prefix}${pad(n, width)}${suffix}`;
    });
  } else throw fail('is of no known form');
  // A column too short or too long would shift values onto the wrong pages, so the total must
  // match exactly.
  if (values.length !== count) throw fail(`holds ${values.length} values for ${count} pages`);
  return values;
}

function collectionsOf(value: unknown): Record<string, Record<string, ManifestDocument>> {
  if (!isJson(value) || !isObject(value)) throw new CompactLibraryError('the other collections are not an object');
  const collections: Record<string, Record<string, ManifestDocument>> = {};
  for (const [name, docs] of Object.entries(value)) {
    if (!isObject(docs)) throw new CompactLibraryError(`collection "${name}" is not an object`);
    const byId: Record<string, ManifestDocument> = {};
    for (const [id, fields] of Object.entries(docs)) {
      if (!isObject(fields)) throw new CompactLibraryError(`document "${name}/${id}" is not an object`);
      byId[id] = fields;
    }
    collections[name] = byId;
  }
  return collections;
}

/** The library's documents, as `library.json` holds them, from its compact form (checked as it is read). */
export function decodeCompactLibrary(raw: unknown): LibraryManifest {
  if (!isRecord(raw)) throw new CompactLibraryError('the compact library is not an object');
  if (raw.format !== COMPACT_FORMAT) throw new CompactLibraryError('this is not a compact library file');
  if (raw.version !== COMPACT_VERSION) throw new CompactLibraryError(`version ${String(raw.version)} of the compact library is not known to this app (it reads version ${COMPACT_VERSION})`);
  const pages = raw.pages;
  if (!isRecord(pages) || typeof pages.count !== 'number' || !Array.isArray(pages.fields) || !isRecord(pages.columns)) throw new CompactLibraryError('the compact library has no page columns');
  const { count, columns: byField } = pages;
  const fields = pages.fields.filter((field): field is string => typeof field === 'string');
  // Expanded before anything else, as the ids and the other columns may be templates that need
  // these numbers. Without the field, every page's number is null.
  const pageNumbers = fields.includes('pageNumber') ? expand(byField.pageNumber, count, null, 'pageNumber') : [];
  const numbers = Array.from({ length: count }, (_, i) => {
    const n = pageNumbers[i];
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
  });
  const ids = expand(pages.ids, count, numbers, 'ids');
  const columns = new Map(fields.filter((field) => field !== VARIANTS).map((field) => [field, field === 'pageNumber' ? pageNumbers : expand(byField[field], count, numbers, field)]));
  const variants = isRecord(pages.variants) ? pages.variants : null;
  const keys = variants && Array.isArray(variants.keys) ? variants.keys.filter((key): key is string => typeof key === 'string') : [];
  const variantColumns = (variants && Array.isArray(variants.columns) ? variants.columns : []).map((byKey: unknown) =>
    keys.map((key): [string, JsonValue[]] => [key, expand(isRecord(byKey) ? byKey[key] : undefined, count, numbers, `${VARIANTS}.${key}`)]),
  );
  // Read without page numbers, matching the encoder, which builds this column with none.
  const variantCounts = variants ? expand(variants.counts, count, null, `${VARIANTS} counts`) : [];
  const books: Record<string, ManifestDocument> = {};
  for (let i = 0; i < count; i++) {
    const id = ids[i];
    if (typeof id !== 'string') throw new CompactLibraryError(`page ${i + 1} has no text id`);
    const page: ManifestDocument = {};
    for (const field of fields) {
      if (field !== VARIANTS) {
        page[field] = columns.get(field)?.[i] ?? null;
        continue;
      }
      const length = variantCounts[i];
      // A file that lists `imageVariants` as a field but has no variants section also ends here,
      // as its counts are empty.
      if (typeof length !== 'number' || length > variantColumns.length) throw new CompactLibraryError(`page ${i + 1} has a variant count out of range`);
      const list: JsonValue[] = [];
      for (let place = 0; place < length; place++) {
        const variant: Record<string, JsonValue> = {};
        // Only the first `length` places are visited, so the nulls that filled up shorter lists
        // never turn into variants.
        for (const [key, values] of variantColumns[place] ?? []) variant[key] = values[i] ?? null;
        list.push(variant);
      }
      page[field] = list;
    }
    books[id] = page;
  }
  const others = collectionsOf(raw.others ?? {});
  const order = Array.isArray(raw.order) ? raw.order.filter((name): name is string => typeof name === 'string') : [];
  const manifest: LibraryManifest = {};
  // The stored order comes first; collections it doesn't name follow, and `books` is added last so
  // the pages are kept even when the order omits them. Names already placed are skipped.
  for (const name of [...order, ...Object.keys(others), 'books']) {
    if (Object.hasOwn(manifest, name)) continue;
    const docs = name === 'books' ? books : others[name];
    if (docs) manifest[name] = docs;
  }
  return manifest;
}
