/**
 * The app's only door to its cloud data. Nothing here loads the Firebase SDK
 * until a screen first asks for data, so the home screen starts without it.
 */
import { PageRecord, type CloudRecord } from './CloudRecord';
import { databaseNeeds, onDeviceWrite, readDeviceWrites, readDocumentWrites, type DatabaseNeeds } from './device/deviceNotes';
import { keepLibraryFile } from './device/keepFileCopy';
import { nextTurn, pageInput } from './device/storePacing';
import { PageList, type PageListPorts } from './start/PageList';
import { withChanges, type PageChange } from './formats/pageOrder';
import { embeddedLibraryWhole, fetchLibrary } from './start/startLibrary';
import { ManifestError, type LibraryManifest } from './formats/libraryJson';
import { readCloudSettings, type CloudSettings } from './settings';
import { TextIndexReader } from './textIndex/TextIndexReader';
import { TEXT_INDEX_FILE } from './textIndex/textIndexFormat';
import type { ChangesListener, CollectionName, FieldInput, LibrarySource, PagesListener, ProgressListener, PublishedLibrary, Unsubscribe, WriteReceipt } from './types';

export { CloudRecord, PageRecord, MissingFieldError, describe, textForm } from './CloudRecord';
export { isPicture } from './formats/pageMarks';
export { VOLUME_STRIDE, runningNumber, volumePlaceOf, type VolumePlace } from './formats/volumePages';
export { SERVER_TIME } from './types';
export type { CollectionName, FieldInput, LibraryProgress, PagesListener, ProgressListener, Unsubscribe, WriteReceipt } from './types';
export { SettingsError, httpAddress } from './settings';
export { ManifestError } from './formats/libraryJson';
export { checkForNewerAfter } from './start/startLibrary';
export type { TextIndexReader, TextHits, TextIndexFiles } from './textIndex/TextIndexReader';
export type { Snippet, TextQuery } from './textIndex/textQuery';

interface CloudState {
  settings: CloudSettings;
  library: PageList<LibrarySource>;
  /** The embedded library file's documents, once read. */
  file: { manifest: LibraryManifest | null };
  /** What the embedded library's database still holds that the file cannot answer for, asked once. */
  needs: Promise<DatabaseNeeds> | null;
  /** The pages' texts, read from the text index hosted beside the library once a search asks. */
  texts: TextIndexReader | null;
}

let state: CloudState | null = null;

/**
 * Reads the settings and starts preparing the library in the background: the
 * home screen never waits for it, and the reader finds it ready or under way.
 */
export async function initCloud(source: Record<string, string | undefined> = import.meta.env, pageUrl = window.location.href): Promise<CloudSettings> {
  const settings = readCloudSettings(source, pageUrl);
  const file: CloudState['file'] = { manifest: null };
  const library = new PageList(libraryPorts(settings, file));
  state = { settings, library, file, needs: null, texts: null };
  // Input is followed from the start, so background work knows of a scroll already under way.
  pageInput();
  void library.prepare();
  return settings;
}

/**
 * Resolves, once the library has been prepared, with the error of a library file that could not
 * be read (fetched, parsed or checked), or null. The reader shows any other failure in place.
 */
export async function unreadableLibrary(): Promise<ManifestError | null> {
  if (!state) return null;
  await state.library.prepare();
  const failure = state.library.failed;
  return failure instanceof ManifestError ? failure : null;
}

async function database() {
  if (!state) throw new Error('The cloud client has not been initialised');
  const sdk = await import('./database/firestoreClient');
  return { sdk, database: await sdk.openDatabase(state.settings) };
}

/** Resolves once the reader's pages are first listed (or could not be), at once before start-up. */
export function libraryListed(): Promise<void> {
  return state?.library.listed ?? Promise.resolve();
}

/**
 * Resolves once every listed page has all its fields: at once where the list came whole (a bundle,
 * a live query, a library file), else once the rest of the embedded library's head has been read.
 */
export async function libraryWhole(): Promise<void> {
  if (!state) return;
  await state.library.listed;
  if (state.settings.mode === 'embedded' && state.library.publishedLibrary) await embeddedLibraryWhole();
}

let firstIdle: Promise<void> | null = null;
const CLIENT_PATIENCE_MS = 3000;
let clientAfter: Promise<void> = Promise.resolve();

/**
 * Holds the library's database client (its code, and what it stores or follows) back until `until`
 * resolves: on a thin connection its code would share the pipe with what the reader waits for.
 */
