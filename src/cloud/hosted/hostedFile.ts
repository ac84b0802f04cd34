/**
 * Getting the published file from the host: the page's start script's early download and its
 * reading of the device's copy (`earlyFetch.ts`), the embedded library's choice among its files
 * (`embeddedFiles.ts`), the download itself (`download.ts`), the reading in a worker
 * (`readOffThread.ts`, `readerWorker.ts`) and the rest of a compact head, read once the first page
 * is shown (`readRest.ts`). This file opens one file: from the device's copy when it holds one, so
 * a start never waits for the network, else downloaded and kept as that copy; the copy is checked
 * later with a conditional request (an unchanged file answers 304, a few hundred bytes), and a
 * newer file is kept for the next start to take in.
 */
import { keep, keepCopy, realCache, storedCopyKey, type CacheAccess, type Store } from '../device/cacheCopy';
import { downloadBytes, type DownloadProgress } from './download';
import { takeEarlyResponse, takeHeldCopy } from './earlyFetch';

export interface CopyPorts extends CacheAccess {
  fetch: typeof fetch;
  /** The download the page's start script began for this address, once (null when none). */
  takeEarly(url: string): Promise<Response | null>;
  /** The device's copy of the file as the page's start script read it, once (null when it read none). */
  takeHeld(url: string): Promise<Response | null>;
  log(line: string): void;
}

export const realPorts: CopyPorts = {
  open: realCache.open,
  fetch: (input, init) => fetch(input, init),
  takeEarly: takeEarlyResponse,
  takeHeld: takeHeldCopy,
  log: (line) => console.info(line),
};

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
