import { messagesOf, readLibraryFile, type LibraryFileHead, type LibraryFileKind, type LibraryFileMessage, type PageBatch } from '../formats/readPublishedFile';
import type { LibraryFileRequest } from './readerWorker';
import { ManifestError } from '../formats/libraryJson';
import { startLibraryReader, type ReadAhead } from './earlyFetch';

/**
 * Reads a library file's bytes in a worker: the page receives the pages in
 * batches, each in a task of its own, handed to `onPages` in listing order.
 * Where workers are missing (tests in Node) the same reading runs here. `ahead` is the
 * reading of these very bytes the page's start script gave the worker.
 */
export function readLibraryFileOffThread(bytes: Uint8Array, kind: LibraryFileKind, file: string, onPages: (batch: PageBatch) => void, worker = startLibraryReader(), ahead: ReadAhead | null = null): Promise<LibraryFileHead> {
  return new Promise((resolve, reject) => {
    let head: LibraryFileHead | null = null;
    const take = (message: LibraryFileMessage): void => {
      if (message.type === 'head') head = message.head;
      else if (message.type === 'pages') onPages(message);
      else if (message.type === 'error') finish(message.file === null ? new Error(message.message) : new ManifestError(message.file, message.message));
      else finish(null);
    };
    const finish = (error: Error | null): void => {
      if (error) reject(error);
      else if (head) resolve(head);
      else reject(new Error(`${file}: the library reader stopped early`));
    };
    if (worker === null) {
      for (const message of messagesOf(() => readLibraryFile(bytes, kind, file))) take(message);
      return;
    }
    const fail = (event: ErrorEvent) => finish(new Error(`${file}: the library reader failed (${event.message || 'worker error'})`));
    if (ahead) {
      ahead.listen(take, fail);
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<LibraryFileMessage>) => take(event.data));
    worker.addEventListener('error', fail);
    const request: LibraryFileRequest = { bytes, kind, file };
    worker.postMessage(request, [bytes.buffer]);
  });
}
