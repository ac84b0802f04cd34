/*
 * Checks the head start a page gives its library file: a download where the device holds no copy,
 * the device's copy where it does, and a reader worker that can decode that copy ahead. A case
 * plays the start script first and then the app, which takes what was begun, with fake ports
 * recording cache lookups and requests. The two sides meet in maps kept by the module, whose
 * entries are deleted on being taken, so a second take yields null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeCompactLibrary } from '../formats/encodeCompact';
import { fetchLibraryEarly, startLibraryReaderEarly, takeEarlyResponse, takeHeldCopy, takeLibraryReader, takeReadAhead, type EarlyPorts } from './earlyFetch';
import { messagesOf, readLibraryFile, type PageBatch } from '../formats/readPublishedFile';
import type { LibraryFileRequest } from '../formats/readPublishedFile';
import { PageColumns } from '../formats/pageColumns';
import { readLibraryFileOffThread } from './readOffThread';

// Each case runs on a page of its own address: the early downloads are kept by address for the page's life.
let site = 0;
/**
 * `libraryUrl` has to equal the address that empty settings resolve to for `pageUrl`, since the
 * maps are looked up by the exact string.
 */
function page(): { pageUrl: string; libraryUrl: string } {
  site++;
  return { pageUrl: `https://app${site}.example.org/`, libraryUrl: `https://app${site}.example.org/library/library.head.json` };
}

/**
 * Without `heldUrl`, `holds` answers for whatever address is asked; with it, `holds` is ignored
 * and just that one address has a copy. The copy's text names its address, so a case can tell
 * which copy it was handed.
 */
function ports(holds: boolean | Promise<boolean>, answer: () => Promise<Response> = async () => new Response('{}'), heldUrl?: string) {
  const held = async (url: string) => (heldUrl === undefined ? await holds : url === heldUrl);
  return { heldCopy: vi.fn(async (url: string) => ((await held(url)) ? new Response(`copy of ${url}`) : null)), fetch: vi.fn(answer) } satisfies EarlyPorts;
}

