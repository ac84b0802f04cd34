// @vitest-environment node
// jsdom's Uint8Array is not the one the SDK's bundle reader accepts.
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { disableNetwork, getDocsFromCache, initializeFirestore, loadBundle, memoryLocalCache, namedQuery } from 'firebase/firestore';
import { buildBundle } from '../formats/buildBundle';

describe('a bundle read by the real SDK', () => {
  it('carries a named ordered query that runs from the cache and leaves out pages without a number', async () => {
    const db = initializeFirestore(initializeApp({ projectId: 'demo-bundle', apiKey: 'test' }, 'bundle-test'), { localCache: memoryLocalCache() });
    // With the network off, whatever the reads below find can only have come from the loaded
    // bundle.
    await disableNetwork(db);
    const bundle = buildBundle(
      { books: { a: { pageNumber: 2, topicName: 'دوسرا' }, b: { pageNumber: 1, topicName: 'پہلا' }, c: { topicName: 'بے نمبر' } } },
      { projectId: 'demo-bundle', bundleId: 'library', readTime: 1_700_000_000_000, namedQueries: [{ name: 'ordered-pages', collection: 'books', orderBy: 'pageNumber' }] },
    );
    const progress = await loadBundle(db, bundle);
    // All three documents load, `c` included. It is the ordered query that leaves it out, as
    // Firestore's `orderBy` returns only documents that have the field.
    expect(progress).toMatchObject({ taskState: 'Success', documentsLoaded: 3 });
    const ordered = await namedQuery(db, 'ordered-pages');
    if (!ordered) throw new Error('the named query was not saved');
    const snapshot = await getDocsFromCache(ordered);
    // `a` has number 2 and `b` number 1, so the expected order is the reverse of the order they
    // were given in; a query that ignored `orderBy` would not pass by luck.
    expect(snapshot.docs.map((doc) => [doc.id, doc.get('topicName')])).toEqual([['b', 'پہلا'], ['a', 'دوسرا']]);
  });
});
