import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { FieldValue, type BulkWriter, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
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

// The codes Firestore gives for a passing trouble (overload, timeout, contention), worth another try.
const TRANSIENT = new Set([4, 8, 10, 13, 14]);
const MAX_ATTEMPTS = 6;

/**
 * Writes the plan with a BulkWriter: added and changed pages whole, with the
 * server's time in `updatedAt`; removed pages keep their fields and get
 * `deleted: true` and `updatedAt`, so a device that synced earlier learns of
 * the removal from one small change.
 */
export async function applyUpload(db: Firestore, library: LocalLibrary, plan: UploadPlan, progress: Progress = silentProgress): Promise<number> {
  const writer = db.bulkWriter();
  const failures: string[] = [];
  writer.onWriteError((error: BulkWriterError) => {
    if (TRANSIENT.has(error.code) && error.failedAttempts < MAX_ATTEMPTS) return true;
    failures.push(`${error.documentRef.path}: ${error.message}`);
    return false;
  });
  const writes: Promise<unknown>[] = [];
  const track = (write: Promise<unknown>) => writes.push(write.catch(() => undefined).finally(() => progress.tick()));
  const page = (id: string): DocumentReference => db.collection(PAGES).doc(id);
  const total = plan.diff.added.length + plan.diff.changed.length + plan.diff.removed.length + (plan.aboutChanged ? 1 : 0);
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
  await writer.close();
  await Promise.all(writes);
  progress.done();
  if (failures.length > 0) {
    throw new UploadError(`${failures.length} of ${total} writes failed; run the upload again to finish (writes that went through are not repeated):\n  ${failures.slice(0, 10).join('\n  ')}`);
  }
  return total;
}