describe('the library file fetched by the start script', () => {
  it('is fetched on a visit without a copy, past the browser cache, and taken once', async () => {
    const { pageUrl, libraryUrl } = page();
    const port = ports(false);
    fetchLibraryEarly({}, pageUrl, port);
    // The first call has already entered the address in the map, before any cache answer, so this
    // one returns at once and the request count stays at 1.
    fetchLibraryEarly({}, pageUrl, port);
    expect(await (await takeEarlyResponse(libraryUrl))?.text()).toBe('{}');
    expect(port.fetch).toHaveBeenCalledTimes(1);
    expect(port.fetch).toHaveBeenCalledWith(libraryUrl, { cache: 'no-store' });
    expect(await takeEarlyResponse(libraryUrl)).toBeNull();
  });

  it('is not fetched when the device holds a copy, which is read meanwhile and handed over once', async () => {
    const { pageUrl, libraryUrl } = page();
    const port = ports(true);
    fetchLibraryEarly({}, pageUrl, port);
    expect(await takeEarlyResponse(libraryUrl)).toBeNull();
    expect(port.fetch).not.toHaveBeenCalled();
    // The copy arrives as a new `Response` built from bytes already read. No reader was started in
    // this case, so nothing is posted to a worker on the way.
    expect(await (await takeHeldCopy(libraryUrl))?.text()).toBe(`copy of ${libraryUrl}`);
    expect(await takeHeldCopy(libraryUrl)).toBeNull();
  });

  it.each(['library.json', 'library.compact.json'])('is not fetched when the device holds the %s of an earlier build, which it opens from', async (file) => {
    const { pageUrl, libraryUrl } = page();
    // Three addresses are looked up and only the older one has a copy. That is enough to stop the
    // download, but only the first address, the head's, is read ahead, so `takeHeldCopy` gives
    // null below.
    const port = ports(false, undefined, `${pageUrl}library/${file}`);
    fetchLibraryEarly({}, pageUrl, port);
    expect(await takeEarlyResponse(libraryUrl)).toBeNull();
    expect(port.fetch).not.toHaveBeenCalled();
    // The app opens that copy itself, and fetches the head in its place.
    expect(await takeHeldCopy(libraryUrl)).toBeNull();
  });

  it('is waited for when taken before the cache has answered, never fetched twice', async () => {
    const { pageUrl, libraryUrl } = page();
    // The promise's executor runs at once, so `answerCache` is the real resolver before the first
    // lookup. The lookups of all three addresses wait on this one promise.
    let answerCache: (held: boolean) => void = () => undefined;
    const port = ports(new Promise<boolean>((resolve) => (answerCache = resolve)));
    fetchLibraryEarly({}, pageUrl, port);
    // Taken while the lookups are still pending: the map already holds a promise for the address,
    // and the taker waits on it instead of finding nothing and fetching for itself.
    const taken = takeEarlyResponse(libraryUrl);
    answerCache(false);
    expect((await taken)?.ok).toBe(true);
    expect(port.fetch).toHaveBeenCalledTimes(1);
  });

  // The two failures take different ways to null: a rejected request is caught in
  // `takeEarlyResponse`, while a 503 resolves normally and is dropped because its `ok` is false.
  it.each([
    ['the request failed', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answered with an error', async () => new Response('busy', { status: 503 })],
  ])('leaves the download to the app when %s', async (_case, answer) => {
    const { pageUrl, libraryUrl } = page();
    fetchLibraryEarly({}, pageUrl, ports(false, answer));
    expect(await takeEarlyResponse(libraryUrl)).toBeNull();
  });

  it("follows the settings: a project's data bundle, and nothing for a wrong address", async () => {
    const { pageUrl } = page();
    const port = ports(false);
    // With a project configured the file is the bundle, its relative address resolved against the
    // page, and that address is the only one looked up in the cache.
    fetchLibraryEarly({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'p', VITE_LIBRARY_BUNDLE_URL: 'data/lib.bundle' }, pageUrl, port);
    expect((await takeEarlyResponse(`${pageUrl}data/lib.bundle`))?.ok).toBe(true);
    const wrong = ports(false);
    // The settings are read before any port is used, so an address they refuse ends the call
    // without even a cache lookup.
    fetchLibraryEarly({ VITE_LIBRARY_URL: 'ftp://x/library.json' }, page().pageUrl, wrong);
    expect(wrong.heldCopy).not.toHaveBeenCalled();
  });
});

describe('the device copy read by the start script', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is decoded by the library's reader before the app listens, and the app is handed that reading's every answer", async () => {
    const requests: LibraryFileRequest[] = [];
    // The reader as the page meets it: each request answered in tasks of its own.
    class ReaderWorker extends EventTarget {
      postMessage(request: LibraryFileRequest): void {
        requests.push(request);
        // The file is really decoded here, on the same thread; the timeouts make each message
        // arrive after `postMessage` has returned, as a worker's would.
        for (const message of messagesOf(() => readLibraryFile(request.bytes, request.kind, request.file))) setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: message })), 0);
      }
      terminate(): void {}
    }
    // Must precede `startLibraryReaderEarly`, which looks for a global `Worker` and starts nothing
    // where there is none.
    vi.stubGlobal('Worker', ReaderWorker);
    const { pageUrl, libraryUrl } = page();
    const books = { 'page-1': { pageNumber: 1, imageUrl: 'pages/p1.webp' }, 'page-2': { pageNumber: 2, imageUrl: 'pages/p2.webp' } };
    const text = JSON.stringify(encodeCompactLibrary({ books, app_info: { about_us: { title: 'About' } } }));
    // The reader is started only on the next line, yet still gets the copy: `readAhead` looks for
    // it after the cache lookups and the body have been awaited, by which time it is set.
    fetchLibraryEarly({}, pageUrl, { heldCopy: async (url) => (url === libraryUrl ? new Response(text) : null), fetch: vi.fn() });
    startLibraryReaderEarly();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Every answer is in before the app's code has run.
    await new Promise((resolve) => setTimeout(resolve, 10));

    // Taken first because `takeReadAhead` hands over a reading only to the very worker that was
    // given it; another worker, or another kind than 'compact', would get null.
    const worker = takeLibraryReader();
    const held = await takeHeldCopy(libraryUrl);
    const batches: PageBatch[] = [];
    const bytes = new Uint8Array(await (held ?? new Response()).arrayBuffer());
    const head = await readLibraryFileOffThread(bytes, 'compact', libraryUrl, (batch) => batches.push(batch), worker, takeReadAhead(libraryUrl, 'compact', worker));
    expect(new TextDecoder().decode(bytes)).toBe(text);
    expect(head.kind).toBe('manifest');
    // A batch that is not columns maps to an empty list and so fails the comparison. One batch
    // with both ids shows that the answers kept before anyone listened were replayed, none lost or
    // doubled.
    expect(batches.map((batch) => (batch.kind === 'columns' ? [0, 1].map((i) => new PageColumns(batch.columns).id(i)) : []))).toEqual([['page-1', 'page-2']]);
    // Still the start script's one request: the app listened to that reading and did not post the
    // bytes a second time.
    expect(requests).toHaveLength(1);
  });
});
