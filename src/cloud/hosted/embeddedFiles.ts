import { keep, keepCopy, type Store } from '../device/cacheCopy';
import { ManifestError } from '../formats/libraryJson';
import { downloadBytes, type DownloadProgress } from './download';
import { fetchOrTake, fromDevice, realPorts, startsWithMarkup, type CopyPorts, type OpenedFile } from './hostedFile';

/** The embedded library's files, by address, in the order this build prefers them. */
export interface EmbeddedFiles {
  /** The compact form's head (its rest is read after the first page). */
  headUrl: string;
  /** The compact form whole, as builds before the head read it. */
  compactUrl: string;
  /** `library.json`, as builds before the compact form read it. */
  libraryUrl: string;
}

export interface EmbeddedFile extends OpenedFile {
  /** The address the bytes are of. */
  url: string;
  /** True for the compact form (a head or the whole), false for `library.json`. */
  compact: boolean;
}

/** Why `error` means that the file is not published (null when it means something else). */
function missing(error: unknown): string | null {
  return error instanceof ManifestError && (error.status === 404 || error.status === 410) ? `HTTP ${error.status}` : null;
}

/** Fetches `url` for the next start, in place of the copies of `replaced`; false where it is not published. */
async function takeInPlace(store: Store, url: string, replaced: string[], ports: CopyPorts): Promise<boolean> {
  const response = await ports.fetch(url, { cache: 'no-store' });
  if (!response.ok) return false;
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (startsWithMarkup(bytes)) return false;
  await keep(store, url, bytes, response.headers);
  for (const old of replaced) await store.delete(old);
  ports.log(`Library: ${url} is kept for the next start, in place of ${replaced.join(' and ')}`);
  return true;
}

/** Downloads `url`; null where it is not published (a 404, or the app's own page in its place). */
async function download(url: string, fetcher: typeof fetch, store: Store | null | undefined, onProgress: DownloadProgress | undefined, ports: CopyPorts, next: string): Promise<OpenedFile | null> {
  try {
    const { bytes, headers } = await downloadBytes(url, onProgress, fetcher);
    if (!startsWithMarkup(bytes)) return { bytes, fromDevice: false, refresh: async () => undefined, kept: keepCopy(store, url, bytes, headers) };
    ports.log(`Library: no compact library at ${url} (the server answered with a web page), reading ${next}`);
  } catch (error) {
    const reason = missing(error);
    if (reason === null) throw error;
    ports.log(`Library: no compact library at ${url} (${reason}), reading ${next}`);
  }
  return null;
}

/**
 * A returning start's file: the device's copy of the compact form's head, as the page's start
 * script read it (nothing is opened then) or from the cache; else a copy an earlier build kept
 * (the compact file whole, or `library.json`), which opens at once while the head is fetched in
 * its place for the next start. Null where the device holds none: a first visit.
 */
export async function heldEmbeddedFile(files: EmbeddedFiles, ports: CopyPorts = realPorts): Promise<EmbeddedFile | null> {
  const { headUrl, compactUrl, libraryUrl } = files;
  const ahead = await ports.takeHeld(headUrl);
  if (ahead) return { ...(await fromDevice(headUrl, ahead, ports, true)), url: headUrl, compact: true };
  const store = await ports.open();
  if (!store) return null;
  for (const [url, compact] of [[headUrl, true], [compactUrl, true], [libraryUrl, false]] as const) {
    const held = await store.match(url).catch(() => undefined);
    if (!held?.ok) continue;
    // A compact copy the database was stored from is kept beside a newer one until that is stored (see `storedCopyKey`).
    const opened = await fromDevice(url, held, ports, compact, store);
    if (url === headUrl) return { ...opened, url, compact };
    const refresh = async () => {
      const taken = await takeInPlace(store, headUrl, [compactUrl, libraryUrl], ports).catch(() => false);
      if (!taken) await opened.refresh();
    };
    return { ...opened, refresh, url, compact };
  }
  return null;
}

/**
 * A first visit's file: the compact form's head, from the download the start script began
 * (`early`) where it did; else the compact file whole, else `library.json` (the toolkit keeps
 * writing both for the builds that read only those). The device keeps what it downloads.
 */
export async function downloadEmbeddedFile(files: EmbeddedFiles, early: Promise<Response | null>, onProgress?: DownloadProgress, ports: CopyPorts = realPorts): Promise<EmbeddedFile> {
  const { headUrl, compactUrl, libraryUrl } = files;
  const store = await ports.open();
  const head = await download(headUrl, await fetchOrTake(early, ports), store, onProgress, ports, compactUrl);
  if (head) return { ...head, url: headUrl, compact: true };
  const whole = await download(compactUrl, ports.fetch, store, onProgress, ports, libraryUrl);
  if (whole) return { ...whole, url: compactUrl, compact: true };
  const { bytes, headers } = await downloadBytes(libraryUrl, onProgress, ports.fetch);
  return { bytes, fromDevice: false, refresh: async () => undefined, kept: keepCopy(store, libraryUrl, bytes, headers), url: libraryUrl, compact: false };
}
