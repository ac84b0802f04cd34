import { PageRecord } from '../CloudRecord';
import type { ManifestDocument } from '../formats/libraryJson';
import { ColumnPage, PageColumns } from '../formats/pageColumns';
import { BATCH_SIZE, messagesOf, readLibraryFile, type LibraryFileHead, type LibraryFileKind, type LibraryFileMessage, type LibraryFileRequest, type PageBatch } from '../formats/readPublishedFile';
import { ManifestError } from '../formats/libraryJson';
import { startLibraryReader, takeReadAhead, type ReadAhead } from './earlyFetch';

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

/**
 * The pages of a published file, read off the main thread and handed back whole: each batch, or
 * slice of the columns, becomes records in a task of its own, so no one task holds the page long.
 * `books` builds the file's documents of the columns only when asked (storing them, which most
 * starts skip).
 */
export async function readPages(bytes: Uint8Array, kind: LibraryFileKind, file: string, worker: Worker | null) {
  const pages = new Map<string, PageRecord>();
  const books: Record<string, ManifestDocument> = {};
  const found: { columns: PageColumns | null } = { columns: null };
  const take = (batch: PageBatch) => {
    if (batch.kind === 'columns') found.columns = new PageColumns(batch.columns);
    else if (batch.kind === 'manifest') {
      for (const [id, fields] of batch.pages) {
        pages.set(id, new PageRecord(id, fields));
        books[id] = fields;
      }
    } else {
      for (const [id, fields] of batch.pages) pages.set(id, new PageRecord(id, fields));
    }
  };
  const head = await readLibraryFileOffThread(bytes, kind, file, take, worker, takeReadAhead(file, kind, worker));
  // Documents of the columns are built only for storing them, which most starts skip.
  const held = found.columns;
  if (!held) return { head, pages, books: () => books, columns: null, listed: null };
  const listed = await columnPages(held, pages);
  return { head, pages, books: () => held.books(), columns: held, listed };
}

/** The records of the columns, and the list the reader shows where the file holds it in order already. */
async function columnPages(columns: PageColumns, pages: Map<string, PageRecord>): Promise<PageRecord[] | null> {
  const { count, listed } = columns.data;
  const inOrder: PageRecord[] = [];
  for (let start = 0; start < count; start += BATCH_SIZE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const end = Math.min(count, start + BATCH_SIZE);
    for (let i = start; i < end; i++) {
      const id = columns.id(i);
      const record = new ColumnPage(id, columns, i);
      pages.set(id, record);
      if (listed) inOrder.push(record);
    }
  }
  return listed ? inOrder : null;
}
