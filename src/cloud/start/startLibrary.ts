/**
 * The start of the reader's library, one step after another, each step in the folder of its role.
 * A returning start: the device's copy of the library file (`../hosted/`, read ahead by the page's
 * start script), its pages read in a worker (`../formats/` decodes), listed; the rest of a compact
 * head once the first page is shown; a check for a newer file after that, kept for the next start.
 * A first visit: the file downloaded (the head from the start script's own download) and kept by
 * the device (`../device/`), then read and listed the same way. With a project, the bundle next to
 * the app is opened the same way, from the device or the host. `PageList` then lists the pages,
 * has the device store them (`../device/`, or the database: `../database/`) and follows changes.
 */
import { readDeviceCopy } from '../device/deviceNotes';
import { whenIdle } from '../device/idle';
import { heldCompactCopy } from '../device/storedCopyIds';
import type { LibraryManifest, ManifestDocument } from '../formats/libraryJson';
import { ManifestError } from '../formats/libraryJson';
import { takeEarlyResponse, takeLibraryReader } from '../hosted/earlyFetch';
import { downloadEmbeddedFile, heldEmbeddedFile, type EmbeddedFile } from '../hosted/embeddedFiles';
import { cancelEarly, openLibraryFile, startsWithMarkup } from '../hosted/hostedFile';
import { readPages } from '../hosted/readOffThread';
import { readRestInto } from '../hosted/readRest';
import { publishedFileUrl, type CloudSettings } from '../settings';
import type { LibrarySource } from '../types';
import type { PageListPorts } from './PageList';

type Fetched = Awaited<ReturnType<PageListPorts<LibrarySource>['fetchLibrary']>>;
type Progress = (loaded: number, total: number) => void;
type EmbeddedSettings = Extract<CloudSettings, { mode: 'embedded' }>;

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
export async function fetchLibrary(settings: CloudSettings, onProgress: Progress): Promise<Fetched> {
  // The reader the page's start script began, often with the device's copy read already.
  const worker = takeLibraryReader();
  try {
    if (settings.mode !== 'embedded') return await openBundle(settings, onProgress, worker);
    // Taken at once, so that no later opening reads the same answer.
    const early = takeEarlyResponse(settings.headUrl);
    const held = await heldEmbeddedFile(settings);
    if (!held) return await firstVisit(settings, early, onProgress, worker);
    // Only another tab can have kept a copy since the start script looked: its download is not needed.
    cancelEarly(early);
    return await returningStart(held, worker);
  } finally {
    worker?.terminate();
  }
}

/** A first visit: the library file downloaded and kept, read, its rest followed, listed. */
async function firstVisit(settings: EmbeddedSettings, early: Promise<Response | null>, onProgress: Progress, worker: Worker | null): Promise<Fetched> {
  const file = await downloadEmbeddedFile(settings, early, onProgress);
  const read = await readEmbedded(file, worker);
  markWhole(readRestLater(file, read));
  return listed(file, read);
}

/** A returning start: the device's copy read, its rest followed, listed, and checked for a newer file later. */
async function returningStart(file: EmbeddedFile, worker: Worker | null): Promise<Fetched> {
  const read = await readEmbedded(file, worker);
  markWhole(readRestLater(file, read));
  const fetched = listed(file, read);
  refreshLater(file.refresh);
  return fetched;
}

/** The pages of the embedded library file, with the head's own bytes, against which its rest is read. */
async function readEmbedded(file: EmbeddedFile, worker: Worker | null) {
  // The worker takes the bytes over; a head's rest is read against the head.
  const headBytes = file.bytes.slice();
  const { head, ...read } = await readPages(file.bytes, file.compact ? 'compact' : 'manifest', file.url, worker);
  if (head.kind !== 'manifest') throw new Error(`${file.url}: read as a bundle`);
  return { head, headBytes, ...read };
}

type EmbeddedRead = Awaited<ReturnType<typeof readEmbedded>>;

/** The rest of a compact head, read once the first page is shown: until then the list is the head's, every page with what its tile needs. */
function readRestLater(file: EmbeddedFile, { head, columns, headBytes }: EmbeddedRead): Promise<void> {
  return head.rest && columns ? readRestInto(columns, file.url, headBytes, head.rest, checkAfter) : Promise.resolve();
}

/** The library the reader lists, and what it takes to store it. */
function listed(file: EmbeddedFile, { head, pages, books, listed: inOrder }: EmbeddedRead): Fetched {
  const copy = readDeviceCopy();
  // The time of the copy the device holds is kept, so writes made on the device since stay newer than it.
  const library = { pages, time: copy?.key === head.key ? copy.time : Date.now(), ...(inOrder ? { listed: inOrder } : {}) };
  const manifest = manifestOf(head.others, books);
  return { library, source: { kind: 'manifest', manifest, key: head.key, kept: file.kept, ...(file.compact ? { held: heldCompactCopy(file.url, head.key, manifest) } : {}) } };
}

/** The bundle next to the app, from the device's copy or the host, read and checked to be this project's. */
async function openBundle(settings: Exclude<CloudSettings, EmbeddedSettings>, onProgress: Progress, worker: Worker | null): Promise<Fetched> {
  // The same address the page's start script may have begun downloading (`../hosted/earlyFetch.ts`).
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
  const { head, pages } = await readPages(bytes, 'bundle', url, worker);
  if (head.kind !== 'bundle') throw new Error(`${url}: read as a library file`);
  // A build keeps the sample library's bundle unless the publisher replaces it; another project's pages are not this one's.
  const projectId = settings.mode === 'project' ? settings.firebase.projectId : settings.projectId;
  const foreign = head.projects.find((project) => project !== projectId);
  if (foreign !== undefined) return { none: `the library bundle at ${url} is for the project ${foreign}, not ${projectId}` };
  return { library: { pages, time: head.createTime }, source: { kind: 'bundle', data, key: head.key } };
}
