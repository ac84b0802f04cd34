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
import { readDeviceCopy, writeDeviceCopy } from './deviceLibrary';
import { fieldsOf, type Database } from './firestore';
import type { ChangesListener, PublishedLibrary } from './library';
import { MANIFEST_COLLECTIONS, type LibraryManifest } from './manifest';
import type { LibraryProgress, Unsubscribe } from './types';

/** What a library is stored from: the library file, or a bundle file as published. */
export type LibrarySource = { kind: 'manifest'; manifest: LibraryManifest; key: string } | { kind: 'bundle'; text: string; key: string };

export const ORDERED_PAGES_QUERY = 'ordered-pages';

async function holds(db: Firestore, key: string, library: PublishedLibrary): Promise<boolean> {
  if (readDeviceCopy()?.key !== key) return false;
  // The browser may have cleared the database but kept the note of what it held.
  const [firstId] = library.pages.keys();
  if (firstId === undefined) return true;
  const snap = await getDocFromCache(doc(db, 'books', firstId)).catch(() => null);
  return snap?.exists() ?? false;
}

/**
 * Loads the library into the device's database as a data bundle, unless the
 * device already holds this very copy: an unchanged library is not loaded again.
 */
export async function storeLibrary(database: Database, library: PublishedLibrary, source: LibrarySource, onProgress: (progress: LibraryProgress) => void): Promise<boolean> {
  const { db } = database;
  if (await holds(db, source.key, library)) return false;
  let bundle: string;
  if (source.kind === 'bundle') {
    bundle = source.text;
  } else {
    // A bundle only adds and updates documents, so documents that an earlier
    // library held and this one dropped are sent as deletions.
    const removed: Record<string, string[]> = {};
    for (const name of MANIFEST_COLLECTIONS) {
      const cached = await getDocsFromCache(collection(db, name));
      const keep = source.manifest[name] ?? {};
      removed[name] = cached.docs.filter((snap) => !snap.metadata.hasPendingWrites && !Object.hasOwn(keep, snap.id)).map((snap) => snap.id);
    }
    bundle = buildBundle(source.manifest, {
      projectId: database.projectId,
      bundleId: 'library',
      readTime: library.time,
      removed,
      namedQueries: [{ name: ORDERED_PAGES_QUERY, collection: 'books', orderBy: 'pageNumber' }],
    });
  }
  const task = loadBundle(db, bundle);
  task.onProgress((progress) => onProgress({ step: 'store', done: progress.documentsLoaded, total: progress.totalDocuments }));
  await task;
  writeDeviceCopy({ key: source.key, time: library.time });
  return true;
}

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** One listener for the pages written after the library: a handful of documents, not the collection. */
export function watchPageChanges(database: Database, since: number, listener: ChangesListener): Unsubscribe {
  const changed = query(collection(database.db, 'books'), where('updatedAt', '>', Timestamp.fromMillis(since)));
  return onSnapshot(
    changed,
    { includeMetadataChanges: true },
    (snapshot) => {
      const changes = snapshot.docs.map((snap) => ({ id: snap.id, fields: fieldsOf(snap), updatedAt: millisOf(snap.get('updatedAt')) }));
      listener.next(changes, database.localOnly || !snapshot.metadata.fromCache || globalThis.navigator?.onLine === false);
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
