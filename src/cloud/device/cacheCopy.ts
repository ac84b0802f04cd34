/**
 * The device's copy of each published file, in Cache Storage (`velmora-library`): a returning
 * start opens the library from it without the network, and the conditional check keeps a newer
 * file here for the next start. The service worker keeps none of these files itself, so a large
 * library is held once. The copy the database was stored from is kept beside a newer file until
 * that one is stored (`storedCopyKey`), so what the newer file lacks can be dropped by its ids.
 */

import { LIBRARY_CACHE } from './libraryCache';

/** `keys` where the caller tidies the cache (a test's store may lack it). */
export type Store = Pick<Cache, 'match' | 'put' | 'delete'> & Partial<Pick<Cache, 'keys'>>;

export interface CacheAccess {
  /** The device's cache, or null where the browser has none. */
  open(): Promise<Store | null>;
}

export const realCache: CacheAccess = {
  open: async () => (typeof caches === 'undefined' ? null : caches.open(LIBRARY_CACHE).catch(() => null)),
};

const KEPT_HEADERS = ['content-type', 'etag', 'last-modified'];

export function keep(store: Store, url: string, bytes: Uint8Array<ArrayBuffer>, headers: Headers): Promise<void> {
  const kept = new Headers();
  for (const name of KEPT_HEADERS) {
    const value = headers.get(name);
    if (value !== null) kept.set(name, value);
  }
  // The response copies the bytes now, before a worker takes them over.
  return store.put(url, new Response(bytes, { headers: kept }));
}

/** Keeps the file where the browser can; true once it is kept. */
export function keepCopy(store: Store | null | undefined, url: string, bytes: Uint8Array<ArrayBuffer>, headers: Headers): Promise<boolean> {
  return store ? keep(store, url, bytes, headers).then(() => true, () => false) : Promise.resolve(false);
}

/**
 * Where the copy the device's database was stored from is kept once a newer
 * file has replaced it, until the newer one is stored: the documents it held
 * and the newer one lacks are dropped from the database by its ids.
 */
export function storedCopyKey(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}stored-copy`;
}

/** The copy of `url` the device's database was stored from, when a newer file has replaced it since. */
export async function readStoredCopy(url: string, ports: CacheAccess = realCache): Promise<Uint8Array | null> {
  const held = await (await ports.open())?.match(storedCopyKey(url)).catch(() => undefined);
  return held?.ok ? new Uint8Array(await held.arrayBuffer()) : null;
}

/** Once the database holds the current file, the copy it was stored from is not needed. */
export async function dropStoredCopy(url: string, ports: CacheAccess = realCache): Promise<void> {
  await (await ports.open())?.delete(storedCopyKey(url)).catch(() => false);
}
