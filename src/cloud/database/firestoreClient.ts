/**
 * The database client, the only code that imports the Firebase SDK (a lint rule holds it to this
 * folder): one Firestore instance per page with its persistent, multi-tab cache, reads and writes
 * (this file) and when a write counts as delivered (`writeDelivery.ts`); and the database's copy
 * of the library: a bundle loaded in paced parts only where the device does not hold it yet, what
 * a newer library dropped removed, and the one small listener for pages written after the library
 * (`databaseCopy.ts`). `../index.ts` loads this folder with a dynamic import once a screen asks
 * for data, so the home screen starts without the SDK.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  connectFirestoreEmulator,
  disableNetwork,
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
  Timestamp,
  type Firestore,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { PageRecord, CloudRecord } from '../CloudRecord';
import { noteDocumentWrite } from '../device/deviceNotes';
import { MANIFEST_COLLECTIONS } from '../formats/libraryJson';
import type { PageChange } from '../formats/pageOrder';
import type { CloudSettings } from '../settings';
import { realWritePorts, settleWrite, type WritePorts } from './writeDelivery';
import { SERVER_TIME, type CollectionName, type FieldInput, type PagesListener, type Unsubscribe, type WriteReceipt } from '../types';

export interface Database {
  db: Firestore;
  /** Without a server a write never gets its acknowledgement, so a stored local copy counts as accepted. */
  localOnly: boolean;
  projectId: string;
}

let opened: Promise<Database> | null = null;

/** Opens the one database of this page, on the first call only. */
export function openDatabase(settings: CloudSettings): Promise<Database> {
  opened ??= open(settings);
  return opened;
}

function firestoreFor(app: FirebaseApp): Firestore {
  // The multi-tab manager keeps the IndexedDB cache when the page is reloaded
  // quickly; the single-tab one can silently fall back to memory there.
  return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
}

/**
 * Has App Check attest the app before the database sends anything: a project that enforces it on
 * Firestore refuses requests without a token. Its code loads only for a build given a site key.
 */
async function attest(app: FirebaseApp, siteKey: string): Promise<void> {
  // Read from the build's own settings, so that a build without a key carries none of this code.
  if (!import.meta.env.VITE_APP_CHECK_SITE_KEY) return;
  const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
}

async function open(settings: CloudSettings): Promise<Database> {
  if (settings.mode === 'project') {
    const app = initializeApp(settings.firebase);
    if (settings.appCheckSiteKey) await attest(app, settings.appCheckSiteKey);
    return { db: firestoreFor(app), localOnly: false, projectId: settings.firebase.projectId };
  }
  if (settings.mode === 'emulator') {
    const db = firestoreFor(initializeApp({ projectId: settings.projectId, apiKey: 'emulator' }));
    connectFirestoreEmulator(db, settings.host, settings.port);
    return { db, localOnly: false, projectId: settings.projectId };
  }
  const db = firestoreFor(initializeApp({ projectId: settings.projectId, apiKey: 'embedded-library' }));
  await disableNetwork(db);
  return { db, localOnly: true, projectId: settings.projectId };
}

export function fieldsOf(snap: DocumentSnapshot<DocumentData>): Record<string, unknown> {
  return snap.data({ serverTimestamps: 'estimate' }) ?? {};
}

export function pageOf(snap: QueryDocumentSnapshot<DocumentData>): PageRecord {
  return new PageRecord(snap.id, fieldsOf(snap));
}

export function watchOrderedPages(database: Database, listener: PagesListener): Unsubscribe {
  const ordered = query(collection(database.db, 'books'), orderBy('pageNumber'));
  let sent = false;
  let settledSent = false;
  // Metadata changes tell when a result that came from the device's cache has been confirmed by the server.
  return onSnapshot(
    ordered,
    { includeMetadataChanges: true },
    (snapshot) => {
      const settled = database.localOnly || !snapshot.metadata.fromCache || globalThis.navigator?.onLine === false;
      if (sent && snapshot.docChanges().length === 0 && (settledSent || !settled)) return;
      sent = true;
      settledSent ||= settled;
      // Pages the publisher removed stay in the collection, marked, so that devices learn of the removal.
      listener.next(snapshot.docs.filter((snap) => snap.get('deleted') !== true).map(pageOf), settled);
    },
    (error) => listener.error(error),
  );
}

/** The collections the embedded library file carries: a device's writes to them are applied over the file's documents. */
function inLibraryFile(name: CollectionName): boolean {
  return MANIFEST_COLLECTIONS.some((held) => held === name);
}

// Pages the publisher removed stay marked; on the local-only library, so do the file's documents removed on the device.
function isRemoved(database: Database, name: CollectionName, snap: DocumentSnapshot<DocumentData>): boolean {
  return (name === 'books' || (database.localOnly && inLibraryFile(name))) && snap.get('deleted') === true;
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
  return snap?.exists() && !isRemoved(database, name, snap) ? new CloudRecord(snap.id, fieldsOf(snap)) : null;
}

/**
 * The documents of `name` written on this device (all, or the one of `id`), as they now stand.
 * The local-only database never hears back from a server, so its own writes stay pending; every
 * other document is the library file's.
 */
export async function readWrittenDocuments(database: Database, name: CollectionName, id?: string): Promise<PageChange[]> {
  const docs = collection(database.db, name);
  const snaps = id === undefined ? (await getDocsFromCache(docs)).docs : [await getDocFromCache(doc(docs, id)).catch(notCached)];
  const written: PageChange[] = [];
  for (const snap of snaps) {
    if (!snap?.exists() || !snap.metadata.hasPendingWrites) continue;
    const updatedAt: unknown = snap.get('updatedAt');
    written.push({ id: snap.id, fields: fieldsOf(snap), updatedAt: updatedAt instanceof Timestamp ? updatedAt.toMillis() : null });
  }
  return written;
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

// The local-only library tells writes newer than the library file by their updatedAt, as a published project does.
function stamped(database: Database, name: CollectionName, fields: Record<string, unknown>): Record<string, unknown> {
  if (!database.localOnly || !inLibraryFile(name) || Object.hasOwn(fields, 'updatedAt')) return fields;
  return { ...fields, updatedAt: Timestamp.now() };
}

export async function writeDocument(database: Database, name: CollectionName, id: string, fields: Record<string, unknown>): Promise<void> {
  const written = setDoc(doc(database.db, name, id), stamped(database, name, fields));
  if (!database.localOnly) return written;
  written.catch(() => undefined);
  await getDocFromCache(doc(database.db, name, id));
  // Noted, so that a later start opens the database only where its reads need the writes.
  if (inLibraryFile(name)) noteDocumentWrite(name, id);
}

export async function removeDocument(database: Database, name: CollectionName, id: string): Promise<void> {
  // A removed document of the library file is marked: the file still holds it, and a reader following changes learns of it.
  if (database.localOnly && inLibraryFile(name)) return writeDocument(database, name, id, { deleted: true });
  const removed = deleteDoc(doc(database.db, name, id));
  if (!database.localOnly) return removed;
  removed.catch(() => undefined);
  await getDocsFromCache(collection(database.db, name));
}

export async function readCollection(database: Database, name: CollectionName): Promise<CloudRecord[]> {
  // The local-only database has no server to settle a read: in a tab that is not the one holding
  // the database's lease, getDocs could wait on the other tab's network state for ever.
  const docs = collection(database.db, name);
  const snapshot = database.localOnly ? await getDocsFromCache(docs) : await getDocs(docs);
  return snapshot.docs.filter((snap) => !isRemoved(database, name, snap)).map((snap) => new CloudRecord(snap.id, fieldsOf(snap)));
}
