// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PAGE_CACHE, SAVED_CACHE } from './cacheRules';
import { imageResponder, type ImageCaches, type ImagePorts } from './pageImages';

const ORIGIN = 'https://velmora.example';
/**
 * OWN shares the worker's origin, so its request is forwarded as it is; REMOTE is on another host
 * and takes the CORS route first.
 */
const OWN = `${ORIGIN}/library/pages/p001.webp`;
const REMOTE = 'https://images.example/p002.webp';

/** Cache Storage in memory; `put` can be made to fail as a full quota does. */
function memoryCaches(full = false) {
  // Outer key is the cache name, inner key the image address. Tests write into this map directly
  // to prepare a cache and read it to see what was kept.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening an unknown name creates and registers an empty store, as Cache Storage does, so a
    // later open of that name sees the same entries.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // A Response body can be read only once. Handing out a clone keeps the stored copy readable
      // for the next match.
      match: async (request: RequestInfo | URL) => store.get(String(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        // The responder recognises a full quota by the DOMException's name, so another error type
        // here would not make it empty the cache.
        if (full) throw new DOMException('full', 'QuotaExceededError');
        store.set(String(request), response);
      },
    };
  };
  const caches: ImageCaches = { open, delete: async (name: string) => stores.delete(name) };
  return { caches, stores, urls: (name: string) => [...(stores.get(name)?.keys() ?? [])] };
}

/**
 * Each call builds its own responder, and with it a separate memory of hosts that refused CORS.
 * Requests made through one ask share that memory.
 */
function setUp(fetcher: ImagePorts['fetch'], { full = false, expired = false } = {}) {
  const memory = memoryCaches(full);
  const expiration = { updateTimestamp: vi.fn(async () => undefined), expireEntries: vi.fn(async () => undefined), isURLExpired: vi.fn(async () => expired) };
  // Collects the work handed to waitUntil, which the responder does not wait for before answering.
  const pending: Promise<unknown>[] = [];
  const answer = imageResponder({ caches: memory.caches, fetch: fetcher, expiration, origin: ORIGIN });
  const ask = async (url: string) => {
    // Requests are made with no-cors, as an image element makes them; any other mode would skip
    // the responder's own CORS attempt.
    const response = await answer(new Request(url, { mode: 'no-cors' }), (work) => pending.push(work));
    // Waiting here means the copy has been stored, or has failed to be, before a test looks at the
    // caches.
    await Promise.all(pending);
    return response;
  };
  return { ...memory, expiration, ask };
}

const image = (body = 'webp') => new Response(body, { status: 200, headers: { 'content-type': 'image/webp' } });

