/** A failure the viewer shows in place of the document, in words meant for the reader. */
export class DocumentLoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocumentLoadError';
  }
}

export interface DownloadOptions {
  signal?: AbortSignal;
  onProgress?: (loaded: number, total: number | null) => void;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function declaredLength(response: Response): number | null {
  // The decoded body of a compressed response is longer than its declared length.
  if (response.headers.get('content-encoding')) return null;
  const length = Number(response.headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/** Downloads the whole document with one plain GET, reporting the bytes received so far. */
export async function downloadDocument(url: string, { signal, onProgress }: DownloadOptions = {}): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new DocumentLoadError('The document could not be downloaded: the network request failed.', { cause: error });
  }
  if (!response.ok) {
    const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
    throw new DocumentLoadError(`The document could not be downloaded: the server answered ${status}.`);
  }
  const total = declaredLength(response);
  onProgress?.(0, total);
  try {
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress?.(loaded, total);
    }
    const bytes = new Uint8Array(loaded);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new DocumentLoadError('The download of the document broke off before it was complete.', { cause: error });
  }
}
