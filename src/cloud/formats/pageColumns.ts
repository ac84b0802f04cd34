import { MissingFieldError, PageRecord } from '../CloudRecord';
import type { JsonValue, ManifestDocument } from './libraryJson';

/**
 * One field of every page, in a form that holds a shared value once: plain
 * values, a table of the values with each page's place in it, or an address
 * built from the page number when it is asked for.
 */
export type PageColumn =
  | { values: JsonValue[] }
  | { table: JsonValue[]; index: Uint32Array }
  | { head: string; tail: string; width: number; except: Record<string, JsonValue> }
  /** The library's head holds the pages before `from`; `rest` (positions from `from`) is null until the rest is read. */
  | { from: number; first: PageColumn; rest: PageColumn | null }
  /** Each page's own number (`PageColumnsData.numbers`), where every page has a whole one. */
  | { pageNumbers: true };

/**
 * The pages of a compact library file as columns: what the library worker
 * hands over, and what the reader keeps for the whole run. At 50,000 pages a
 * document per page held four addresses and five objects of its own; here a
 * page costs its id, its own texts and one small record.
 */
export interface PageColumnsData {
  count: number;
  /** The pages' ids as a column (a template, at most libraries). */
  ids: PageColumn;
  /**
   * Each page's number where it is a whole number (the digits of an address), else -1. Typed, as
   * are the tables' indexes: handed from the worker to the page as a copy of its bytes, where a
   * list of 50,000 values would be rebuilt value by value in one task of the page's main thread.
   */
  numbers: Float64Array;
  /** The document's fields in the file's order. */
  fields: string[];
  columns: Record<string, PageColumn>;
  /**
   * True where the file lists every page, in the reader's order (by page number, then id) and none
   * marked removed: checked where the file is read, so the page need not sort 50,000 pages again.
   */
  listed: boolean;
  /** `field` holds a list of objects of `keys`, the i-th of them from `places[i]`, `counts` long. */
  variants: { field: string; keys: string[]; places: Record<string, PageColumn>[]; counts: PageColumn } | null;
}

/** `offset`: where the column's first page is in the library (a rest's column starts part of the way in). */
function valueAt(column: PageColumn | null | undefined, i: number, numbers: Float64Array, offset = 0): JsonValue {
  if (!column) return null;
  if ('pageNumbers' in column) return numbers[i + offset] ?? null;
  if ('from' in column) return i < column.from ? valueAt(column.first, i, numbers, offset) : valueAt(column.rest, i - column.from, numbers, offset + column.from);
  if ('values' in column) return column.values[i] ?? null;
  if ('table' in column) return column.table[column.index[i] ?? 0] ?? null;
  if (Object.hasOwn(column.except, i)) return column.except[i] ?? null;
  const n = numbers[i + offset] ?? -1;
  return n < 0 ? null : `${column.head}${String(n).padStart(column.width, '0')}${column.tail}`;
}

/** Reads the fields of page `i` out of the columns; every value was checked when the file was read. */
export class PageColumns {
  private readonly present: ReadonlySet<string>;

  constructor(readonly data: PageColumnsData) {
    this.present = new Set(data.fields);
  }

  has(field: string): boolean {
    return this.present.has(field);
  }

  /** The id of page `i`. */
  id(i: number): string {
    return String(valueAt(this.data.ids, i, this.data.numbers));
  }

  /** True once no column waits for the library's rest. */
  get whole(): boolean {
    return Object.values(this.data.columns).every((column) => !('from' in column) || column.rest !== null);
  }

  /**
   * Takes in the library's rest (`decodeCompactRest`): the pages' records read their fields from
   * these columns, so every record already listed answers with its whole fields from now on.
   */
  complete(rest: Record<string, PageColumn>): void {
    for (const [field, column] of Object.entries(this.data.columns)) {
      const later = rest[field];
      if ('from' in column && later) this.data.columns[field] = { ...column, rest: later };
    }
  }

  value(field: string, i: number): JsonValue {
    const { variants, numbers } = this.data;
    if (variants && field === variants.field) {
      const length = Number(valueAt(variants.counts, i, numbers));
      const list = new Array<JsonValue>(length);
      for (let place = 0; place < length; place++) {
        const variant: Record<string, JsonValue> = {};
        for (const key of variants.keys) variant[key] = valueAt(variants.places[place]?.[key], i, numbers);
        list[place] = variant;
      }
      return list;
    }
    return valueAt(this.data.columns[field], i, numbers);
  }

  /** Page `i` as a document of the library file. */
  document(i: number): ManifestDocument {
    const document: ManifestDocument = {};
    for (const field of this.data.fields) document[field] = this.value(field, i);
    return document;
  }

  /**
   * The pages as the library file's `books`, each document built when it is read: storing takes
   * them a part at a time, and all 50,000 built at once would hold the main thread for a long task.
   */
  books(): Record<string, ManifestDocument> {
    const ids = Array.from({ length: this.data.count }, (_, i) => this.id(i));
    const at = new Map(ids.map((id, i) => [id, i]));
    const indexOf = (key: string | symbol) => (typeof key === 'string' ? at.get(key) : undefined);
    const documentOf = (key: string | symbol) => {
      const i = indexOf(key);
      return i === undefined ? undefined : this.document(i);
    };
    return new Proxy<Record<string, ManifestDocument>>(
      {},
      {
        get: (_target, key) => documentOf(key),
        has: (_target, key) => indexOf(key) !== undefined,
        ownKeys: () => [...ids],
        getOwnPropertyDescriptor: (_target, key) => (indexOf(key) === undefined ? undefined : { get: () => documentOf(key), enumerable: true, configurable: true }),
        set: () => false,
        defineProperty: () => false,
        deleteProperty: () => false,
      },
    );
  }
}

const NO_FIELDS: Readonly<Record<string, unknown>> = Object.freeze({});

/** A page of the library whose fields are read from the shared columns when asked for. */
export class ColumnPage extends PageRecord {
  constructor(
    id: string,
    private readonly columns: PageColumns,
    private readonly index: number,
  ) {
    super(id, NO_FIELDS);
  }

  override get(key: string): unknown {
    if (!this.columns.has(key)) throw new MissingFieldError(this.id, key);
    return this.columns.value(key, this.index);
  }

  override has(key: string): boolean {
    return this.columns.has(key);
  }

  override entries(): [string, unknown][] {
    return Object.entries(this.columns.document(this.index));
  }
}
