import { LIBRARY_CACHE, takeEarlyResponse } from './earlyLibrary';
import { downloadBytes, type DownloadProgress } from './manifest';

type Store = Pick<Cache, 'match' | 'put'>;

export interface CopyPorts {
  /** The device's cache, or null where the browser has none. */
  open(): Promise<Store | null>;
  fetch: typeof fetch;
  /** The answer of a download the page's start script began, or null. */
  takeEarly(url: string): Promise<Response | null>;
  log(line: string): void;
}

const realPorts: CopyPorts = {
  open: async () => (typeof caches === 'undefined' ? null : caches.open(LIBRARY_CACHE).catch(() => null)),
  fetch: (input, init) => fetch(input, init),
  takeEarly: takeEarlyResponse,
  log: (line) => console.info(line),
};

const KEPT_HEADERS = ['content-type', 'etag', 'last-modified'];

function keep(store: Store, url: string, bytes: Uint8Array<ArrayBuffer>, headers: Headers): Promise<void> {
  const kept = new Headers();
  for (const name of KEPT_HEADERS) {
    const value = headers.get(name);
    if (value !== null) kept.set(name, value);
  }
  // The response copies the bytes now, before a worker takes them over.
  return store.put(url, new Response(bytes, { headers: kept }));
}

/**
 * Asks the server whether the file changed since the copy (an unchanged one
 * answers 304, a few hundred bytes) and keeps a newer one for the next start.
 */
async function refresh(store: Store, url: string, held: Headers, ports: CopyPorts): Promise<void> {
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
  await keep(store, url, fresh, response.headers);
  ports.log(`Library: a newer ${url} is kept for the next start`);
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
}

/**
 * The library file from the device's copy when it holds one, so a start never
 * waits for the network; otherwise downloaded, and the download kept as the copy.
 */
export async function openLibraryFile(url: string, onProgress?: DownloadProgress, ports: CopyPorts = realPorts): Promise<OpenedFile> {
  // Taken at once, so that a second opening never reads the same answer.
  const early = ports.takeEarly(url);
  const store = await ports.open();
  const held = await store?.match(url).catch(() => undefined);
  if (store && held?.ok) {
    // Only another tab can have kept a copy since the start script looked: its download is not needed.
    void early.then((response) => response?.body?.cancel());
    const bytes = new Uint8Array(await held.arrayBuffer());
    return { bytes, fromDevice: true, refresh: () => refresh(store, url, held.headers, ports).catch((error: unknown) => ports.log(`Library: could not check ${url} for a newer copy (${error instanceof Error ? error.message : String(error)})`)) };
  }
  const ahead = await early;
  const { bytes, headers } = await downloadBytes(url, onProgress, ahead ? async () => ahead : ports.fetch);
  if (store) void keep(store, url, bytes, headers).catch(() => undefined);
  return { bytes, fromDevice: false, refresh: async () => undefined };
}
