/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheExpiration } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { classifyRequest, NAVIGATION_DENYLIST, PAGE_CACHE, PAGE_CACHE_LIMITS, type CacheScope, type RequestKind } from './cacheRules';
import { imageResponder } from './pageImages';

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

// Firebase Hosting's reserved /__/ paths and files opened directly always reach the server.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...NAVIGATION_DENYLIST] }));

// The library file is not answered here: the page keeps its own copy in Cache Storage, opens from it
// and checks with the server meanwhile (src/cloud/hosted/hostedFile.ts); a copy kept here too would double it.

const answerImage = imageResponder({
  caches,
  fetch: (input, init) => fetch(input, init),
  expiration: new CacheExpiration(PAGE_CACHE, PAGE_CACHE_LIMITS),
  origin: scope.origin,
});

registerRoute(
  ({ url, request }) => kindOf(url, request) === 'image',
  ({ request, event }) => answerImage(request instanceof Request ? request : new Request(request), (work) => event.waitUntil(work)),
);

self.addEventListener('message', (event) => {
  if (typeof event.data === 'object' && event.data !== null && event.data.type === 'SKIP_WAITING') void self.skipWaiting();
});
