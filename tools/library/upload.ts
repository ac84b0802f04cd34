import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { FieldValue, type BulkWriter, type DocumentReference, type Firestore, type Timestamp, type WriteResult } from 'firebase-admin/firestore';
import { diffLibrary, type LibraryDiff } from './diff';
import { silentProgress, type Progress } from './progress';

/** The only collections an upload reads or writes; the readers' messages and reviews are never touched. */
export const PAGES = 'books';
const ABOUT = { collection: 'app_info', id: 'about_us' } as const;

export class UploadError extends Error {
  override name = 'UploadError';
}

type Fields = Record<string, unknown>;
type BulkWriterError = Parameters<Parameters<BulkWriter['onWriteError']>[0]>[0];

export interface LocalLibrary {
  readonly books: Record<string, Fields>;
  readonly about?: Fields;
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a built library folder's library.json. */
export async function readLibrary(outDir: string): Promise<LocalLibrary> {
  const file = path.join(outDir, 'library.json');
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new UploadError(`${file}: cannot be read (${error instanceof Error ? error.message : String(error)}); run "npm run library -- build" first`);
  }
  if (!isFields(raw) || !isFields(raw.books)) throw new UploadError(`${file}: has no "books" object; is it a library built by this tool?`);
  const books: Record<string, Fields> = {};
  for (const [id, fields] of Object.entries(raw.books)) {
    if (!isFields(fields)) throw new UploadError(`${file}: page "${id}" is not an object of fields`);
    books[id] = fields;
  }
  // Never mark a whole project's pages deleted because of an empty or broken build.
  if (Object.keys(books).length === 0) throw new UploadError(`${file}: holds no pages; refusing to mark every page of the project removed`);
  const about = isFields(raw.app_info) && isFields(raw.app_info.about_us) ? raw.app_info.about_us : undefined;
  return about ? { books, about } : { books };
}

const isRelative = (address: unknown): boolean => typeof address === 'string' && address !== '' && !/^https?:\/\//.test(address);

/** Relative addresses only work next to the app's own library file, never from a project's database. */
export function relativeAddresses(library: LocalLibrary): string[] {
  const pages = Object.entries(library.books)
    .filter(([, fields]) => isRelative(fields.imageUrl))
    .map(([id]) => id);
  return isRelative(library.about?.imageUrl) ? [...pages, 'about_us'] : pages;
}

export interface UploadPlan {
  readonly diff: LibraryDiff;
  /** What the upload does to app_info/about_us; absent when the library has no about page. */
  readonly about?: 'added' | 'changed' | 'unchanged';
  readonly aboutChanged: boolean;
}

