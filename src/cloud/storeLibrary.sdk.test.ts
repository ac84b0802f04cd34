// @vitest-environment node
// jsdom's Uint8Array is not the one the SDK's bundle reader accepts.
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { collection, disableNetwork, doc, getDocFromCache, getDocsFromCache, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { PageRecord } from './CloudRecord';
import { storeLibrary } from './firestoreLibrary';
import type { LibraryManifest } from './manifest';

describe('storing the library file on the device with the real SDK', () => {
  it('counts documents as stored only once a read of the cache finds them', async () => {
    const db = initializeFirestore(initializeApp({ projectId: 'demo-store', apiKey: 'test' }, 'store-test'), { localCache: memoryLocalCache() });
    await disableNetwork(db);
    const books = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`page-${i + 1}`, { pageNumber: i + 1, topicName: `موضوع ${i + 1}` }]));
    const manifest: LibraryManifest = { books, app_info: { about_us: { title: 'About' } } };
    const pages = new Map(Object.entries(books).map(([id, fields]) => [id, new PageRecord(id, fields)]));
    // Reads wait for the first documents counted, then look for a document of the first part.
    const reads: Promise<boolean>[] = [];
    let last = { done: 0, total: 0 };
    const stored = await storeLibrary({ db, localOnly: true, projectId: 'demo-store' }, { pages, time: 1_700_000_000_000 }, { kind: 'manifest', manifest, key: 'k' }, (progress) => {
      last = progress;
      if (progress.done > 0) reads.push(getDocFromCache(doc(db, 'app_info', 'about_us')).then((snap) => snap.exists(), () => false));
    });
    expect(stored).toBe(true);
    // Every page, the last part's among them, and the other collection.
    expect(last).toMatchObject({ done: 601, total: 601 });
    expect((await getDocsFromCache(collection(db, 'books'))).size).toBe(600);
    const results = await Promise.all(reads);
    expect(results.length).toBeGreaterThan(0);
    expect(results).not.toContain(false);
  });
});
