// @vitest-environment node
// jsdom's Uint8Array is not the one the SDK's bundle reader accepts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import { collection, disableNetwork, doc, getDocFromCache, getDocsFromCache, initializeFirestore, loadBundle, memoryLocalCache } from 'firebase/firestore';
import { buildBundle } from '../formats/buildBundle';
import { PageRecord } from '../CloudRecord';
import { readDeviceCopy } from '../device/deviceNotes';
import { addDocument, readWrittenDocuments, writeDocument, type Database } from './firestoreClient';
import { storeLibrary } from './databaseCopy';
import type { LibrarySource } from '../types';
import type { LibraryManifest } from '../formats/libraryJson';
import { memoryStorage } from '../../testing/memoryStorage';
import type { LibraryProgress } from '../types';

const KEY = 'copy-1';
const TIME = 1_700_000_000_000;
/**
 * Ids run from `page-00001` to `page-00600`, enough pages for their removal to take several parts.
 */
const books = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`page-${String(i + 1).padStart(5, '0')}`, { pageNumber: i + 1, topicName: `موضوع ${i + 1}` }]));
const manifest: LibraryManifest = { books, app_info: { about_us: { title: 'About' } } };
const library = { pages: new Map(Object.entries(books).map(([id, fields]) => [id, new PageRecord(id, fields)])), time: TIME };

/**
 * Firebase apps are told apart by name, so the counter gives each call an app, and with it an
 * empty in-memory cache, of its own.
 */
let databases = 0;
async function openDatabase(): Promise<Database> {
  const db = initializeFirestore(initializeApp({ projectId: 'demo-store', apiKey: 'test' }, `store-${databases++}`), { localCache: memoryLocalCache() });
  await disableNetwork(db);
  return { db, localOnly: true, projectId: 'demo-store' };
}

/**
 * `kept` stands for the browser's answer on whether it kept the library file; `storeLibrary` waits
 * for it before it notes the copy as held.
 */
function store(database: Database, progress: LibraryProgress[] = [], kept = Promise.resolve(true)): Promise<boolean> {
  const source: LibrarySource = { kind: 'manifest', manifest, key: KEY, kept };
  return storeLibrary(database, library, source, (step) => progress.push(step));
}

/** A build that stored every page in the database (its bundles named as it named them), then took writes on the device. */
async function earlierBuild(database: Database): Promise<void> {
  const ids = Object.keys(books);
  // Six bundles of 100 pages, `library-0` to `library-5`. Each also carries `app_info`, since only
  // `books` is replaced in the manifest.
  for (let part = 0; part * 100 < ids.length; part++) {
    const pages = Object.fromEntries(ids.slice(part * 100, (part + 1) * 100).map((id) => [id, books[id] ?? {}]));
    await loadBundle(database.db, buildBundle({ ...manifest, books: pages }, { projectId: database.projectId, bundleId: `library-${part}`, readTime: TIME }));
  }
  localStorage.setItem('velmora.libraryCopy', JSON.stringify({ key: KEY, time: TIME }));
  // The two writes cover both cases: `page-00002` changes a page the file has, and `extra` is a
  // page it lacks. Neither may be removed by the store.
  await writeDocument(database, 'books', 'page-00002', { pageNumber: 2, topicName: 'نیا' });
  await writeDocument(database, 'books', 'extra', { pageNumber: 0, topicName: 'دیباچہ' });
  await addDocument(database, 'contact_messages', { name: 'A', message: 'kept offline' });
}

// New storage for each test, so a note left by one case can't make the next one believe its
// library is already held.
beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
afterEach(() => vi.unstubAllGlobals());

describe('storing the library file on the device', () => {
  // Each row gives a name, the state to set up, whether `storeLibrary` should report that it
  // stored anything, and the ids left in `books`. The third row stores into another database: the
  // note exists, but this database lacks the `app_info` document that is looked up to confirm it.
  it.each<[string, (database: Database) => Promise<void>, boolean, string[]]>([
    ['a fresh device', async () => undefined, true, []],
    ['a device that holds this copy', async (database) => void (await store(database)), false, []],
    ['a device whose browser cleared the database but kept the note', async () => void (await store(await openDatabase())), true, []],
    ['a device whose earlier build stored every page, with writes of its own', earlierBuild, true, ['extra', 'page-00002']],
  ])('%s keeps the other collections and its own writes, and no page of the file', async (_, before, stores, written) => {
    const database = await openDatabase();
    await before(database);
    const progress: LibraryProgress[] = [];
    // False means the copy was already held and nothing was loaded, yet the checks that follow
    // must pass all the same.
    expect(await store(database, progress)).toBe(stores);

    const { db } = database;
    expect((await getDocFromCache(doc(db, 'app_info', 'about_us'))).get('title')).toBe('About');
    expect((await getDocsFromCache(collection(db, 'books'))).docs.map((snap) => snap.id).sort()).toEqual(written);
    // The dropped pages leave the cache: a read finds no record of them, not a record of their absence.
    await expect(getDocFromCache(doc(db, 'books', 'page-00001'))).rejects.toMatchObject({ code: 'unavailable' });
    expect(readDeviceCopy()).toEqual({ key: KEY, time: TIME, books: false });
    // What follows concerns the last row alone, the one case with writes made on the device.
    if (written.length === 0) return;
    expect((await readWrittenDocuments(database, 'books')).map(({ id, fields }) => [id, fields.topicName])).toEqual([
      ['extra', 'دیباچہ'],
      ['page-00002', 'نیا'],
    ]);
    expect((await getDocsFromCache(collection(db, 'contact_messages'))).size).toBe(1);
    // 599 removals and the about page, in parts small enough for a frame each.
    expect(progress.at(-1)).toEqual({ step: 'store', done: 600, total: 600 });
    // One report comes at the start and one after each bundle, so more than four reports mean at
    // least four bundles. The 599 removals are the 600 pages less `page-00002`, which was written
    // on the device.
    expect(progress.length).toBeGreaterThan(4);
  });

  it('does not note the copy as held when the browser did not keep the library file', async () => {
    const database = await openDatabase();
    await expect(store(database, [], Promise.resolve(false))).rejects.toThrow('the browser did not keep the library file');
    // The documents were loaded before the refusal, but without a note the next attempt can't take
    // them for a complete copy.
    expect(readDeviceCopy()).toBeNull();
    // The same database accepts a second try and stores again, this time with the file kept.
    expect(await store(database)).toBe(true);
  });
});
