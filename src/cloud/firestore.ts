import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  connectFirestoreEmulator,
  disableNetwork,
  loadBundle,
  collection,
  doc,
  query,
  orderBy,
  onSnapshot,
  getDocs,
  getDoc,
  getDocsFromCache,
  getDocFromCache,
  setDoc,
  deleteDoc,
  serverTimestamp,
  type Firestore,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { PageRecord, CloudRecord } from './CloudRecord';
import { buildBundle } from './bundle';
import { MANIFEST_COLLECTIONS, type LibraryManifest } from './manifest';
import type { CloudSettings } from './settings';
import { realWritePorts, settleWrite, type WritePorts } from './writeDelivery';
import { SERVER_TIME, type CollectionName, type FieldInput, type PagesListener, type Unsubscribe, type WriteReceipt } from './types';

interface Database {
  db: Firestore;
  /** Without a server a write never gets its acknowledgement, so a stored local copy counts as accepted. */
  localOnly: boolean;
}

let opened: Promise<Database> | null = null;

/** Opens the one database of this page, on the first call only. */
export function openDatabase(settings: CloudSettings, manifest: LibraryManifest | null): Promise<Database> {
  opened ??= open(settings, manifest);
  return opened;
}

function firestoreFor(app: FirebaseApp): Firestore {
  // The multi-tab manager keeps the IndexedDB cache when the page is reloaded
  // quickly; the single-tab one can silently fall back to memory there.
  return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
}

async function open(settings: CloudSettings, manifest: LibraryManifest | null): Promise<Database> {
  if (settings.mode === 'project') {
    return { db: firestoreFor(initializeApp(settings.firebase)), localOnly: false };
  }
  if (settings.mode === 'emulator') {
    const db = firestoreFor(initializeApp({ projectId: settings.projectId, apiKey: 'emulator' }));
    connectFirestoreEmulator(db, settings.host, settings.port);
    return { db, localOnly: false };
  }
  const db = firestoreFor(initializeApp({ projectId: settings.projectId, apiKey: 'embedded-library' }));
  await disableNetwork(db);
  if (manifest) await seed(db, settings.projectId, manifest);
  return { db, localOnly: true };
}

const SEEDED_KEY = 'velmora.seededLibrary';

/** A short fingerprint of the library's content, to tell whether the cache already holds it. */
function libraryFingerprint(manifest: LibraryManifest): string {
  const text = JSON.stringify(manifest);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return `${text.length}:${hash.toString(16)}`;
}

// Every open of a large library would otherwise reread the whole cache and
// reload the whole bundle; an unchanged library that the cache still holds is left as it is.
async function alreadySeeded(db: Firestore, fingerprint: string, manifest: LibraryManifest): Promise<boolean> {
  if (globalThis.localStorage?.getItem(SEEDED_KEY) !== fingerprint) return false;
  const [firstId] = Object.keys(manifest.books ?? {});
  if (firstId === undefined) return true;
  const snap = await getDocFromCache(doc(db, 'books', firstId)).catch(() => null);
  return snap?.exists() ?? false;
}

async function seed(db: Firestore, projectId: string, manifest: LibraryManifest): Promise<void> {
  const fingerprint = libraryFingerprint(manifest);
  if (await alreadySeeded(db, fingerprint, manifest)) return;
  // A bundle only adds and updates documents, so documents that an earlier
  // manifest held and this one dropped are sent as deletions.
  const removed: Record<string, string[]> = {};
  for (const name of MANIFEST_COLLECTIONS) {
    const cached = await getDocsFromCache(collection(db, name));
    const keep = manifest[name] ?? {};
    removed[name] = cached.docs.filter((snap) => !snap.metadata.hasPendingWrites && !Object.hasOwn(keep, snap.id)).map((snap) => snap.id);
  }
  const bundle = buildBundle(manifest, { projectId, bundleId: 'library', readTime: Date.now(), removed });
  await loadBundle(db, bundle);
  globalThis.localStorage?.setItem(SEEDED_KEY, fingerprint);
}

function fieldsOf(snap: DocumentSnapshot<DocumentData>): Record<string, unknown> {
  return snap.data({ serverTimestamps: 'estimate' }) ?? {};
}

function pageOf(snap: QueryDocumentSnapshot<DocumentData>): PageRecord {
  return new PageRecord(snap.id, fieldsOf(snap));
}

export function watchOrderedPages(database: Database, listener: PagesListener): Unsubscribe {
  const ordered = query(collection(database.db, 'books'), orderBy('pageNumber'));
  return onSnapshot(
    ordered,
    (snapshot) => listener.next(snapshot.docs.map(pageOf)),
    (error) => listener.error(error),
  );
}

export async function readPages(database: Database, ordered: boolean): Promise<PageRecord[]> {
  const books = collection(database.db, 'books');
  const snapshot = await getDocs(ordered ? query(books, orderBy('pageNumber')) : books);
  return snapshot.docs.map(pageOf);
}

function notCached(error: unknown): null {
  // Checked by code: the error the cache read raises is not always an instance of the exported class.
  if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'unavailable') return null;
  throw error;
}

export async function readDocument(database: Database, name: CollectionName, id: string): Promise<CloudRecord | null> {
  const ref = doc(database.db, name, id);
  // Offline, getDoc fails for a document the cache has never held; for the
  // local-only library that simply means the document does not exist.
  const snap = database.localOnly ? await getDocFromCache(ref).catch(notCached) : await getDoc(ref);
  return snap?.exists() ? new CloudRecord(snap.id, fieldsOf(snap)) : null;
}

function toFirestore(fields: Record<string, FieldInput>): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === SERVER_TIME ? serverTimestamp() : value]));
}

/** Adds a document with a client-made identifier; resolves once the server or, offline, the device holds it. */
export async function addDocument(database: Database, name: CollectionName, fields: Record<string, FieldInput>, ports: WritePorts = realWritePorts): Promise<WriteReceipt> {
  const ref = doc(collection(database.db, name));
  const committed = setDoc(ref, toFirestore(fields));
  committed.catch(() => undefined);
  // The SDK runs its local steps in order: once this read has run, the write has been stored or refused.
  const stored = getDocFromCache(ref).then((snap) => snap.exists());
  if (database.localOnly) {
    if (!(await Promise.race([committed.then(() => true), stored]))) throw new Error(`The write to ${name} was not stored`);
    return { id: ref.id, delivery: 'confirmed' };
  }
  return { id: ref.id, delivery: await settleWrite({ committed, stored, what: `The ${name} document ${ref.id}` }, ports) };
}

export async function writeDocument(database: Database, name: CollectionName, id: string, fields: Record<string, unknown>): Promise<void> {
  const written = setDoc(doc(database.db, name, id), fields);
  if (!database.localOnly) return written;
  written.catch(() => undefined);
  await getDocFromCache(doc(database.db, name, id));
}

export async function removeDocument(database: Database, name: CollectionName, id: string): Promise<void> {
  const removed = deleteDoc(doc(database.db, name, id));
  if (!database.localOnly) return removed;
  removed.catch(() => undefined);
  await getDocsFromCache(collection(database.db, name));
}

export async function readCollection(database: Database, name: CollectionName): Promise<CloudRecord[]> {
  const snapshot = await getDocs(collection(database.db, name));
  return snapshot.docs.map((snap) => new CloudRecord(snap.id, fieldsOf(snap)));
}