async function readPages(db: Firestore): Promise<Map<string, Fields>> {
  const snapshot = await db.collection(PAGES).get();
  return new Map(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

/** Compares the library with the project, reading only `books` and `app_info/about_us`. */
export async function planUpload(db: Firestore, library: LocalLibrary): Promise<UploadPlan> {
  const diff = diffLibrary(library.books, await readPages(db));
  if (!library.about) return { diff, aboutChanged: false };
  const current = (await db.collection(ABOUT.collection).doc(ABOUT.id).get()).data();
  const { updatedAt: _stamp, ...fields } = current ?? {};
  const about = current === undefined ? 'added' : isDeepStrictEqual(fields, library.about) ? 'unchanged' : 'changed';
  return { diff, about, aboutChanged: about !== 'unchanged' };
}

// The codes Firestore gives for a passing trouble (overload, timeout, contention), worth another
// try; the BulkWriter waits longer before each (its own backoff, up to about a minute in all).
const TRANSIENT = new Set([4, 8, 10, 13, 14]);
const MAX_ATTEMPTS = 6;
// With the database gone the SDK may wait on a connection for ever: when no write has
// been answered for this long, the rest count as failed.
const STALL_MS = 60_000;

export interface UploadOptions {
  readonly progress?: Progress;
  /** Stops waiting for the writes (Ctrl-C); those answered so far are counted. */
  readonly signal?: AbortSignal;
  readonly stallMs?: number;
}

/** What the writes did: how many went through, of which how many pages. */
export interface UploadWrites {
  readonly total: number;
  readonly written: number;
  readonly pages: number;
  /** A time of the server's from before the first write: every page written is stamped later. */
  readonly before: Timestamp;
}

/** The upload stopped before every write was answered; nothing after the writes was done. */
export class UploadIncomplete extends UploadError {
  override name = 'UploadIncomplete';
}

/**
 * Writes the plan with a BulkWriter: added and changed pages whole, with the
 * server's time in `updatedAt`; removed pages keep their fields and get
 * `deleted: true` and `updatedAt`, so a device that synced earlier learns of
 * the removal from one small change. A write the database does not answer
 * (gone, restarted, unreachable) fails after bounded retries, never hangs.
 */
export async function applyUpload(db: Firestore, library: LocalLibrary, plan: UploadPlan, { progress = silentProgress, signal, stallMs = STALL_MS }: UploadOptions = {}): Promise<UploadWrites> {
  const writer = db.bulkWriter();
  const failures: string[] = [];
  writer.onWriteError((error: BulkWriterError) => {
    if (TRANSIENT.has(error.code) && error.failedAttempts < MAX_ATTEMPTS) return true;
    failures.push(`${error.documentRef.path}: ${error.message.split('\n')[0] ?? ''}`);
    return false;
  });
  let written = 0;
  let givenUp = false;
  let lastAnswer = Date.now();
  const writes: Promise<unknown>[] = [];
  const { readTime: before } = await db.collection(PAGES).limit(1).get();
  const track = (write: Promise<WriteResult>) =>
    writes.push(
      write
        .then(() => {
          written++;
        })
        .catch(() => undefined)
        .finally(() => {
          lastAnswer = Date.now();
          // Answers that come after the upload gave up are not shown: its last line is the summary.
          if (!givenUp) progress.tick();
        }),
    );
  const page = (id: string): DocumentReference => db.collection(PAGES).doc(id);
  const pages = plan.diff.added.length + plan.diff.changed.length + plan.diff.removed.length;
  const total = pages + (plan.aboutChanged ? 1 : 0);
  progress.start('Writing', total);
  for (const id of [...plan.diff.added, ...plan.diff.changed]) {
    track(writer.set(page(id), { ...library.books[id], updatedAt: FieldValue.serverTimestamp() }));
  }
  for (const id of plan.diff.removed) {
    track(writer.set(page(id), { deleted: true, updatedAt: FieldValue.serverTimestamp() }, { merge: true }));
  }
  if (plan.aboutChanged && library.about) {
    track(writer.set(db.collection(ABOUT.collection).doc(ABOUT.id), { ...library.about, updatedAt: FieldValue.serverTimestamp() }));
  }
  const stopped = await untilDone(writer.close().then(() => Promise.all(writes)), () => Date.now() - lastAnswer > stallMs, signal);
  givenUp = stopped !== 'done';
  progress.done();
  const unanswered = total - written - failures.length;
  const counts = `${written} of ${total} writes went through`;
  if (stopped === 'interrupted') {
    throw new UploadIncomplete(`interrupted: ${counts}${unanswered > 0 ? `, ${unanswered} were sent and may or may not have been written` : ''}; the library folder and its bundle are as they were. Run the upload again to finish (writes that went through are not repeated).`);
  }
  if (stopped === 'stalled' || failures.length > 0) {
    const failed = total - written;
    const why = stopped === 'stalled' ? `no answer from the database for ${Math.round(stallMs / 1000)} s` : (failures[0] ?? '');
    throw new UploadIncomplete(`${failed} of ${total} writes failed (${why}); nothing else changed: the library folder and its bundle are as they were. Run the upload again to finish (the ${written} writes that went through are not repeated).`);
  }
  return { total, written, pages, before };
}

/** Waits for `work`, or stops waiting once `stalled` says so or `signal` aborts. */
async function untilDone(work: Promise<unknown>, stalled: () => boolean, signal: AbortSignal | undefined): Promise<'done' | 'stalled' | 'interrupted'> {
  let timer: NodeJS.Timeout | undefined;
  let onAbort = () => {};
  const watch = new Promise<'stalled' | 'interrupted'>((resolve) => {
    timer = setInterval(() => {
      if (stalled()) resolve('stalled');
    }, 1000);
    onAbort = () => resolve('interrupted');
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    return await Promise.race([work.then(() => 'done' as const), watch]);
  } finally {
    clearInterval(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
