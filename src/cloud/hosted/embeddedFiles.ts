import { cancelEarly, fetchOrTake, fromDevice, keep, keepCopy, openLibraryFile, realPorts, startsWithMarkup, type CopyPorts, type OpenedFile, type Store } from './hostedFile';
import { downloadBytes, ManifestError, type DownloadProgress } from '../formats/libraryJson';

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
 * The embedded library: the compact form's head where it is published, else
 * the compact file whole, else `library.json` (the toolkit keeps writing both
 * for the builds that read only those). Each from the device's copy when it
 * holds one; a copy an earlier build kept opens at once, and the head is
 * fetched in its place for the next start.
 */
export async function openEmbeddedLibrary(files: EmbeddedFiles, onProgress?: DownloadProgress, ports: CopyPorts = realPorts): Promise<EmbeddedFile> {
  const { headUrl, compactUrl, libraryUrl } = files;
  // The start script fetches the head ahead of the app on a visit without a copy.
  const early = ports.takeEarly(headUrl);
  // Read by the start script beside the app's code: nothing was downloaded then.
  const ahead = await ports.takeHeld(headUrl);
  if (ahead) return { ...(await fromDevice(headUrl, ahead, ports, true)), url: headUrl, compact: true };
  const store = await ports.open();
  const heldHead = await store?.match(headUrl).catch(() => undefined);
  if (store && heldHead?.ok) {
    cancelEarly(early);
    return { ...(await openLibraryFile(headUrl, onProgress, ports, true)), url: headUrl, compact: true };
  }
  for (const [url, compact] of [[compactUrl, true], [libraryUrl, false]] as const) {
    const held = await store?.match(url).catch(() => undefined);
    if (!store || !held?.ok) continue;
    cancelEarly(early);
    // A compact copy the database was stored from is kept beside a newer one until that is stored (see `storedCopyKey`).
    const opened = await openLibraryFile(url, onProgress, ports, compact);
    const refresh = async () => {
      const taken = await takeInPlace(store, headUrl, [compactUrl, libraryUrl], ports).catch(() => false);
      if (!taken) await opened.refresh();
    };
    return { ...opened, refresh, url, compact };
  }
  const head = await download(headUrl, await fetchOrTake(early, ports), store, onProgress, ports, compactUrl);
  if (head) return { ...head, url: headUrl, compact: true };
  const whole = await download(compactUrl, ports.fetch, store, onProgress, ports, libraryUrl);
  if (whole) return { ...whole, url: compactUrl, compact: true };
  return { ...(await openLibraryFile(libraryUrl, onProgress, ports)), url: libraryUrl, compact: false };
}
