/*
 * Checks the two pure decisions behind the worker's caching: how a request is classified, and
 * which build files belong to the app shell. Both suites are tables whose rows go straight to the
 * function under test, with no service worker or network running. The classification rows share
 * one fixed scope, so a row's result depends only on its address and request facts.
 */
import { describe, expect, it } from 'vitest';
import { classifyRequest, isShellFile, type CacheScope, type RequestKind } from './cacheRules';

/**
 * The filter drops 'self', which is not an address; images from the app's own host still count
 * because classifyRequest compares the URL with origin separately. The wildcard entry admits any
 * subdomain, such as firebasestorage.googleapis.com.
 */
const scope: CacheScope = {
  origin: 'https://velmora.example',
  libraryUrl: 'https://velmora.example/app/library/library.json',
  imageOrigins: ["'self'", 'https://*.googleapis.com', 'https://cdn.example'].filter((origin) => origin.startsWith('http')),
};

describe('classifyRequest', () => {
  // Near-identical rows isolate one rule each. p001.webp is an image until the method is POST or
  // the cache mode is no-store, since both are tested before the address. The Firestore row
  // matches the wildcard host too, yet passes because neither its destination nor its path marks
  // an image.
  const cases: [string, Partial<{ method: string; mode: string; destination: string; cache: string }>, RequestKind][] = [
    ['https://velmora.example/app/', { mode: 'navigate', destination: 'document' }, 'navigation'],
    ['https://velmora.example/app/anything/deep', { mode: 'navigate', destination: 'document' }, 'navigation'],
    ['https://velmora.example/__/auth/handler', { mode: 'navigate', destination: 'document' }, 'pass'],
    ['https://velmora.example/__/firebase/init.json', {}, 'pass'],
    ['https://velmora.example/app/index.html', { mode: 'navigate' }, 'navigation'],
    ['https://velmora.example/app/?page=3', { mode: 'navigate' }, 'navigation'],
    ['https://velmora.example/app/docs/velmora-introduction.pdf', { mode: 'navigate' }, 'pass'],
    ['https://velmora.example/app/harness.html', { mode: 'navigate' }, 'pass'],
    ['https://elsewhere.example/', { mode: 'navigate' }, 'pass'],
    ['https://velmora.example/app/library/library.json', { mode: 'cors' }, 'library'],
    ['https://velmora.example/app/library/library.json?fresh=1', { mode: 'cors' }, 'library'],
    // The compact head and its rest: the page keeps its own copies of both, the worker leaves them to it.
    ['https://velmora.example/app/library/library.head.json', { mode: 'cors' }, 'library'],
    ['https://velmora.example/app/library/library.rest.0a1b2c3d4e.json', { mode: 'cors' }, 'library'],
    ['https://velmora.example/app/library/books.bundle', { mode: 'cors' }, 'library'],
    ['https://velmora.example/app/other/books.bundle', { mode: 'cors' }, 'pass'],
    // The text index and its parts beside the library: kept, so a search done once works offline.
    ['https://velmora.example/app/library/text-index.json', { mode: 'cors' }, 'library'],
    ['https://velmora.example/app/library/text/t3.0123456789.json', { mode: 'cors' }, 'library'],
    ['https://velmora.example/app/library/pages/p001.webp', { destination: 'image' }, 'image'],
    // The zoomable viewer fetches the same image with fetch(): no image destination.
    ['https://velmora.example/app/library/pages/p001.webp', { mode: 'cors' }, 'image'],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/pages%2Fp001.jpg?alt=media', { destination: 'image' }, 'image'],
    ['https://cdn.example/p1.png', { destination: 'image' }, 'image'],
    // A host the worker may not fetch from is left to the browser.
    ['https://other.example/p1.png', { destination: 'image' }, 'pass'],
    ['https://velmora.example/app/library/pages/p001.webp', { method: 'POST' }, 'pass'],
    ['https://velmora.example/app/library/pages/p001.webp', { mode: 'cors', cache: 'no-store' }, 'pass'],
    ['https://firestore.googleapis.com/google.firestore.v1.Firestore/Listen', { mode: 'cors' }, 'pass'],
  ];
  // Facts are spread last, so a row overrides only what it names; an empty object means a plain
  // no-cors GET without a destination.
  it.each(cases)('%s %o is %s', (address, facts, kind) => {
    const request = { url: new URL(address), method: 'GET', mode: 'no-cors', destination: '', ...facts };
    expect(classifyRequest(request, scope)).toBe(kind);
  });
});

// Paths are relative, without a leading slash, because the library and screenshot rules match
// prefixes. The same PDF appears twice: it is shell only when the second argument names it, and
// null excludes it.
describe('isShellFile', () => {
  it.each([
    ['index.html', null, true],
    ['assets/MainBookPage-x1.js', null, true],
    ['assets/noto-nastaliq-urdu-arabic-400-normal-x.woff2', null, true],
    ['assets/images/tesmir.jpeg', null, true],
    ['library/pages/p001.webp', null, false],
    ['library/library.json', null, false],
    ['harness.html', null, false],
    ['icons/icon-192.png', null, true],
    ['icons/screenshot-wide.jpg', null, false],
    ['docs/velmora-introduction.pdf', 'docs/velmora-introduction.pdf', true],
    ['docs/velmora-introduction.pdf', null, false],
  ] as const)('%s with the PDF %s: %s', (path, pdf, expected) => {
    expect(isShellFile(path, pdf)).toBe(expected);
  });
});
