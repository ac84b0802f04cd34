import { cancelEarly, fetchOrTake, fromDevice, keep, keepCopy, openLibraryFile, realPorts, startsWithMarkup, type CopyPorts, type OpenedFile, type Store } from './libraryCopy';
import { downloadBytes, ManifestError, type DownloadProgress } from './manifest';

export interface EmbeddedFile extends OpenedFile {
  /** The address the bytes are of. */
  url: string;
  /** True for the compact form, false for `library.json`. */
  compact: boolean;
}

/** Why `error` means that no compact file is published (null when it means something else). */
function missing(error: unknown): string | null {
  return error instanceof ManifestError && (error.status === 404 || error.status === 410) ? `HTTP ${error.status}` : null;
}

/** Fetches the compact file for the next start, in place of a copy of `library.json`; false where none is published. */
async function takeCompact(store: Store, compactUrl: string, libraryUrl: string, ports: CopyPorts): Promise<boolean> {
  const response = await ports.fetch(compactUrl, { cache: 'no-store' });
  if (!response.ok) return false;
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (startsWithMarkup(bytes)) return false;
  await keep(store, compactUrl, bytes, response.headers);
  await store.delete(libraryUrl);
  ports.log(`Library: ${compactUrl} is kept for the next start, in place of ${libraryUrl}`);
  return true;
}

/**
 * The embedded library: the compact file (`compactUrl`) where it is published,
 * otherwise `library.json` (`libraryUrl`), which the toolkit keeps writing for
 * builds that read only that file. Each from the device's copy when it holds
 * one; a copy of `library.json` from such a build opens at once, and the
 * compact file is fetched in its place for the next start.
 */
export async function openEmbeddedLibrary(compactUrl: string, libraryUrl: string, onProgress?: DownloadProgress, ports: CopyPorts = realPorts): Promise<EmbeddedFile> {
  // The start script fetches the compact file ahead of the app on a visit without a copy.
  const early = ports.takeEarly(compactUrl);
  // Read by the start script beside the app's code: nothing was downloaded then.
  const ahead = await ports.takeHeld(compactUrl);
  if (ahead) return { ...(await fromDevice(compactUrl, ahead, ports, true)), url: compactUrl, compact: true };
  const store = await ports.open();
  const heldCompact = await store?.match(compactUrl).catch(() => undefined);
  if (store && heldCompact?.ok) {
    cancelEarly(early);
    return { ...(await openLibraryFile(compactUrl, onProgress, ports, true)), url: compactUrl, compact: true };
  }
  const heldFull = await store?.match(libraryUrl).catch(() => undefined);
  if (store && heldFull?.ok) {
    cancelEarly(early);
    const opened = await openLibraryFile(libraryUrl, onProgress, ports);
    const refresh = async () => {
      const taken = await takeCompact(store, compactUrl, libraryUrl, ports).catch(() => false);
      if (!taken) await opened.refresh();
    };
    return { ...opened, refresh, url: libraryUrl, compact: false };
  }
  try {
    const { bytes, headers } = await downloadBytes(compactUrl, onProgress, await fetchOrTake(early, ports));
    if (!startsWithMarkup(bytes)) {
      return { bytes, fromDevice: false, refresh: async () => undefined, kept: keepCopy(store, compactUrl, bytes, headers), url: compactUrl, compact: true };
    }
    ports.log(`Library: no compact library at ${compactUrl} (the server answered with a web page), reading ${libraryUrl}`);
  } catch (error) {
    const reason = missing(error);
    if (reason === null) throw error;
    ports.log(`Library: no compact library at ${compactUrl} (${reason}), reading ${libraryUrl}`);
  }
  return { ...(await openLibraryFile(libraryUrl, onProgress, ports)), url: libraryUrl, compact: false };
}
