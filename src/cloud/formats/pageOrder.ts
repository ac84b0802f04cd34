import { PageRecord } from '../CloudRecord';

/** A page document written after the library was published, as the change listener reports it. */
export interface PageChange {
  id: string;
  fields: Readonly<Record<string, unknown>>;
  /** The write's `updatedAt` in milliseconds since the epoch; null when the document carries none. */
  updatedAt: number | null;
}

// The database's order of value types: null, booleans, numbers, timestamps, texts, then the rest.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date || hasMillis(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

function hasMillis(value: unknown): value is { toMillis(): number } {
  return typeof value === 'object' && value !== null && 'toMillis' in value && typeof value.toMillis === 'function';
}

function millis(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  return hasMillis(value) ? value.toMillis() : 0;
}

/** Compares two `pageNumber` values the way an ascending ordered query does. */
export function compareOrderValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') {
    // The database puts NaN before every other number.
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return a - b;
  }
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeRank(a) === 3) return millis(a) - millis(b);
  return 0;
}

/** True for a page the reader lists: it has a page number and is not marked as removed. */
export function isListedRecord(record: PageRecord): boolean {
  return record.has('pageNumber') && !(record.has('deleted') && record.get('deleted') === true);
}

function compareRecords(a: PageRecord, aKey: unknown, b: PageRecord, bKey: unknown): number {
  return compareOrderValues(aKey, bKey) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Sorts records by `pageNumber`, then by document id, as the ordered query returns them (`records` itself when already so). */
export function sortPages(records: PageRecord[]): PageRecord[] {
  // A published library arrives in this order already: one pass with nothing allocated tells, and the sort is skipped.
  let sorted = true;
  for (let index = 1; index < records.length && sorted; index++) {
    const previous = records[index - 1];
    const current = records[index];
    if (previous && current) sorted = compareRecords(previous, previous.get('pageNumber'), current, current.get('pageNumber')) <= 0;
  }
  if (sorted) return records;
  const keyed = records.map((record) => ({ record, key: record.get('pageNumber') }));
  keyed.sort((a, b) => compareRecords(a.record, a.key, b.record, b.key));
  return keyed.map(({ record }) => record);
}

/**
 * The reader's list: the published library's pages with the later changes
 * applied. A change no newer than the library is already part of it and is
 * ignored; a page marked `deleted` or without a page number leaves the list.
 * Records of unchanged pages are the library's own, so their tiles stay as they are.
 */
export function mergePages(library: ReadonlyMap<string, PageRecord>, libraryTime: number, changes: readonly PageChange[]): PageRecord[] {
  const listed: PageRecord[] = [];
  for (const record of withChanges(library, libraryTime, changes).values()) {
    if (isListedRecord(record)) listed.push(record);
  }
  return sortPages(listed);
}

/** The library's documents, each as the latest write newer than the library left it (marked removals among them). */
export function withChanges(library: ReadonlyMap<string, PageRecord>, libraryTime: number, changes: readonly PageChange[]): ReadonlyMap<string, PageRecord> {
  const newer = changes.filter((change) => change.updatedAt !== null && change.updatedAt > libraryTime);
  // Nothing written since the library, the usual case: its pages as they are, with no copy of the map.
  if (newer.length === 0) return library;
  const copy = new Map(library);
  for (const change of newer) copy.set(change.id, new PageRecord(change.id, change.fields));
  return copy;
}

/** True when `changes` holds a write newer than the library, one that changes its list. */
export function changesLibrary(libraryTime: number, changes: readonly PageChange[]): boolean {
  return changes.some((change) => change.updatedAt !== null && change.updatedAt > libraryTime);
}
