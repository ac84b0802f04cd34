// @vitest-environment node
// jsdom's Uint8Array is not the one the SDK's bundle reader accepts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import { disableNetwork, doc, getDocFromCache, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { PageRecord } from '../CloudRecord';
import { encodeCompactLibrary } from '../formats/encodeCompact';
import { storeLibrary } from './databaseCopy';
import { heldCompactCopy } from '../device/storedCopyIds';
import { storedCopyKey } from '../device/cacheCopy';
import type { CopyPorts } from '../hosted/hostedFile';
import { readLibraryFile } from '../formats/readPublishedFile';
import type { LibraryManifest } from '../formats/libraryJson';
import { downloadEmbeddedFile, heldEmbeddedFile } from '../hosted/embeddedFiles';
import { memoryStorage } from '../../testing/memoryStorage';
import { PageColumns } from '../formats/pageColumns';

const LIBRARY = 'https://app.example.org/library/library.json';
const COMPACT = 'https://app.example.org/library/library.compact.json';

const library = (numbers: number[]): LibraryManifest => ({
  books: Object.fromEntries(numbers.map((n) => [`page-${String(n).padStart(5, '0')}`, { pageNumber: n, imageUrl: `pages/p${String(n).padStart(5, '0')}.webp` }])),
  // The database holds the file's other collections: a notice per number shows what it keeps.
  app_info: { about_us: { title: 'About' }, ...Object.fromEntries(numbers.map((n) => [`notice-${n}`, { title: `Notice ${n}` }])) },
});

/** A host serving the compact file (with an ETag per version) and the device's Cache Storage, in memory. */
function device() {
  const cache = new Map<string, Response>();
  const server = { text: '', etag: '' };
  const ports: CopyPorts = {
    open: async () => ({
      match: async (request: RequestInfo | URL) => cache.get(String(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => void cache.set(String(request), new Response(await response.arrayBuffer(), { headers: response.headers })),
      delete: async (request: RequestInfo | URL) => cache.delete(String(request)),
    }),
    fetch: async (input, init) => {
      if (String(input) !== COMPACT) return new Response('Not found', { status: 404 });
      if (new Headers(init?.headers).get('if-none-match') === server.etag) return new Response(null, { status: 304 });
      return new Response(server.text, { headers: { etag: server.etag } });
    },
    takeEarly: async () => null,
    takeHeld: async () => null,
    log: () => undefined,
  };
  const publish = (manifest: LibraryManifest, etag: string) => Object.assign(server, { text: JSON.stringify(encodeCompactLibrary(manifest)), etag });
  return { cache, ports, publish };
}

afterEach(() => vi.unstubAllGlobals());

describe('documents a newer library dropped', () => {
  it('are deleted from the database by the ids of the compact copy it was stored from, which is kept only until then', async () => {
    vi.stubGlobal('localStorage', memoryStorage());
    const db = initializeFirestore(initializeApp({ projectId: 'demo-held', apiKey: 'test' }, 'held-test'), { localCache: memoryLocalCache() });
    await disableNetwork(db);
    const database = { db, localOnly: true, projectId: 'demo-held' };
    const { cache, ports, publish } = device();
    let time = 1_700_000_000_000;
    // A start: the file from the device (or the server), read, then stored unless the database holds it.
    const start = async () => {
      const files = { headUrl: LIBRARY.replace('library.json', 'library.head.json'), compactUrl: COMPACT, libraryUrl: LIBRARY };
      const opened = (await heldEmbeddedFile(files, ports)) ?? (await downloadEmbeddedFile(files, Promise.resolve(null), undefined, ports));
      const { head, batches } = readLibraryFile(opened.bytes, 'compact', opened.url);
      const [batch] = [...batches];
      if (head.kind !== 'manifest' || batch?.kind !== 'columns') throw new Error('not a compact library file');
      // The documents as the reader hands them to storing: built as they are read.
      const books = new PageColumns(batch.columns).books();
      const manifest = { ...head.others, books };
      const pages = new Map(Object.keys(books).map((id) => [id, new PageRecord(id, books[id] ?? {})]));
      await storeLibrary(database, { pages, time: (time += 1000) }, { kind: 'manifest', manifest, key: head.key, held: heldCompactCopy(opened.url, head.key, manifest, ports) }, () => undefined);
      return opened;
    };
    const present = async (n: number) => (await getDocFromCache(doc(db, 'app_info', `notice-${n}`)).catch(() => null))?.exists() ?? false;

    publish(library([1, 2, 3, 4, 5]), '"v1"');
    const first = await start();
    await vi.waitFor(() => expect(cache.has(COMPACT)).toBe(true));
    expect(localStorage.getItem('velmora.libraryIds')).toBeNull();

    publish(library([1, 2, 3, 6]), '"v2"');
    await first.refresh();
    await (await start()).refresh();
    // The newer file waits for the next start; the copy the database holds is kept beside it.
    expect(cache.has(storedCopyKey(COMPACT))).toBe(true);
    expect(await present(6)).toBe(false);
    // The ids come from that copy, when it is the one noted for the database; another tells nothing.
    const noted = JSON.parse(localStorage.getItem('velmora.libraryCopy') ?? 'null') as { key: string };
    const copy = heldCompactCopy(COMPACT, 'the newer key', {}, ports);
    expect((await copy.ids(noted.key))?.books).toEqual(Object.keys(library([1, 2, 3, 4, 5]).books ?? {}));
    expect(await copy.ids('1:0')).toBeNull();

    await start();
    expect(await Promise.all([1, 2, 3, 4, 5, 6].map(present))).toEqual([true, true, true, false, false, true]);
    expect(cache.has(storedCopyKey(COMPACT))).toBe(false);
  });
});
