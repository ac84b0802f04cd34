import { PageRecord } from '../CloudRecord';
import { readDeviceCopy } from '../device/deviceNotes';
import type { LibrarySource } from '../database/databaseCopy';
import type { LibraryPorts } from './PageList';
import { BATCH_SIZE, type LibraryFileKind, type PageBatch } from '../formats/readPublishedFile';
import { ManifestError, type LibraryManifest, type ManifestDocument } from '../formats/libraryJson';
import { ColumnPage, PageColumns } from '../formats/pageColumns';
import { whenIdle } from '../device/idle';
import { openLibraryFile, startsWithMarkup } from '../hosted/hostedFile';
import { openEmbeddedLibrary } from '../hosted/embeddedFiles';
import { heldCompactCopy } from '../device/storedCopyIds';
import { readRestInto } from '../hosted/readRest';
import { readLibraryFileOffThread } from '../hosted/readOffThread';
import { takeLibraryReader, takeReadAhead } from '../hosted/earlyFetch';
import { publishedFileUrl, type CloudSettings } from '../settings';

type Fetched = Awaited<ReturnType<LibraryPorts<LibrarySource>['fetchLibrary']>>;

/** The pages of a file, read off the main thread: each batch, or slice of the columns, becomes records in a task of its own. */
async function read(bytes: Uint8Array, kind: LibraryFileKind, file: string, worker: Worker | null) {
  const pages = new Map<string, PageRecord>();
  const books: Record<string, ManifestDocument> = {};
  const found: { columns: PageColumns | null } = { columns: null };
  const take = (batch: PageBatch) => {
    if (batch.kind === 'columns') found.columns = new PageColumns(batch.columns);
    else if (batch.kind === 'manifest') {
      for (const [id, fields] of batch.pages) {
        pages.set(id, new PageRecord(id, fields));
        books[id] = fields;
      }
    } else {
      for (const [id, fields] of batch.pages) pages.set(id, new PageRecord(id, fields));
    }
  };
  const head = await readLibraryFileOffThread(bytes, kind, file, take, worker, takeReadAhead(file, kind, worker));
  // Documents of the columns are built only for storing them, which most starts skip.
  const held = found.columns;
  if (!held) return { head, pages, books: () => books, columns: null };
  await columnPages(held, pages);
  return { head, pages, books: () => held.books(), columns: held };
}

async function columnPages(columns: PageColumns, pages: Map<string, PageRecord>): Promise<void> {
  const { count } = columns.data;
  for (let start = 0; start < count; start += BATCH_SIZE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const end = Math.min(count, start + BATCH_SIZE);
    for (let i = start; i < end; i++) {
      const id = columns.id(i);
      pages.set(id, new ColumnPage(id, columns, i));
    }
  }
}

/** The library file's documents, with `books` built the first time it is read. */
function manifestOf(others: Record<string, Record<string, ManifestDocument>>, books: () => Record<string, ManifestDocument>): LibraryManifest {
  const manifest: LibraryManifest = { ...others };
  let built: Record<string, ManifestDocument> | null = null;
  Object.defineProperty(manifest, 'books', { enumerable: true, configurable: true, get: () => (built ??= books()) });
  return manifest;
}

let checkAfter: Promise<void> = Promise.resolve();

let firstWhole: (read: Promise<void>) => void = () => undefined;
// Asked for before the library is read, it resolves with the first reading's.
const pendingWhole = new Promise<void>((resolve) => {
  firstWhole = (read) => void read.then(resolve);
});
let wholeNow: Promise<void> | null = null;

function markWhole(read: Promise<void>): void {
  wholeNow = read;
  firstWhole(read);
}

/**
 * Resolves once every page of the embedded library is whole: at once where the file held them
 * all, else once the rest of a compact head has been read (a search or the contents wait for it;
 * the list, its scroll geometry and every page's image do not).
 */
export function embeddedLibraryWhole(): Promise<void> {
  return wholeNow ?? pendingWhole;
}

/**
 * Holds the check for a newer library back until `until` resolves (the reader's first page
 * shown, say): on a thin connection even an unchanged answer's round trip would land in
 * the time the reader waits, and a changed one would share the pipe with its first page.
 */
export function checkForNewerAfter(until: Promise<void>): void {
  checkAfter = until;
}

// A newer library is looked for once the start is done with the connection; it is taken in at the next start.
function refreshLater(refresh: () => Promise<void>): void {
  void checkAfter.then(() => whenIdle(5000)).then(refresh);
}

/** Fetches the published library for the mode: the library file, or the bundle next to the app. */
export async function fetchLibrary(settings: CloudSettings, onProgress: (loaded: number, total: number) => void): Promise<Fetched> {
  const worker = takeLibraryReader();
  try {
    return await fetchWith(settings, onProgress, worker);
  } finally {
    worker?.terminate();
  }
}

async function fetchWith(settings: CloudSettings, onProgress: (loaded: number, total: number) => void, worker: Worker | null): Promise<Fetched> {
  if (settings.mode === 'embedded') {
    const { bytes, refresh, url, compact, kept } = await openEmbeddedLibrary(settings, onProgress);
    // The worker takes the bytes over; a head's rest is read against the head.
    const headBytes = bytes.slice();
    const { head, pages, books, columns } = await read(bytes, compact ? 'compact' : 'manifest', url, worker);
    if (head.kind !== 'manifest') throw new Error(`${url}: read as a bundle`);
    // The rest follows the first page: until then the list is the head's, every page with what its tile needs.
    markWhole(head.rest && columns ? readRestInto(columns, url, headBytes, head.rest, checkAfter) : Promise.resolve());
    const copy = readDeviceCopy();
    // The time of the copy the device holds is kept, so writes made on the device since stay newer than it.
    const library = { pages, time: copy?.key === head.key ? copy.time : Date.now() };
    refreshLater(refresh);
    const manifest = manifestOf(head.others, books);
    return { library, source: { kind: 'manifest', manifest, key: head.key, kept, ...(compact ? { held: heldCompactCopy(url, head.key, manifest) } : {}) } };
  }
  // The same address the page's start script may have begun downloading (earlyLibrary.ts).
  const url = publishedFileUrl(settings);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    let refresh: () => Promise<void>;
    ({ bytes, refresh } = await openLibraryFile(url, onProgress));
    refreshLater(refresh);
  } catch (error) {
    if (error instanceof ManifestError) return { none: error.message };
    throw error;
  }
  // Static hosts often answer a missing file with the app's own page.
  if (startsWithMarkup(bytes)) return { none: `no library bundle at ${url} (the server answered with a web page)` };
  // The reader takes its own copy of the bytes; the database loads the bundle from these.
  const data = bytes.slice().buffer;
  const { head, pages } = await read(bytes, 'bundle', url, worker);
  if (head.kind !== 'bundle') throw new Error(`${url}: read as a library file`);
  // A build keeps the sample library's bundle unless the publisher replaces it; another project's pages are not this one's.
  const projectId = settings.mode === 'project' ? settings.firebase.projectId : settings.projectId;
  const foreign = head.projects.find((project) => project !== projectId);
  if (foreign !== undefined) return { none: `the library bundle at ${url} is for the project ${foreign}, not ${projectId}` };
  return { library: { pages, time: head.createTime }, source: { kind: 'bundle', data, key: head.key } };
}
