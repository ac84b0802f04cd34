/**
 * The published library's formats, pure and shared with the publisher's toolkit: the library JSON
 * (`libraryJson.ts`), its compact form and the split of it into a head and a rest
 * (`encodeCompact.ts`, `compactParts.ts`, `decodeCompact.ts`, read into `pageColumns.ts`), the
 * Firestore data bundle (`buildBundle.ts`, `readBundle.ts`), the order the ordered query lists
 * pages in (`pageOrder.ts`) and the volumes' running page numbers (`volumePages.ts`). No SDK, no
 * DOM, no network: each is tested as a table. This file reads any published file from its bytes
 * into the pages the reader lists, in listing order; it runs in a worker
 * (`../hosted/readerWorker.ts`), so the page's main thread never holds a task of the size of the
 * whole library.
 */
import { readBundle } from './readBundle';
import { CompactLibraryError } from './encodeCompact';
import type { RestInfo } from './compactParts';
import { decodeCompactColumns, decodeCompactRest, type CompactColumns } from './decodeCompact';
import { addressResolver, fingerprint, isValidId, ManifestError, parseManifest, parseManifestText, type LibraryManifest, type ManifestDocument } from './libraryJson';
import { compareOrderValues } from './pageOrder';
import type { PageColumn, PageColumnsData } from './pageColumns';

/** `compact` is the compact form of the library file: it reads as the library file does. */
export type LibraryFileKind = 'manifest' | 'compact' | 'bundle';

export type PageEntry = [id: string, fields: Record<string, unknown>];
export type DocumentEntry = [id: string, fields: ManifestDocument];

/**
 * A batch of pages: the library file's documents as JSON, a bundle's with its decoded values (dates among
 * them), or every page of a compact file in listing order as its columns (one message, no document a page).
 */
export type PageBatch = { kind: 'manifest'; pages: DocumentEntry[] } | { kind: 'bundle'; pages: PageEntry[] } | { kind: 'columns'; columns: PageColumnsData };

export type LibraryFileHead =
  /** `rest`: the compact head's rest, still to be read (`readLibraryRest`); null where the file holds every page whole. */
  | { kind: 'manifest'; key: string; others: Omit<LibraryManifest, 'books'>; rest: RestInfo | null }
  | { kind: 'bundle'; key: string; createTime: number; projects: string[] };

export interface LibraryFileContents {
  head: LibraryFileHead;
  /**
   * The pages sorted as the ordered query sorts them, so the list needs no sort
   * of its own, `BATCH_SIZE` at a time; a compact file in page order as its
   * columns, which the page turns into records a slice at a time.
   */
  batches: Iterable<PageBatch>;
}

/** Pages per message: each batch arrives in a task of its own on the page. */
export const BATCH_SIZE = 2000;

function* slices(batch: Exclude<PageBatch, { kind: 'columns' }>): Generator<PageBatch> {
  for (let start = 0; start < batch.pages.length; start += BATCH_SIZE) {
    yield batch.kind === 'manifest' ? { kind: batch.kind, pages: batch.pages.slice(start, start + BATCH_SIZE) } : { kind: batch.kind, pages: batch.pages.slice(start, start + BATCH_SIZE) };
  }
}

function listingOrder<Entry extends PageEntry>(pages: Entry[]): Entry[] {
  // A published library is written in page order: one pass tells, and the sort is skipped.
  let sorted = true;
  for (let i = 1; sorted && i < pages.length; i++) sorted = compareEntries(pages[i - 1], pages[i]) < 0;
  if (sorted) return pages;
  const keyed = pages.map((entry) => ({ entry, key: Object.hasOwn(entry[1], 'pageNumber') ? entry[1].pageNumber : null }));
  keyed.sort((a, b) => compareOrderValues(a.key, b.key) || (a.entry[0] < b.entry[0] ? -1 : a.entry[0] > b.entry[0] ? 1 : 0));
  return keyed.map(({ entry }) => entry);
}

function compareEntries(a: PageEntry | undefined, b: PageEntry | undefined): number {
  if (!a || !b) return 0;
  return compareKeys(Object.hasOwn(a[1], 'pageNumber') ? a[1].pageNumber : null, a[0], Object.hasOwn(b[1], 'pageNumber') ? b[1].pageNumber : null, b[0]);
}

function compareKeys(a: unknown, aId: string, b: unknown, bId: string): number {
  return compareOrderValues(a, b) || (aId < bId ? -1 : aId > bId ? 1 : 0);
}