export function loadClientAfter(until: Promise<void>): void {
  clientAfter = until;
}

/** The database client; `waits` for what serves the reader from the library file, not for the list itself. */
async function libraryClient(waits = true) {
  // The database client's code is large and its start holds the main thread: it loads once the
  // list's first frame is out and the reader is not scrolling; where live changes come through
  // it, after a few seconds of scrolling without a pause at the latest (the embedded library has
  // no server to hear changes from).
  firstIdle ??= nextTurn(pageInput(), undefined, state?.settings.mode === 'embedded' ? Number.POSITIVE_INFINITY : CLIENT_PATIENCE_MS);
  await firstIdle;
  if (waits) await clientAfter;
  const [{ sdk, database: db }, library] = await Promise.all([database(), import('./database/databaseCopy')]);
  return { sdk, library, database: db };
}

function deviceNeeds(): Promise<DatabaseNeeds> {
  if (!state) throw new Error('The cloud client has not been initialised');
  state.needs ??= databaseNeeds();
  return state.needs;
}

/**
 * The embedded library's changes: only the device's own writes, so a device that holds none
 * answers at once and loads the database client only once a write is made.
 */
function watchDeviceWrites(since: number, changes: ChangesListener): Unsubscribe {
  // Every answer waits for the whole library, in the order given, so the first one that settles the list finds it whole.
  const listener: ChangesListener = { next: (found, fromServer) => void embeddedLibraryWhole().then(() => changes.next(found, fromServer)), error: (error) => changes.error(error) };
  let stop: Unsubscribe | null = null;
  let stopped = false;
  const follow = () => {
    if (stop || stopped) return;
    stopWaiting();
    stop = deferred(async () => {
      const client = await libraryClient();
      return client.library.watchPageChanges(client.database, since, listener);
    }, listener);
  };
  const stopWaiting = onDeviceWrite(follow);
  void deviceNeeds().then(
    (needs) => {
      if (needs.unnoted || readDeviceWrites().length > 0) follow();
      else if (!stop && !stopped) listener.next([], true);
    },
    (error: unknown) => listener.error(error instanceof Error ? error : new Error(String(error))),
  );
  return () => {
    stopped = true;
    stopWaiting();
    stop?.();
  };
}

function libraryPorts(settings: CloudSettings, file: CloudState['file']): PageListPorts<LibrarySource> {
  const embedded = settings.mode === 'embedded';
  return {
    fetchLibrary: async (onProgress) => {
      const fetched = await fetchLibrary(settings, (done, total) => onProgress({ step: 'download', done, total }));
      if ('source' in fetched && fetched.source.kind === 'manifest') file.manifest = fetched.source.manifest;
      return fetched;
    },
    storeLibrary: async (library, source, onProgress) => {
      // The database client is loaded only to remove what an earlier build stored there.
      if (embedded && source.kind === 'manifest' && !(await deviceNeeds()).earlierPages) return keepLibraryFile(library, source);
      const client = await libraryClient();
      return client.library.storeLibrary(client.database, library, source, onProgress);
    },
    // A bundle is loaded into the database as it is; a library file's pages are not stored there.
    storeReachesQueries: (source) => source.kind === 'bundle',
    changesTracked: async () => {
      // The device's own writes are stamped as they are made.
      if (embedded) return true;
      const client = await libraryClient();
      return client.library.pagesCarryUpdatedAt(client.database);
    },
    watchChanges: (since, listener) =>
      embedded
        ? watchDeviceWrites(since, listener)
        : deferred(async () => {
            const client = await libraryClient();
            return client.library.watchPageChanges(client.database, since, listener);
          }, listener),
    // Without a library file the live query is the list: the reader's first page waits for it.
    watchAll: (listener) => deferred(async () => {
      const client = await libraryClient(false);
      return client.sdk.watchOrderedPages(client.database, listener);
    }, listener),
    log: (line) => console.info(line),
  };
}

