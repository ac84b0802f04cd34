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
import { readDeviceCopy, readDeviceIds, writeDeviceCopy, writeDeviceIds } from './deviceLibrary';
import { fieldsOf, type Database } from './firestore';
import { whenIdle } from './idle';
import type { ChangesListener, PublishedLibrary } from './library';
import { MANIFEST_COLLECTIONS, type LibraryManifest } from './manifest';
import type { LibraryProgress, Unsubscribe } from './types';

/** What a library is stored from: the library file, or a bundle file as published. */
export type LibrarySource = { kind: 'manifest'; manifest: LibraryManifest; key: string } | { kind: 'bundle'; text: string; key: string };

async function holds(db: Firestore, key: string, library: PublishedLibrary): Promise<boolean> {
  if (readDeviceCopy()?.key !== key) return false;
  // The browser may have cleared the database but kept the note of what it held.
  const [firstId] = library.pages.keys();
  if (firstId === undefined) return true;
  const snap = await getDocFromCache(doc(db, 'books', firstId)).catch(() => null);
  return snap?.exists() ?? false;
}

// The database writes a whole bundle in one task of the page's main thread; in
// parts of this many documents, each started when the page is idle, the reader
// keeps scrolling and searching while a large library is saved.
const PART_SIZE = 250;



/** Documents that the device's copy holds and `manifest` does not, per collection. */
async function dropped(db: Firestore, manifest: LibraryManifest): Promise<Record<string, string[]>> {
  const held = readDeviceCopy() ? readDeviceIds() : null;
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

/** The library file as bundles of at most PART_SIZE documents; the first also carries the other collections and the deletions. */
function* manifestParts(manifest: LibraryManifest, removed: Record<string, string[]>): Generator<{ manifest: LibraryManifest; removed?: Record<string, string[]> }> {
  const pages = Object.entries(manifest.books ?? {});
  const others = Object.fromEntries(Object.entries(manifest).filter(([name]) => name !== 'books'));
  for (let start = 0; start === 0 || start < pages.length; start += PART_SIZE) {
    const books = Object.fromEntries(pages.slice(start, start + PART_SIZE));
    yield start === 0 ? { manifest: { ...others, books }, removed } : { manifest: { books } };
  }
}

/**
 * Loads the library into the device's database as data bundles, unless the
 * device already holds this very copy: an unchanged library is not loaded again.
 */
export async function storeLibrary(database: Database, library: PublishedLibrary, source: LibrarySource, onProgress: (progress: LibraryProgress) => void): Promise<boolean> {
  const { db } = database;
  if (await holds(db, source.key, library)) return false;
  if (source.kind === 'bundle') {
    const task = loadBundle(db, source.text);
    task.onProgress((progress) => onProgress({ step: 'store', done: progress.documentsLoaded, total: progress.totalDocuments }));
    await task;
    writeDeviceCopy({ key: source.key, time: library.time });
    return true;
  }
  const { manifest } = source;
  const removed = await dropped(db, manifest);
  const total = Object.values(manifest).reduce((sum, docs) => sum + Object.keys(docs).length, 0) + Object.values(removed).reduce((sum, ids) => sum + ids.length, 0);
  let done = 0;
  let index = 0;
  onProgress({ step: 'store', done, total });
  for (const part of manifestParts(manifest, removed)) {
    await whenIdle();
    const bundle = buildBundle(part.manifest, { projectId: database.projectId, bundleId: `library-${index++}`, readTime: library.time, removed: part.removed });
    // Counted once the part is committed: the task's own progress runs ahead of what a read
    // can find, and document reads wait for the first counted documents.
    const loaded = await loadBundle(db, bundle);
    done += loaded.documentsLoaded;
    onProgress({ step: 'store', done, total });
  }
  writeDeviceCopy({ key: source.key, time: library.time });
  writeDeviceIds(Object.fromEntries(MANIFEST_COLLECTIONS.map((name) => [name, Object.keys(manifest[name] ?? {})])));
  return true;
}

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** One listener for the pages written after the library: a handful of documents, not the collection. */
export function watchPageChanges(database: Database, since: number, listener: ChangesListener): Unsubscribe {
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
