/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { CacheExpiration } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { classifyRequest, NAVIGATION_DENYLIST, LIBRARY_CACHE, LIBRARY_TIMEOUT_SECONDS, PAGE_CACHE, PAGE_CACHE_LIMITS, SAVED_CACHE, type CacheScope, type RequestKind } from './cacheRules';

declare const self: ServiceWorkerGlobalScope;
declare const __VELMORA_LIBRARY_URL__: string;
declare const __VELMORA_IMAGE_ORIGINS__: string[];

const scope: CacheScope = {
  origin: self.location.origin,
  libraryUrl: new URL(__VELMORA_LIBRARY_URL__, self.registration.scope).href,
  imageOrigins: __VELMORA_IMAGE_ORIGINS__,
};

function kindOf(url: URL, request: Request): RequestKind {
  return classifyRequest({ url, method: request.method, mode: request.mode, destination: request.destination, cache: request.cache }, scope);
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes the open page at once, so the pages read on a first visit are kept;
// a later version waits until the reader asks for it.
clientsClaim();

// The page fetched the library before this worker existed: fetch it again so the next start works offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(LIBRARY_CACHE)
      .then(async (cache) => {
        if (!(await cache.match(scope.libraryUrl))) await cache.add(scope.libraryUrl);
      })
      .catch(() => undefined),
  );
});

// Firebase Hosting's reserved /__/ paths and files opened directly always reach the server.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...NAVIGATION_DENYLIST] }));

registerRoute(({ url, request }) => kindOf(url, request) === 'library', new NetworkFirst({ cacheName: LIBRARY_CACHE, networkTimeoutSeconds: LIBRARY_TIMEOUT_SECONDS }));

/**
 * An image element asks without CORS, and an opaque answer counts several
 * megabytes against the quota whatever its real size. The worker asks with
 * CORS itself; a host that refuses gets the plain request, which is not kept.
 */
const corsRefused = new Set<string>();
async function fetchImage(request: Request): Promise<Response> {
  const { origin } = new URL(request.url);
  if (request.mode !== 'no-cors' || origin === scope.origin || corsRefused.has(origin)) return fetch(request);
  try {
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    corsRefused.add(origin);
    return fetch(request);
  }
}

const pageExpiration = new CacheExpiration(PAGE_CACHE, PAGE_CACHE_LIMITS);

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

async function keepPage(url: string, response: Response): Promise<void> {
  try {
    await (await caches.open(PAGE_CACHE)).put(url, response);
    await pageExpiration.updateTimestamp(url);
    await pageExpiration.expireEntries();
  } catch (error) {
    // A full quota empties the bounded cache; saved volumes stay in their own.
    if (isQuotaError(error)) await caches.delete(PAGE_CACHE);
    else throw error;
  }
}

async function answerImage(request: Request, event: ExtendableEvent): Promise<Response> {
  const saved = await (await caches.open(SAVED_CACHE)).match(request.url);
  if (saved) return saved;
  const cached = await (await caches.open(PAGE_CACHE)).match(request.url);
  if (cached && !(await pageExpiration.isURLExpired(request.url))) return cached;
  let response: Response;
  try {
    response = await fetchImage(request);
  } catch (error) {
    if (cached) return cached;
    throw error;
  }
  if (response.ok && response.type !== 'opaque') event.waitUntil(keepPage(request.url, response.clone()).catch(() => undefined));
  return response;
}

registerRoute(
  ({ url, request }) => kindOf(url, request) === 'image',
  ({ request, event }) => answerImage(request instanceof Request ? request : new Request(request), event),
);

self.addEventListener('message', (event) => {
  if (typeof event.data === 'object' && event.data !== null && event.data.type === 'SKIP_WAITING') void self.skipWaiting();
});