/** Subscribes once the SDK has loaded; a stop before then cancels the subscription. */
function deferred(subscribe: () => Promise<Unsubscribe>, listener: { error(error: Error): void }): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let cancelled = false;
  subscribe().then(
    (unsubscribe) => {
      if (cancelled) unsubscribe();
      else stop = unsubscribe;
    },
    (error: unknown) => {
      if (!cancelled) listener.error(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

function currentLibrary(): PageList<LibrarySource> {
  if (!state) throw new Error('The cloud client has not been initialised');
  return state.library;
}

/**
 * Live, page-ordered list of `books`; pages without `pageNumber`, and pages
 * marked deleted, are left out. The list is kept for the whole run of the app,
 * so a reader opened again has it at once.
 */
export function watchPages(listener: PagesListener): Unsubscribe {
  return currentLibrary().watch(listener);
}

/** The library's preparation while it is under way (download, then storing on the device); null once ready. */
export function watchLibraryProgress(listener: ProgressListener): Unsubscribe {
  // Before start-up has run, nothing is being prepared.
  if (!state) {
    listener(null);
    return () => undefined;
  }
  return state.library.watchProgress(listener);
}

/** The embedded library file's documents of `name`, by id; null where the file carries no such collection. */
function fileDocuments(name: CollectionName, library: PublishedLibrary, manifest: LibraryManifest): ReadonlyMap<string, PageRecord> | null {
  if (name === 'books') return library.pages;
  const docs = Object.hasOwn(manifest, name) ? manifest[name] : undefined;
  return docs ? new Map(Object.entries(docs).map(([id, fields]) => [id, new PageRecord(id, fields)])) : null;
}

/**
 * The embedded library's documents of `name` (all, or the one of `id`): the library file's, as
 * the device's own writes left them; null where no library file was read or it has no such
 * collection. The database is opened only where the device holds writes to the collection.
 */
async function embeddedDocuments(name: CollectionName, id?: string): Promise<CloudRecord[] | null> {
  if (state?.settings.mode !== 'embedded') return null;
  await state.library.listed;
  if (name === 'books') await embeddedLibraryWhole();
  const library = state.library.publishedLibrary;
  const manifest = state.file.manifest;
  if (!library || !manifest) return null;
  let held = fileDocuments(name, library, manifest);
  if (!held) return null;
  if (id !== undefined) {
    const one = held.get(id);
    held = new Map(one ? [[id, one]] : []);
  }
  let writes: PageChange[] = [];
  if (readDocumentWrites(name).length > 0 || (await deviceNeeds()).unnoted) {
    const { sdk, database: db } = await database();
    writes = await sdk.readWrittenDocuments(db, name, id);
  }
  const docs = [...withChanges(held, library.time, writes).values()];
  return docs.filter((doc) => !(doc.has('deleted') && doc.get('deleted') === true));
}

export async function readDocument(name: CollectionName, id: string): Promise<CloudRecord | null> {
  const embedded = await embeddedDocuments(name, id);
  if (embedded) return embedded[0] ?? null;
  const { sdk, database: db } = await database();
  return sdk.readDocument(db, name, id);
}

/**
 * Loads the database client for a form that is open: its code is otherwise held back while the
 * page is busy, and a message sent once the connection is gone could not be kept without it.
 */
export function prepareWrites(): void {
  void database().catch(() => undefined);
}

/**
 * Adds one document; resolves once the server has accepted it, or once it is
 * stored on the device while the server cannot be reached (`pending`).
 */
export async function addDocument(name: 'contact_messages' | 'reviews', fields: Record<string, FieldInput>): Promise<WriteReceipt> {
  const { sdk, database: db } = await database();
  return sdk.addDocument(db, name, fields);
}

/** Test and tooling writes to the read-only collections (the app itself never calls these). */
export async function writeDocument(name: CollectionName, id: string, fields: Record<string, unknown>): Promise<void> {
  const { sdk, database: db } = await database();
  return sdk.writeDocument(db, name, id, fields);
}

export async function removeDocument(name: CollectionName, id: string): Promise<void> {
  const { sdk, database: db } = await database();
  return sdk.removeDocument(db, name, id);
}

/** Every document of a collection, once (tests and tooling read back what the forms wrote). */
export async function readCollection(name: CollectionName): Promise<CloudRecord[]> {
  const embedded = await embeddedDocuments(name);
  if (embedded) return embedded;
  const { sdk, database: db } = await database();
  return sdk.readCollection(db, name);
}

/**
 * The words of the pages: the text index the toolkit publishes beside the library (from hosting,
 * whatever the library's source; none of it is in the database).
 */
export function pageTexts(): TextIndexReader {
  if (!state) throw new Error('The cloud client has not been initialised');
  const beside = state.settings.mode === 'embedded' ? state.settings.libraryUrl : state.settings.bundleUrl;
  state.texts ??= new TextIndexReader(new URL(TEXT_INDEX_FILE, beside).href);
  return state.texts;
}
