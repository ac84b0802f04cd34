/*
 * Checks the save method of cacheImageStore against an in-memory cache and a scripted network, so
 * neither a browser cache nor a server is needed. Each case builds its own cache map and fetcher
 * and passes both in, with a function that stands for the device's online flag. The first case
 * follows a successful save down to the returned size. The table then covers the failures: which
 * error comes out, which requests were sent to find the cause, and that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { cacheImageStore, DEVICE_OFFLINE, SaveError, SERVER_UNREACHABLE, type ImageCacheStorage } from './SavedImageStore';

const ADDRESS = 'https://images.example/library/pages/p001.webp';

function memoryCaches(): ImageCacheStorage & { held: Map<string, Response> } {
  const held = new Map<string, Response>();
  return {
    held,
    // The name is ignored, so the saved cache and the page cache share one map. It starts empty,
    // so the store finds no viewed copy and has to fetch.
    open: async () => ({
      match: async (request: RequestInfo | URL) => held.get(String(request)),
      put: async (request: RequestInfo | URL, response: Response) => void held.set(String(request), response),
      delete: async (request: RequestInfo | URL) => held.delete(String(request)),
      keys: async () => [...held.keys()].map((url) => new Request(url)),
    }),
  };
}

type Answer = 'image' | 'refused' | 'not found';

/** A network where the CORS request and the plain one each get their own answer. */
function network(cors: Answer, plain: Answer) {
  const asked: string[] = [];
  const fetcher: typeof fetch = async (_input, init) => {
    // Recording the mode shows whether the store sent its second, plain request after the CORS one
    // failed.
    const mode = init?.mode ?? 'cors';
    asked.push(mode);
    const answer = mode === 'no-cors' ? plain : cors;
    // A rejected promise is how fetch reports a lost connection or a CORS refusal, while a 404
    // resolves as an ordinary response.
    if (answer === 'refused') throw new TypeError('Failed to fetch');
    return answer === 'image' ? new Response(new Uint8Array(1234), { status: 200 }) : new Response('', { status: 404 });
  };
  return { fetcher, asked };
}

describe('saving one image', () => {
  it('keeps the answer in the saved cache and gives its size', async () => {
    const caches = memoryCaches();
    const { fetcher } = network('image', 'image');
    expect(await cacheImageStore(caches, fetcher, () => true).save(ADDRESS, new AbortController().signal)).toBe(1234);
    expect([...caches.held.keys()]).toEqual([ADDRESS]);
  });

  // Columns after the title: online flag, CORS answer, plain answer, message, offline flag, modes
  // requested. Offline skips the plain request, and so does a 404, since the server has then
  // already answered.
  it.each([
    ['the device says it is offline', false, 'refused', 'refused', DEVICE_OFFLINE, true, ['cors']],
    ['nothing answers though the device claims a connection', true, 'refused', 'refused', SERVER_UNREACHABLE, true, ['cors', 'no-cors']],
    ['only the plain request is answered', true, 'refused', 'image', `${ADDRESS} could not be fetched (its server does not allow saving)`, false, ['cors', 'no-cors']],
    ['the server has no such image', true, 'not found', 'image', `${ADDRESS} answered HTTP 404`, false, ['cors']],
  ] as const)('when %s it says why, and whether waiting for the connection helps', async (_case, online, cors, plain, message, offline, asked) => {
    const caches = memoryCaches();
    const net = network(cors, plain);
    // Turns success into null and a rejection into its error, so an unexpected success fails the
    // SaveError check below.
    const failure = await cacheImageStore(caches, net.fetcher, () => online)
      .save(ADDRESS, new AbortController().signal)
      .then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(SaveError);
    expect(failure).toMatchObject({ message, offline });
    expect(net.asked).toEqual(asked);
    expect(caches.held.size).toBe(0);
  });
});
