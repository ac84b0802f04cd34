/*
 * Checks that a library file is downloaded once, opened from the device's copy afterwards, and
 * replaced only through `refresh`, whose result shows at the next opening. A small server and an
 * in-memory cache stand behind the ports, and each opening plays one start of the page. Storing
 * goes on after the opening has returned, so cases that need the copy poll the cache before they
 * continue.
 */
import { describe, expect, it, vi } from 'vitest';
import { openLibraryFile, type CopyPorts } from './hostedFile';

const URL_ = 'https://app.example.org/library/library.json';

/** Cache Storage in memory, and a server that answers 304 to the ETag it last sent. */
function setUp(body: string, etag = '"v1"', early: Response | null = null) {
  const store = new Map<string, Response>();
  // Read anew at each request, so a case publishes a new version by changing this object in place.
  const server = { body, etag };
  const fetcher = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
    // A first download sends no ETag; the header then reads as null, which matches nothing, and
    // the full body is sent.
    if (new Headers(init?.headers).get('if-none-match') === server.etag) return new Response(null, { status: 304 });
    return new Response(server.body, { headers: { etag: server.etag, 'content-type': 'application/json' } });
  });
  const ports: CopyPorts = {
    open: async () => ({
      match: async (request: RequestInfo | URL) => store.get(String(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        // Read at once, as the real cache takes the body.
        store.set(String(request), new Response(await response.arrayBuffer(), { headers: response.headers }));
      },
      delete: async (request: RequestInfo | URL) => store.delete(String(request)),
    }),
    fetch: fetcher,
    takeEarly: vi.fn(async () => early),
    takeHeld: async () => null,
    log: () => undefined,
  };
  // Opens the file afresh at each call and never calls `refresh`, so reading the text makes no
  // check for a newer version.
  const text = async () => new TextDecoder().decode((await openLibraryFile(URL_, undefined, ports)).bytes);
  return { store, server, fetcher, ports, text };
}

describe("the device's copy of the library file", () => {
  it('downloads once, then opens from the copy without waiting for the network', async () => {
    const { fetcher, text, ports } = setUp('{"v":1}');
    expect(await text()).toBe('{"v":1}');
    await vi.waitFor(async () => expect(await (await ports.open())?.match(URL_)).toBeDefined());
    expect(await text()).toBe('{"v":1}');
    // The second opening came from the copy: one request in all, the first download.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('checks with a conditional request: unchanged keeps the copy, changed is kept for the next start', async () => {
    const { server, fetcher, text, ports } = setUp('{"v":1}');
    await text();
    await vi.waitFor(async () => expect(await (await ports.open())?.match(URL_)).toBeDefined());
    const opened = await openLibraryFile(URL_, undefined, ports);
    await opened.refresh();
    // Call 0 was the download and call 1 is the check, which sends the ETag stored with the copy.
    expect(new Headers(fetcher.mock.calls[1]?.[1]?.headers).get('if-none-match')).toBe('"v1"');
    expect(await text()).toBe('{"v":1}');

    // Body and ETag change together: the copy's `"v1"` no longer matches, so the next check gets
    // the whole new file instead of a 304.
    Object.assign(server, { body: '{"v":2}', etag: '"v2"' });
    const before = await openLibraryFile(URL_, undefined, ports);
    // The opening itself still gives version 1; version 2 is stored by the `refresh` below and
    // read by the opening after it.
    expect(new TextDecoder().decode(before.bytes)).toBe('{"v":1}');
    await before.refresh();
    expect(await text()).toBe('{"v":2}');
  });

  it('keeps the copy when the check fails, as offline', async () => {
    const { fetcher, text, ports } = setUp('{"v":1}');
    await text();
    await vi.waitFor(async () => expect(await (await ports.open())?.match(URL_)).toBeDefined());
    // From here on each request rejects, and `refresh` must still resolve, or awaiting it would
    // fail the case.
    fetcher.mockRejectedValue(new TypeError('Failed to fetch'));
    await (await openLibraryFile(URL_, undefined, ports)).refresh();
    expect(await text()).toBe('{"v":1}');
  });

  it("takes the start script's download instead of fetching again, and keeps it as the copy", async () => {
    // The early body differs from the server's, so both the opened text and the stored copy show
    // where they came from.
    const { fetcher, text, ports } = setUp('{"v":1}', '"v1"', new Response('{"v":"early"}', { headers: { etag: '"e"' } }));
    expect(await text()).toBe('{"v":"early"}');
    expect(fetcher).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await (await (await ports.open())?.match(URL_))?.text()).toBe('{"v":"early"}'));
  });

  it('fetches the file itself when no early download is there to take', async () => {
    const { fetcher, text } = setUp('{"v":1}');
    expect(await text()).toBe('{"v":1}');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
