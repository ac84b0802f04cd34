import { PAGE_CACHE, SAVED_CACHE } from './cacheRules';

/** The part of workbox-expiration's CacheExpiration the responder uses. */
export interface Expiration {
  updateTimestamp(url: string): Promise<void>;
  expireEntries(): Promise<void>;
  isURLExpired(url: string): Promise<boolean>;
}

/** The part of Cache Storage the responder uses. */
export interface ImageCaches {
  open(name: string): Promise<Pick<Cache, 'match' | 'put'>>;
  delete(name: string): Promise<boolean>;
}

export interface ImagePorts {
  caches: ImageCaches;
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  expiration: Expiration;
  /** The worker's own origin: its images need no CORS request. */
  origin: string;
}

/** Holds the worker alive for work that may finish after the answer (keeping a copy). */
export type WaitUntil = (work: Promise<unknown>) => void;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Answers page image requests: a saved volume first, then the bounded cache,
 * then the network, keeping real-size answers in the bounded cache.
 */
export function imageResponder(ports: ImagePorts): (request: Request, waitUntil: WaitUntil) => Promise<Response> {
  /**
   * An image element asks without CORS, and an opaque answer counts several
   * megabytes against the quota whatever its real size. The worker asks with
   * CORS itself; a host that refuses gets the plain request, which is not kept.
   */
  const corsRefused = new Set<string>();
  async function fromNetwork(request: Request, cache: RequestCache): Promise<Response> {
    const { origin } = new URL(request.url);
    if (request.mode !== 'no-cors' || origin === ports.origin || corsRefused.has(origin)) return ports.fetch(request, { cache });
    const cors = (mode: RequestCache) => ports.fetch(request.url, { mode: 'cors', credentials: 'omit', cache: mode });
    try {
      // A copy from the page's own plain request may lack the host's CORS headers: then the host is asked.
      return await cors(cache).catch((error: unknown) => (cache === 'default' ? Promise.reject(error) : cors('default')));
    } catch {
      // Offline both requests fail: only a host that answers the plain request has refused CORS.
      const plain = await ports.fetch(request);
      corsRefused.add(origin);
      return plain;
    }
  }

  /**
   * An image the worker has never kept may still be in the browser's own cache: the pages
   * shown before the worker took charge of the page (a first visit's) are. Taken from there,
   * a returning visit's first page waits for no network. Page addresses name their content,
   * so a copy of any age is right; a failure held there is not, and the host is asked again.
   */
  async function firstAsk(request: Request): Promise<Response> {
    const held = await fromNetwork(request, 'force-cache');
    return held.ok || held.type === 'opaque' ? held : fromNetwork(request, 'default');
  }

  async function keep(url: string, response: Response): Promise<void> {
    try {
      await (await ports.caches.open(PAGE_CACHE)).put(url, response);
      await ports.expiration.updateTimestamp(url);
      await ports.expiration.expireEntries();
    } catch (error) {
      // A full quota empties the bounded cache; saved volumes stay in their own.
      if (isQuotaError(error)) await ports.caches.delete(PAGE_CACHE);
      else throw error;
    }
  }

  return async function answer(request: Request, waitUntil: WaitUntil): Promise<Response> {
    const saved = await (await ports.caches.open(SAVED_CACHE)).match(request.url);
    if (saved) return saved;
    const cached = await (await ports.caches.open(PAGE_CACHE)).match(request.url);
    if (cached && !(await ports.expiration.isURLExpired(request.url))) return cached;
    let response: Response;
    try {
      response = cached ? await fromNetwork(request, 'default') : await firstAsk(request);
    } catch (error) {
      // Offline, a copy past its age still beats a broken image.
      if (cached) return cached;
      throw error;
    }
    if (response.ok && response.type !== 'opaque') waitUntil(keep(request.url, response.clone()).catch(() => undefined));
    return response;
  };
}
