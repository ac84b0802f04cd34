/*
 * Runs `openEmbeddedLibrary` against in-memory ports to pin which copy of the library a start
 * opens and what it leaves for the next one. Each test builds its own map as the device's cache,
 * passes stub ports, then checks the address, form, origin and text of the opened bytes. The work
 * after opening is checked separately, because `refresh` runs only when the test calls it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CopyPorts } from './libraryCopy';
import { openEmbeddedLibrary } from './openEmbeddedLibrary';

const LIBRARY = 'https://app.example.org/library/library.json';
const COMPACT = 'https://app.example.org/library/library.compact.json';

/** The device's Cache Storage, in memory. */
function memoryCache(cache: Map<string, Response>) {
  return {
    // A response body can be read only once, so a clone is handed out and the stored entry stays
    // readable for later matches.
    match: async (request: RequestInfo | URL) => cache.get(String(request))?.clone(),
    // The body is drained into a new Response, so the entry no longer depends on the caller's
    // stream; the headers go with it, the etag included.
    put: async (request: RequestInfo | URL, response: Response) => void cache.set(String(request), new Response(await response.arrayBuffer(), { headers: response.headers })),
    delete: async (request: RequestInfo | URL) => cache.delete(String(request)),
  };
}

describe('a device that kept library.json under an earlier build', () => {
  it('opens from that copy at once, and takes the compact file in its place for the next start', async () => {
    const cache = new Map<string, Response>([[LIBRARY, new Response('{"old":true}')]]);
    // Answers by address, so fetching `library.json` by mistake would show up as `{"new":true}`.
    const fetcher = vi.fn(async (input: RequestInfo | URL) => (String(input) === COMPACT ? new Response('{"compact":true}', { headers: { etag: '"c1"' } }) : new Response('{"new":true}')));
    const log = vi.fn();
    const ports: CopyPorts = {
      open: async () => memoryCache(cache),
      fetch: fetcher,
      takeEarly: async () => null,
      takeHeld: async () => null,
      log,
    };
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

    // No compact copy is held, so the second match finds `library.json` and its bytes open without
    // a request.
    const first = await openEmbeddedLibrary(COMPACT, LIBRARY, undefined, ports);
    expect([first.url, first.compact, first.fromDevice, text(first.bytes)]).toEqual([LIBRARY, false, true, '{"old":true}']);
    expect(fetcher).not.toHaveBeenCalled();

    // The compact file is stored before the old copy is deleted, which leaves COMPACT as the
    // single key.
    await first.refresh();
    expect([...cache.keys()]).toEqual([COMPACT]);
    expect(log).toHaveBeenCalledWith(`Library: ${COMPACT} is kept for the next start, in place of ${LIBRARY}`);

    const next = await openEmbeddedLibrary(COMPACT, LIBRARY, undefined, ports);
    expect([next.url, next.compact, next.fromDevice, text(next.bytes)]).toEqual([COMPACT, true, true, '{"compact":true}']);
  });
});

describe('a first visit', () => {
  it("reads the compact file from the start script's download and keeps it, fetching nothing itself", async () => {
    const cache = new Map<string, Response>();
    const fetcher = vi.fn(async () => new Response('{"fetched":true}'));
    // Answers for COMPACT alone; asking for the other address would give null.
    const takeEarly = vi.fn(async (url: string) => (url === COMPACT ? new Response('{"early":true}') : null));
    const ports: CopyPorts = {
      open: async () => memoryCache(cache),
      fetch: fetcher,
      takeEarly,
      takeHeld: async () => null,
      log: () => undefined,
    };
    const opened = await openEmbeddedLibrary(COMPACT, LIBRARY, undefined, ports);
    expect([opened.url, opened.compact, opened.fromDevice, new TextDecoder().decode(opened.bytes)]).toEqual([COMPACT, true, false, '{"early":true}']);
    expect(fetcher).not.toHaveBeenCalled();
    // The open does not wait for the cache write, which it hands back as `kept`, so the key may
    // appear only after it has resolved.
    await vi.waitFor(() => expect([...cache.keys()]).toEqual([COMPACT]));
  });
});

describe('a returning start', () => {
  it('opens the copy the start script read without opening the cache, which only the later check for a newer file opens', async () => {
    const cache = new Map<string, Response>([[COMPACT, new Response('{"held":true}', { headers: { etag: '"c1"' } })]]);
    const open = vi.fn(async () => memoryCache(cache));
    // Gives 304 only when the request carries the kept etag `"c1"`; without that header the new
    // body would come back and the last check could fail.
    const fetcher = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => (new Headers(init?.headers).get('if-none-match') === '"c1"' ? new Response(null, { status: 304 }) : new Response('{"new":true}')));
    const ports: CopyPorts = {
      open,
      fetch: fetcher,
      takeEarly: async () => null,
      takeHeld: async (url) => (url === COMPACT ? new Response('{"held":true}', { headers: { etag: '"c1"' } }) : null),
      log: () => undefined,
    };
    const opened = await openEmbeddedLibrary(COMPACT, LIBRARY, undefined, ports);
    expect([opened.url, opened.compact, opened.fromDevice, new TextDecoder().decode(opened.bytes)]).toEqual([COMPACT, true, true, '{"held":true}']);
    expect(open).not.toHaveBeenCalled();
    expect(fetcher).not.toHaveBeenCalled();
    await opened.refresh();
    expect(open).toHaveBeenCalled();
    expect(fetcher).toHaveBeenCalledTimes(1);
    // After the 304 the entry still has its old text.
    expect(await cache.get(COMPACT)?.text()).toBe('{"held":true}');
  });
});
