import { LIBRARY_CACHE, takeEarlyResponse, takeHeldCopy } from './earlyFetch';
import { downloadBytes, type DownloadProgress } from '../formats/libraryJson';

/** `keys` where the caller tidies the cache (a test's store may lack it). */
export type Store = Pick<Cache, 'match' | 'put' | 'delete'> & Partial<Pick<Cache, 'keys'>>;

export interface CopyPorts {
  /** The device's cache, or null where the browser has none. */
  open(): Promise<Store | null>;
  fetch: typeof fetch;
  /** The download the page's start script began for this address, once (null when none). */
  takeEarly(url: string): Promise<Response | null>;
  /** The device's copy of the file as the page's start script read it, once (null when it read none). */
  takeHeld(url: string): Promise<Response | null>;
  log(line: string): void;
}

export const realPorts: CopyPorts = {
  open: async () => (typeof caches === 'undefined' ? null : caches.open(LIBRARY_CACHE).catch(() => null)),
  fetch: (input, init) => fetch(input, init),
  takeEarly: takeEarlyResponse,
  takeHeld: takeHeldCopy,
  log: (line) => console.info(line),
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

/**
 * Asks the server whether the file changed since the copy (an unchanged one
 * answers 304, a few hundred bytes) and keeps a newer one for the next start.
 */
async function refresh(store: Store, url: string, held: Headers, ports: CopyPorts, keepStored: boolean): Promise<void> {
  const headers = new Headers();
  const etag = held.get('etag');
  const modified = held.get('last-modified');
  if (etag) headers.set('if-none-match', etag);
  else if (modified) headers.set('if-modified-since', modified);
  // Past the browser's own cache, which would keep one more copy of a large file.
  const response = await ports.fetch(url, { headers, cache: 'no-store' });
  if (response.status === 304 || !response.ok) return;
  const fresh = new Uint8Array(await response.arrayBuffer());
  // A server that sends no validators answers in full every time: only a different file is news.
  if (!etag && !modified && sameBytes(fresh, new Uint8Array(await ((await store.match(url)) ?? new Response()).arrayBuffer()))) return;
  const previous = keepStored ? await store.match(url) : undefined;
  if (previous && !(await store.match(storedCopyKey(url)))) await store.put(storedCopyKey(url), previous);
  await keep(store, url, fresh, response.headers);
  ports.log(`Library: a newer ${url} is kept for the next start`);
}

/** The device's copy `held` of `url`; the cache is opened again only to check for a newer file. */
export async function fromDevice(url: string, held: Response, ports: CopyPorts, keepStored: boolean, store?: Store): Promise<OpenedFile> {
  const bytes = new Uint8Array(await held.arrayBuffer());
  const check = async () => {
    const cache = store ?? (await ports.open());
    if (cache) await refresh(cache, url, held.headers, ports, keepStored);
  };
  const logged = () => check().catch((error: unknown) => ports.log(`Library: could not check ${url} for a newer copy (${error instanceof Error ? error.message : String(error)})`));
  return { bytes, fromDevice: true, refresh: logged, kept: Promise.resolve(true) };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface OpenedFile {
  bytes: Uint8Array<ArrayBuffer>;
  /** True when the bytes are the device's copy. */
  fromDevice: boolean;
  /** Checks the server for a newer file (for a copy from the device), at a time that suits the caller. */
  refresh(): Promise<void>;
  /** Resolves with whether the device keeps a copy of the file for the next start. */
  kept: Promise<boolean>;
}

/**
 * The library file from the device's copy when it holds one, so a start never
 * waits for the network; otherwise downloaded, and the download kept as the copy.
 */
export async function openLibraryFile(url: string, onProgress?: DownloadProgress, ports: CopyPorts = realPorts, keepStored = false): Promise<OpenedFile> {
  // Taken at once, so that a second opening never reads the same answer.
  const early = ports.takeEarly(url);
  const ahead = await ports.takeHeld(url);
  if (ahead) return fromDevice(url, ahead, ports, keepStored);
  const store = await ports.open();
  const held = await store?.match(url).catch(() => undefined);
  if (store && held?.ok) {
    // Only another tab can have kept a copy since the start script looked: its download is not needed.
    cancelEarly(early);
    return fromDevice(url, held, ports, keepStored, store);
  }
  const { bytes, headers } = await downloadBytes(url, onProgress, await fetchOrTake(early, ports));
  return { bytes, fromDevice: false, refresh: async () => undefined, kept: keepCopy(store, url, bytes, headers) };
}

export function cancelEarly(early: Promise<Response | null>): void {
  void early.then((response) => response?.body?.cancel());
}

/** The fetch to download with: one that hands over the early answer, or the port's own where there is none. */
export async function fetchOrTake(early: Promise<Response | null>, ports: CopyPorts): Promise<typeof fetch> {
  const ahead = await early;
  return ahead ? async () => ahead : ports.fetch;
}

/** True when a file's first character is `<`: static hosts often answer a missing file with the app's own page. */
export function startsWithMarkup(bytes: Uint8Array): boolean {
  for (const byte of bytes) {
    if (byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09 || byte === 0xef || byte === 0xbb || byte === 0xbf) continue;
    return byte === 0x3c;
  }
  return false;
}

/** The copy of `url` the device's database was stored from, when a newer file has replaced it since. */
export async function readStoredCopy(url: string, ports: CopyPorts = realPorts): Promise<Uint8Array | null> {
  const held = await (await ports.open())?.match(storedCopyKey(url)).catch(() => undefined);
  return held?.ok ? new Uint8Array(await held.arrayBuffer()) : null;
}

/** Once the database holds the current file, the copy it was stored from is not needed. */
export async function dropStoredCopy(url: string, ports: CopyPorts = realPorts): Promise<void> {
  await (await ports.open())?.delete(storedCopyKey(url)).catch(() => false);
}
