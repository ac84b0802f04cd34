/*
 * Follows the embedded library's file through the starts of one device: a first visit that
 * downloads, a returning start that opens its copy, and a copy left under an older address that
 * gives way to the head. Each case supplies its own cache and server through `CopyPorts`, so the
 * cache's contents and the number of requests can be checked after each step. Opening and
 * `refresh` are separate steps: a held copy opens without the network, and only `refresh` asks the
 * server.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CopyPorts } from './hostedFile';
import { downloadEmbeddedFile, heldEmbeddedFile } from './embeddedFiles';

const LIBRARY = 'https://app.example.org/library/library.json';
const COMPACT = 'https://app.example.org/library/library.compact.json';
const HEAD = 'https://app.example.org/library/library.head.json';
const FILES = { headUrl: HEAD, compactUrl: COMPACT, libraryUrl: LIBRARY };

/** The device's copy, which a returning start finds. */
async function heldCopy(ports: CopyPorts) {
  // Null means a first visit to `heldEmbeddedFile`; here it would be a broken setup, so it throws
  // and the cases can read the file's fields directly.
  const file = await heldEmbeddedFile(FILES, ports);
  if (!file) throw new Error('no copy held');
  return file;
}

/** The device's Cache Storage, in memory. */
function memoryCache(cache: Map<string, Response>) {
  return {
    // A clone, because a body can be read only once and the same entry is matched again on later
    // starts.
    match: async (request: RequestInfo | URL) => cache.get(String(request))?.clone(),
    // The body is drained into a new `Response` and the headers go with it, so the ETag is still
    // there for a later conditional request.
    put: async (request: RequestInfo | URL, response: Response) => void cache.set(String(request), new Response(await response.arrayBuffer(), { headers: response.headers })),
    delete: async (request: RequestInfo | URL) => cache.delete(String(request)),
  };
}

describe('a device that kept a copy under an earlier build', () => {
  it.each([
    ['library.json', LIBRARY, false],
    ['the compact file whole', COMPACT, true],
  ])('opens from %s at once, and takes the head in its place for the next start', async (_case, held, compact) => {
    const cache = new Map<string, Response>([[held, new Response('{"old":true}')]]);
    // The two bodies tell the requests apart: had the refresh asked for the old address again,
    // `{"new":true}` would turn up in the cache instead of the head.
    const fetcher = vi.fn(async (input: RequestInfo | URL) => (String(input) === HEAD ? new Response('{"head":true}', { headers: { etag: '"c1"' } }) : new Response('{"new":true}')));
    const log = vi.fn();
    const ports: CopyPorts = {
      open: async () => memoryCache(cache),
      fetch: fetcher,
      takeEarly: async () => null,
      takeHeld: async () => null,
      log,
    };
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

    const first = await heldCopy(ports);
    expect([first.url, first.compact, first.fromDevice, text(first.bytes)]).toEqual([held, compact, true, '{"old":true}']);
    expect(fetcher).not.toHaveBeenCalled();

    // Fetches the head, stores it, and only then deletes both older addresses, so a failed fetch
    // would leave the old copy in place. Deleting the address that was never held does no harm.
    await first.refresh();
    expect([...cache.keys()]).toEqual([HEAD]);
    // The message names both older addresses, whichever of them the device really held.
    expect(log).toHaveBeenCalledWith(`Library: ${HEAD} is kept for the next start, in place of ${COMPACT} and ${LIBRARY}`);

    const next = await heldCopy(ports);
    expect([next.url, next.compact, next.fromDevice, text(next.bytes)]).toEqual([HEAD, true, true, '{"head":true}']);
  });
});

describe('a site that publishes no head', () => {
  it.each([
    ['the compact file whole', [COMPACT, LIBRARY], COMPACT],
    ['library.json', [LIBRARY], LIBRARY],
  ])('is read from %s', async (_case, published, read) => {
    const cache = new Map<string, Response>();
    // The head's address answers 200 with a web page, as a host does that serves the app for
    // unknown paths, and other unpublished files answer 404. Both count as not published. With
    // only `library.json` there, the head is refused for its markup, the compact file for its 404,
    // and the third request succeeds.
    const fetcher = vi.fn(async (input: RequestInfo | URL) => (published.includes(String(input)) ? new Response(`"${String(input)}"`) : new Response('<!doctype html>', { status: String(input) === HEAD ? 200 : 404 })));
    const ports: CopyPorts = { open: async () => memoryCache(cache), fetch: fetcher, takeEarly: async () => null, takeHeld: async () => null, log: () => undefined };
    const opened = await downloadEmbeddedFile(FILES, Promise.resolve(null), undefined, ports);
    // Each published body is its own address in quotes, so the bytes show which request they came
    // from.
    expect([opened.url, new TextDecoder().decode(opened.bytes)]).toEqual([read, `"${read}"`]);
  });
});

describe('a first visit', () => {
  it("reads the head from the start script's download and keeps it, fetching nothing itself", async () => {
    const cache = new Map<string, Response>();
    const fetcher = vi.fn(async () => new Response('{"fetched":true}'));
    const ports: CopyPorts = {
      open: async () => memoryCache(cache),
      fetch: fetcher,
      takeEarly: async () => null,
      takeHeld: async () => null,
      log: () => undefined,
    };
    expect(await heldEmbeddedFile(FILES, ports)).toBeNull();
    // The early answer is used for the head and stands in for the request; its body differs from
    // the fetcher's, so the two cannot be confused.
    const opened = await downloadEmbeddedFile(FILES, Promise.resolve(new Response('{"early":true}')), undefined, ports);
    expect([opened.url, opened.compact, opened.fromDevice, new TextDecoder().decode(opened.bytes)]).toEqual([HEAD, true, false, '{"early":true}']);
    expect(fetcher).not.toHaveBeenCalled();
    // Polled, because the download returns with the storing still under way, as the promise in
    // `kept`.
    await vi.waitFor(() => expect([...cache.keys()]).toEqual([HEAD]));
  });
});

describe('a returning start', () => {
  it('opens the copy the start script read without opening the cache, which only the later check for a newer file opens', async () => {
    const cache = new Map<string, Response>([[HEAD, new Response('{"held":true}', { headers: { etag: '"c1"' } })]]);
    const open = vi.fn(async () => memoryCache(cache));
    // Answers 304 only to a request that carries the copy's ETag. The body must be null there,
    // since `Response` refuses one with that status.
    const fetcher = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => (new Headers(init?.headers).get('if-none-match') === '"c1"' ? new Response(null, { status: 304 }) : new Response('{"new":true}')));
    const ports: CopyPorts = {
      open,
      fetch: fetcher,
      takeEarly: async () => null,
      takeHeld: async (url) => (url === HEAD ? new Response('{"held":true}', { headers: { etag: '"c1"' } }) : null),
      log: () => undefined,
    };
    const opened = await heldCopy(ports);
    expect([opened.url, opened.compact, opened.fromDevice, new TextDecoder().decode(opened.bytes)]).toEqual([HEAD, true, true, '{"held":true}']);
    // A copy from `takeHeld` is returned before the store is asked for, which spares the start the
    // opening of the cache.
    expect(open).not.toHaveBeenCalled();
    expect(fetcher).not.toHaveBeenCalled();
    await opened.refresh();
    expect(open).toHaveBeenCalled();
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The 304 left the entry alone; a request without the ETag would have been answered with
    // `{"new":true}`.
    expect(await cache.get(HEAD)?.text()).toBe('{"held":true}');
  });
});