describe('page images in the service worker', () => {
  it('answers from a saved volume first, then from the bounded cache, and keeps what it fetched', async () => {
    const fetcher = vi.fn(async () => image('fresh'));
    const { ask, stores, urls } = setUp(fetcher);
    stores.set(SAVED_CACHE, new Map([[OWN, image('saved')]]));
    expect(await (await ask(OWN)).text()).toBe('saved');
    expect(fetcher).not.toHaveBeenCalled();

    const other = `${ORIGIN}/library/pages/p003.webp`;
    expect(await (await ask(other)).text()).toBe('fresh');
    expect(urls(PAGE_CACHE)).toEqual([other]);
    // The second request for the same address is answered from the bounded cache, which is why the
    // fetcher still has one call in total.
    expect(await (await ask(other)).text()).toBe('fresh');
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The saved copy never moves into the bounded cache, so its bound cannot evict it.
    expect(urls(PAGE_CACHE)).not.toContain(OWN);
  });

  it('asks another host with CORS so the copy keeps its real size; a host that refuses is asked plainly and not kept', async () => {
    // What a plain request to such a host gives: an opaque answer, its size hidden.
    const opaque = () => Object.defineProperties(image(), { type: { value: 'opaque' }, ok: { value: false }, status: { value: 0 } });
    // The first image costs three requests: CORS with force-cache, CORS with default, then the
    // plain one that succeeds and records the host. The next image from that host needs only the
    // plain request.
    const refusing = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.mode === 'cors') throw new TypeError('Failed to fetch');
      return opaque();
    });
    const { ask, urls } = setUp(refusing);
    await ask(REMOTE);
    await ask('https://images.example/p003.webp');
    expect(urls(PAGE_CACHE)).toEqual([]);
    // The refusal is remembered: the second image went straight to the plain request.
    expect(refusing.mock.calls.filter(([input, init]) => init?.mode === 'cors' && String(input).endsWith('p003.webp'))).toEqual([]);

    const allowing = vi.fn(async () => image());
    // A fresh responder is needed because REMOTE's host is already marked as refusing in the first
    // one, which would no longer ask it with CORS.
    const second = setUp(allowing);
    await second.ask(REMOTE);
    expect(allowing).toHaveBeenCalledWith(REMOTE, { mode: 'cors', credentials: 'omit', cache: 'force-cache' });
    expect(second.urls(PAGE_CACHE)).toEqual([REMOTE]);
  });

  it('does not take a moment offline for a refusal: back online, the host is asked with CORS again and its images kept', async () => {
    let online = false;
    const fetcher = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return image();
    });
    const { ask, urls } = setUp(fetcher);
    // Both CORS attempts and the plain request fail here. The error leaves fromNetwork before the
    // host is recorded as refusing, so the next image starts with CORS again.
    await expect(ask(REMOTE)).rejects.toThrow('Failed to fetch');
    online = true;
    await ask('https://images.example/p003.webp');
    expect(urls(PAGE_CACHE)).toEqual(['https://images.example/p003.webp']);
  });

  it("takes an image it never kept from the browser's own cache, and asks the host when what is held there failed", async () => {
    const held = new Map([[OWN, image('held')], [REMOTE, new Response('gone', { status: 404 })]]);
    // The browser's cache as fetch's cache modes reach it: force-cache takes any held answer.
    const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // The responder passes the Request itself for its own origin but a bare address for a CORS
      // request, so both forms are reduced to a string.
      const url = input instanceof Request ? input.url : String(input);
      const copy = init?.cache === 'force-cache' ? held.get(url) : undefined;
      return copy ? copy.clone() : image('from the host');
    });
    const { ask, urls } = setUp(fetcher);
    expect(await (await ask(OWN)).text()).toBe('held');
    expect(await (await ask(REMOTE)).text()).toBe('from the host');
    expect(urls(PAGE_CACHE)).toEqual([OWN, REMOTE]);
    // One call for OWN, whose held copy is good, and two for REMOTE: the held 404 is not ok, so
    // the host is asked again with the default mode.
    expect(fetcher.mock.calls.map(([, init]) => init?.cache)).toEqual(['force-cache', 'force-cache', 'default']);
  });

  it('empties the bounded cache on a quota error, never the saved volumes', async () => {
    const { ask, stores } = setUp(async () => image(), { full: true });
    stores.set(SAVED_CACHE, new Map([[REMOTE, image('saved')]]));
    stores.set(PAGE_CACHE, new Map());
    // The answer does not depend on storing: put fails with the quota error, the bounded cache is
    // deleted, and the image is still returned.
    const response = await ask(OWN);
    expect(response.ok).toBe(true);
    expect(stores.has(PAGE_CACHE)).toBe(false);
    expect(stores.get(SAVED_CACHE)?.size).toBe(1);
  });

  it('refetches a copy past its age, and answers with it when the network is gone', async () => {
    const offline = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const { ask, stores } = setUp(offline, { expired: true });
    stores.set(PAGE_CACHE, new Map([[OWN, image('old')]]));
    // The copy exists but counts as expired, so the network is tried once and its failure falls
    // back to the old copy. An address with no copy has nothing to fall back on and rejects.
    expect(await (await ask(OWN)).text()).toBe('old');
    // Asked of the host, past any copy the browser holds.
    expect(offline.mock.calls).toEqual([[expect.any(Request), { cache: 'default' }]]);
    await expect(ask(`${ORIGIN}/library/pages/never-seen.webp`)).rejects.toThrow('Failed to fetch');
  });
});
