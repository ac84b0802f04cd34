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
import { buildBundle } from './bundle';
import { onDeviceWrite, readDeviceCopy, readDeviceIds, readDeviceWrites, writeDeviceCopy, writeDeviceIds } from './deviceLibrary';
import { fieldsOf, type Database } from './firestore';
import { nextTurn, pageInput, PartSizer } from './storePacing';
import type { ChangesListener, PublishedLibrary } from './library';
import type { PageChange } from './pageOrder';
import { MANIFEST_COLLECTIONS, type LibraryManifest, type ManifestDocument } from './manifest';
import type { LibraryProgress, Unsubscribe } from './types';

/** The copy of the library file the device's database was stored from, where the file can tell. */
export interface HeldCopy {
  /** The document ids of the copy noted as `key`, per collection; null where it is not kept. */
  ids(key: string): Promise<Record<string, string[]> | null>;
  /** Called once the database holds the new library. */
  stored(): Promise<void>;
}

/** What a library is stored from: the library file, or a bundle file as published. */
export type LibrarySource = { kind: 'manifest'; manifest: LibraryManifest; key: string; held?: HeldCopy } | { kind: 'bundle'; data: ArrayBuffer; key: string };

async function holds(db: Firestore, key: string, library: PublishedLibrary): Promise<boolean> {
  if (readDeviceCopy()?.key !== key) return false;
  // The browser may have cleared the database but kept the note of what it held.
  const [firstId] = library.pages.keys();
  if (firstId === undefined) return true;
  const snap = await getDocFromCache(doc(db, 'books', firstId)).catch(() => null);
  return snap?.exists() ?? false;
}

/** Documents that the device's copy holds and `manifest` does not, per collection. */
async function dropped(db: Firestore, manifest: LibraryManifest, copy?: HeldCopy): Promise<Record<string, string[]>> {
  const note = readDeviceCopy();
  const held = note ? ((await copy?.ids(note.key)) ?? readDeviceIds()) : null;
  const removed: Record<string, string[]> = {};
  for (const name of MANIFEST_COLLECTIONS) {
    const keep = manifest[name] ?? {};
    if (held) {
      removed[name] = (held[name] ?? []).filter((id) => !Object.hasOwn(keep, id));
      continue;
    }
    // Without a note of what the device holds, the cache itself is read; writes made on the device stay.
    const cached = await getDocsFromCache(collection(db, name));
    removed[name] = cached.docs.filter((snap) => !snap.metadata.hasPendingWrites && !Object.hasOwn(keep, snap.id)).map((snap) => snap.id);
  }
  return removed;
}

/**
 * The library file as bundles of `size()` documents each (asked before each
 * part); the first also carries the other collections and the deletions.
 * The pages are taken in the order of `ids` one part at a time: a list of the
 * whole collection made at once is a long task of its own at 50,000 pages.
 */
function* manifestParts(manifest: LibraryManifest, ids: Iterable<string>, removed: Record<string, string[]>, size: () => number): Generator<{ manifest: LibraryManifest; removed?: Record<string, string[]> }> {
  const books = manifest.books ?? {};
  const others = Object.fromEntries(Object.entries(manifest).filter(([name]) => name !== 'books'));
  const pending = ids[Symbol.iterator]();
  let next = pending.next();
  let first = true;
  do {
    const part: Record<string, ManifestDocument> = {};
    for (let count = size(); count > 0 && !next.done; count--, next = pending.next()) {
      const fields = books[next.value];
      if (fields !== undefined && Object.hasOwn(books, next.value)) part[next.value] = fields;
    }
    yield first ? { manifest: { ...others, books: part }, removed } : { manifest: { books: part } };
    first = false;
  } while (!next.done);
}

/**
 * Loads the library into the device's database as data bundles, unless the
 * device already holds this very copy: an unchanged library is not loaded again.
 */
export async function storeLibrary(database: Database, library: PublishedLibrary, source: LibrarySource, onProgress: (progress: LibraryProgress) => void): Promise<boolean> {
  const { db } = database;
  if (await holds(db, source.key, library)) return false;
  if (source.kind === 'bundle') {
    const task = loadBundle(db, source.data);
    task.onProgress((progress) => onProgress({ step: 'store', done: progress.documentsLoaded, total: progress.totalDocuments }));
    await task;
    writeDeviceCopy({ key: source.key, time: library.time });
    return true;
  }
  const { manifest } = source;
  const removed = await dropped(db, manifest, source.held);
  // The library's pages are the file's books, read from it in listing order.
  const others = Object.entries(manifest).reduce((sum, [name, docs]) => (name === 'books' ? sum : sum + Object.keys(docs).length), 0);
  const total = library.pages.size + others + Object.values(removed).reduce((sum, ids) => sum + ids.length, 0);
  let done = 0;
  let index = 0;
  onProgress({ step: 'store', done, total });
  // The database writes a part in long tasks of the page's main thread: parts sized to a short
  // store each, begun only in idle time while the reader is not scrolling, keep the list moving
  // while a large library is saved.
  const sizer = new PartSizer();
  const quiet = pageInput();
  for (const part of manifestParts(manifest, library.pages.keys(), removed, () => sizer.size)) {
    await nextTurn(quiet);
    const started = performance.now();
    const bundle = buildBundle(part.manifest, { projectId: database.projectId, bundleId: `library-${index++}`, readTime: library.time, removed: part.removed });
    // Counted once the part is committed: the task's own progress runs ahead of what a read
    // can find, and document reads wait for the first counted documents.
    const loaded = await loadBundle(db, bundle);
    sizer.took(performance.now() - started);
    done += loaded.documentsLoaded;
    onProgress({ step: 'store', done, total });
  }
  // The note of every id is a large write of its own.
  await nextTurn(quiet);
  writeDeviceCopy({ key: source.key, time: library.time });
  if (source.held) await source.held.stored();
  else writeDeviceIds(Object.fromEntries(MANIFEST_COLLECTIONS.map((name) => [name, Object.keys(manifest[name] ?? {})])));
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
