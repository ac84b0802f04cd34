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
  async function fromNetwork(request: Request): Promise<Response> {
    const { origin } = new URL(request.url);
    if (request.mode !== 'no-cors' || origin === ports.origin || corsRefused.has(origin)) return ports.fetch(request);
    try {
      return await ports.fetch(request.url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // Offline both requests fail: only a host that answers the plain request has refused CORS.
      const plain = await ports.fetch(request);
      corsRefused.add(origin);
      return plain;
    }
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
      response = await fromNetwork(request);
    } catch (error) {
      // Offline, a copy past its age still beats a broken image.
      if (cached) return cached;
      throw error;
    }
    if (response.ok && response.type !== 'opaque') waitUntil(keep(request.url, response.clone()).catch(() => undefined));
    return response;
  };
}
