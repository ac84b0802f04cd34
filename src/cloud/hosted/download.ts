/**
 * Downloads a published file's bytes from the host: past the browser's own cache, since the
 * device keeps a copy of its own (`../device/cacheCopy.ts`), with the bytes counted as they arrive
 * for the progress the reader shows. A refused or failed fetch is a `ManifestError` naming the file.
 */
import { ManifestError, parseManifestText, type LibraryManifest } from '../formats/libraryJson';

export type DownloadProgress = (loaded: number, total: number) => void;

/** Fetches a library file's bytes from the server (the device keeps its own copy, not the browser's cache), reporting bytes as they arrive. */
export async function downloadBytes(url: string, onProgress: DownloadProgress = () => undefined, fetcher: typeof fetch = fetch): Promise<{ bytes: Uint8Array<ArrayBuffer>; headers: Headers }> {
  let response: Response;
  try {
    response = await fetcher(url, { cache: 'no-store' });
  } catch (error) {
    throw new ManifestError(url, `could not be fetched (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!response.ok) throw new ManifestError(url, `could not be fetched (HTTP ${response.status})`, response.status);
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  if (!reader) return { bytes: new Uint8Array(await response.arrayBuffer()), headers: response.headers };
  const parts: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.length;
    onProgress(loaded, total);
  }
  const bytes = new Uint8Array(loaded);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { bytes, headers: response.headers };
}

/** Fetches a library file as text (see `downloadBytes`). */
export async function downloadText(url: string, onProgress?: DownloadProgress, fetcher: typeof fetch = fetch): Promise<string> {
  return new TextDecoder().decode((await downloadBytes(url, onProgress, fetcher)).bytes);
}

export async function fetchManifest(url: string, fetcher: typeof fetch = fetch): Promise<LibraryManifest> {
  return parseManifestText(await downloadText(url, undefined, fetcher), url);
}