/** A compact file's pages in listing order: its columns as they are when the file is in that order already. */
function* compactBatches(columns: CompactColumns): Generator<PageBatch> {
  const { count, ids, pageNumbers, page } = columns;
  let sorted = true;
  for (let i = 1; sorted && i < count; i++) sorted = compareKeys(pageNumbers?.[i - 1] ?? null, ids[i - 1] ?? '', pageNumbers?.[i] ?? null, ids[i] ?? '') < 0;
  // Pages a head leaves to its rest are read from the columns once it is in: a head is listed from its columns, sorted on the page where the file is not in order.
  if (!sorted && !columns.rest) {
    const all: DocumentEntry[] = Array.from({ length: count }, (_, i) => [ids[i] ?? '', page(i)]);
    yield* slices({ kind: 'manifest', pages: listingOrder(all) });
    return;
  }
  yield { kind: 'columns', columns: columns.lean() };
}

function parsed(text: string, file: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ManifestError(file, `is not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** `read`'s answer, its codec's refusal told as the file's. */
function checked<T>(file: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof CompactLibraryError) throw new ManifestError(file, error.message);
    throw error;
  }
}

/** The compact file's pages, checked as the library file's are, image addresses resolved against the file. */
function readCompact(text: string, file: string): { others: Omit<LibraryManifest, 'books'>; columns: CompactColumns } {
  const raw = parsed(text, file);
  const decoded = checked(file, () => decodeCompactColumns(raw, { resolve: addressResolver(file) }));
  for (const id of decoded.ids) if (!isValidId(id)) throw new ManifestError(file, `"${id}" in "books" is not a valid document id`);
  // The other collections are a few documents: the library file's own checks and resolving.
  const { books: _none, ...others } = parseManifest({ ...decoded.others, books: {} }, file);
  return { others, columns: decoded };
}

export function readLibraryFile(bytes: Uint8Array, kind: LibraryFileKind, file: string): LibraryFileContents {
  const text = new TextDecoder().decode(bytes);
  if (kind === 'bundle') {
    const bundle = readBundle(text, 'books', file);
    return { head: { kind, key: bundle.key, createTime: bundle.createTime, projects: bundle.projects }, batches: slices({ kind, pages: listingOrder([...bundle.documents]) }) };
  }
  if (kind === 'compact') {
    const { others, columns } = readCompact(text, file);
    return { head: { kind: 'manifest', key: fingerprint(text), others, rest: columns.rest }, batches: compactBatches(columns) };
  }
  const manifest = parseManifestText(text, file);
  const others: Record<string, Record<string, ManifestDocument>> = {};
  for (const [name, docs] of Object.entries(manifest)) if (name !== 'books') others[name] = docs;
  return { head: { kind, key: fingerprint(text), others, rest: null }, batches: slices({ kind, pages: listingOrder(Object.entries(manifest.books ?? {})) }) };
}

/** The columns of a compact head's rest (`rest`, the file at `file`), read against the head's own bytes. */
export function readLibraryRest(head: Uint8Array, rest: Uint8Array, file: string): Record<string, PageColumn> {
  const decoder = new TextDecoder();
  const headRaw = parsed(decoder.decode(head), file);
  const restRaw = parsed(decoder.decode(rest), file);
  return checked(file, () => decodeCompactRest(headRaw, restRaw));
}

/** What the worker sends: the head, the pages in batches, then the end; or why the file cannot be read. */
/** What the reader's worker is asked to read: a whole file. */
export interface LibraryFileRequest {
  bytes: Uint8Array;
  kind: LibraryFileKind;
  file: string;
}

/** The rest of a compact head (`head`, its bytes), at `file`. */
export interface LibraryRestRequest {
  head: Uint8Array;
  rest: Uint8Array;
  file: string;
}

export type LibraryFileMessage =
  | { type: 'head'; head: LibraryFileHead }
  | ({ type: 'pages' } & PageBatch)
  | { type: 'done' }
  | { type: 'error'; message: string; file: string | null };


/** What the worker sends for a head's rest: its columns, or why they cannot be read. */
export type RestMessage = { type: 'rest'; columns: Record<string, PageColumn> } | Extract<LibraryFileMessage, { type: 'error' }>;

export function restMessage(read: () => Record<string, PageColumn>): RestMessage {
  try {
    return { type: 'rest', columns: read() };
  } catch (error) {
    return errorMessage(error);
  }
}

function errorMessage(error: unknown): Extract<LibraryFileMessage, { type: 'error' }> {
  if (error instanceof ManifestError) return { type: 'error', message: error.message.slice(error.file.length + 2), file: error.file };
  return { type: 'error', message: error instanceof Error ? error.message : String(error), file: null };
}

export function* messagesOf(read: () => LibraryFileContents): Generator<LibraryFileMessage> {
  let contents: LibraryFileContents;
  try {
    contents = read();
  } catch (error) {
    yield errorMessage(error);
    return;
  }
  yield { type: 'head', head: contents.head };
  for (const batch of contents.batches) yield { type: 'pages', ...batch };
  yield { type: 'done' };
}
