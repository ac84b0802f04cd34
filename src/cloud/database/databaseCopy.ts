import {
  collection,
  doc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  limit,
  loadBundle,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { buildBundle } from '../formats/buildBundle';
import { onDeviceWrite, readDeviceCopy, readDeviceIds, readDeviceWrites, writeDeviceCopy, writeDeviceIds } from '../device/deviceNotes';
import { fieldsOf, type Database } from './firestoreClient';
import { nextTurn, pageInput, PartSizer } from '../device/storePacing';
import type { PageChange } from '../formats/pageOrder';
import { MANIFEST_COLLECTIONS, type LibraryManifest } from '../formats/libraryJson';
import type { ChangesListener, HeldCopy, LibraryProgress, LibrarySource, PublishedLibrary, Unsubscribe } from '../types';

/** A document the database holds once it has stored `source`, or null where it holds none. */
function probeOf(source: LibrarySource, library: PublishedLibrary): [string, string] | null {
  if (source.kind === 'bundle') {
    const [id] = library.pages.keys();
    return id === undefined ? null : ['books', id];
  }
  for (const [name, docs] of Object.entries(source.manifest)) {
    const [id] = name === 'books' ? [] : Object.keys(docs);
    if (id !== undefined) return [name, id];
  }
  return null;
}

async function holds(db: Firestore, source: LibrarySource, library: PublishedLibrary): Promise<boolean> {
  const note = readDeviceCopy();
  if (note?.key !== source.key) return false;
  // Builds that stored the file's pages in the database left them there: they are dropped.
  if (source.kind === 'manifest' && note.books) return false;
  // The browser may have cleared the database but kept the note of what it held.
  const probe = probeOf(source, library);
  if (!probe) return true;
  const snap = await getDocFromCache(doc(db, ...probe)).catch(() => null);
  return snap?.exists() ?? false;
}

/**
 * What the database holds and must not keep once it holds `manifest`, per collection: documents
 * the file lacks, and every page stored by a build that kept them there. Writes made on the
 * device stay.
 */
async function dropped(db: Firestore, manifest: LibraryManifest, copy?: HeldCopy): Promise<Record<string, string[]>> {
  const note = readDeviceCopy();
  const held = note ? ((await copy?.ids(note.key)) ?? readDeviceIds()) : null;
  const written = new Set(readDeviceWrites());
  const removed: Record<string, string[]> = {};
  for (const name of MANIFEST_COLLECTIONS) {
    const keep = name === 'books' ? {} : (manifest[name] ?? {});
    if (note && held) {
      removed[name] = name === 'books' && !note.books ? [] : (held[name] ?? []).filter((id) => !Object.hasOwn(keep, id) && !(name === 'books' && written.has(id)));
      continue;
    }
    // Without a note of what the device holds, the cache itself is read.
    const cached = await getDocsFromCache(collection(db, name));
    removed[name] = cached.docs.filter((snap) => !snap.metadata.hasPendingWrites && !Object.hasOwn(keep, snap.id)).map((snap) => snap.id);
  }
  return removed;
}

/**
 * The library file's other collections and their removals as the first bundle, then the pages
 * to remove, `size()` at a time (asked before each part): 50,000 removals in one bundle are a
 * long task of their own.
 */
function* manifestParts(manifest: LibraryManifest, removed: Record<string, string[]>, size: () => number): Generator<{ manifest: LibraryManifest; removed: Record<string, string[]> }> {
  const { books: pages = [], ...others } = removed;
  yield { manifest: Object.fromEntries(Object.entries(manifest).filter(([name]) => name !== 'books')), removed: others };
  for (let start = 0; start < pages.length; ) {
    const end = start + size();
    yield { manifest: {}, removed: { books: pages.slice(start, end) } };
    start = end;
  }
}

/**
 * Stores the library on the device unless it already holds this very copy: a bundle file loaded
 * into the database as it is; the library file's collections but its pages, which are dropped
 * where an earlier build stored them.
 */
export async function storeLibrary(database: Database, library: PublishedLibrary, source: LibrarySource, onProgress: (progress: LibraryProgress) => void): Promise<boolean> {
  const { db } = database;
  if (await holds(db, source, library)) return false;
  if (source.kind === 'bundle') {
    const task = loadBundle(db, source.data);
    task.onProgress((progress) => onProgress({ step: 'store', done: progress.documentsLoaded, total: progress.totalDocuments }));
    await task;
    writeDeviceCopy({ key: source.key, time: library.time, books: true });
    return true;
  }
  const { manifest } = source;
  const removed = await dropped(db, manifest, source.held);
  const others = Object.entries(manifest).reduce((sum, [name, docs]) => (name === 'books' ? sum : sum + Object.keys(docs).length), 0);
  const total = others + Object.values(removed).reduce((sum, ids) => sum + ids.length, 0);
  let done = 0;
  let index = 0;
  // The database skips a bundle whose id it has loaded at the same time or later: an earlier
  // build's parts, or an interrupted store of this copy, had the ids of this store's parts.
  const run = Date.now().toString(36);
  onProgress({ step: 'store', done, total });
  // The database writes a part in long tasks of the page's main thread: parts sized to a short
  // store each, begun only in idle time while the reader is not scrolling, keep the list moving.
  const sizer = new PartSizer();
  const quiet = pageInput();
  for (const part of manifestParts(manifest, removed, () => sizer.size)) {
    await nextTurn(quiet);
    const started = performance.now();
    const bundle = buildBundle(part.manifest, { projectId: database.projectId, bundleId: `library-${run}-${index++}`, readTime: library.time, removed: part.removed });
    // Counted once the part is committed: the task's own progress runs ahead of what a read can find.
    const loaded = await loadBundle(db, bundle);
    sizer.took(performance.now() - started);
    done += loaded.documentsLoaded;
    onProgress({ step: 'store', done, total });
  }
  // The pages are the file's: the device holds the library once it keeps the file.
  if (source.kept && !(await source.kept)) throw new Error('the browser did not keep the library file');
  writeDeviceCopy({ key: source.key, time: library.time, books: false });
  if (source.held) await source.held.stored();
  else writeDeviceIds(Object.fromEntries(MANIFEST_COLLECTIONS.filter((name) => name !== 'books').map((name) => [name, Object.keys(manifest[name] ?? {})])));
  return true;
}

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/**
 * The local-only library changes only by writes made on this device, noted by
 * id: each is followed as a document. A query on `updatedAt` would make the
 * database read the whole local collection (it keeps no index of the field),
 * seconds of the main thread at tens of thousands of pages.
 */
function watchDeviceWrites(database: Database, listener: ChangesListener): Unsubscribe {
  const latest = new Map<string, PageChange | null>();
  const stops = new Map<string, Unsubscribe>();
  let waiting = 0;
  const send = () => {
    if (waiting === 0) listener.next([...latest.values()].filter((change) => change !== null), true);
  };
  const follow = (id: string) => {
    if (stops.has(id)) return;
    waiting++;
    let first = true;
    stops.set(
      id,
      onSnapshot(
        doc(database.db, 'books', id),
        (snap) => {
          if (first) waiting--;
          first = false;
          latest.set(id, snap.exists() ? { id, fields: fieldsOf(snap), updatedAt: millisOf(snap.get('updatedAt')) } : null);
          send();
        },
        (error) => listener.error(error),
      ),
    );
  };
  const stopWrites = onDeviceWrite(follow);
  for (const id of readDeviceWrites()) follow(id);
  if (stops.size === 0) send();
  return () => {
    stopWrites();
    for (const stop of stops.values()) stop();
  };
}

/** One listener for the pages written after the library: a handful of documents, not the collection. */
export function watchPageChanges(database: Database, since: number, listener: ChangesListener): Unsubscribe {
  if (database.localOnly) return watchDeviceWrites(database, listener);
  const changed = query(collection(database.db, 'books'), where('updatedAt', '>', Timestamp.fromMillis(since)));
  let sent = false;
  let fromServerSent = false;
  // Metadata changes tell when the server has confirmed the cache's answer; other empty events are dropped.
  return onSnapshot(
    changed,
    { includeMetadataChanges: true },
    (snapshot) => {
      const fromServer = database.localOnly || !snapshot.metadata.fromCache || globalThis.navigator?.onLine === false;
      if (sent && snapshot.docChanges().length === 0 && (fromServerSent || !fromServer)) return;
      sent = true;
      fromServerSent ||= fromServer;
      const changes = snapshot.docs.map((snap) => ({ id: snap.id, fields: fieldsOf(snap), updatedAt: millisOf(snap.get('updatedAt')) }));
      listener.next(changes, fromServer);
    },
    (error) => listener.error(error),
  );
}

/** One read: whether any page carries `updatedAt` (a project filled by hand has none). */
export async function pagesCarryUpdatedAt(database: Database): Promise<boolean> {
  if (database.localOnly) return true;
  const latest = await getDocs(query(collection(database.db, 'books'), orderBy('updatedAt', 'desc'), limit(1)));
  return !latest.empty;
}
