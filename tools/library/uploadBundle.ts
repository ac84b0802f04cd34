import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { Firestore } from 'firebase-admin/firestore';
import { UPLOAD_FIELDS } from './diff';
import { writeAtomic } from './outputFiles';
import { BUNDLE_FILE, hostedBundle, ORDERED_PAGES_QUERY } from './publish';
import { PAGES, type LocalLibrary } from './upload';

/**
 * The project the folder's bundle was built for, when it is another than the
 * upload's: the app would refuse that bundle and read every page live.
 */
export async function foreignBundleProject(outDir: string, projectId: string): Promise<string | undefined> {
  const hosted = await hostedBundle(outDir);
  return hosted?.projects.find((project) => project !== projectId);
}

const withoutUploadFields = (fields: Record<string, unknown> | undefined) =>
  Object.fromEntries(Object.entries(fields ?? {}).filter(([key]) => !(UPLOAD_FIELDS as readonly string[]).includes(key)));

/**
 * After an upload, makes the folder's library.bundle hold the project's pages
 * as they now are, read at the server's time after the writes. The upload
 * stamps pages with the server's time and a device follows the pages written
 * after its bundle, so the build's bundle (older than the stamps, and without
 * them) would make every app start read every page again. Pages marked removed
 * are in it too, so a device that holds them learns of the removal. An
 * up-to-date bundle is kept byte for byte.
 */
export async function refreshBundle(db: Firestore, outDir: string, library: LocalLibrary, projectId: string): Promise<'kept' | 'written'> {
  const latest = await db.collection(PAGES).orderBy('updatedAt', 'desc').limit(1).get();
  const newest = latest.docs[0]?.updateTime.toMillis() ?? 0;
  const hosted = await hostedBundle(outDir);
  const current =
    hosted !== null &&
    hosted.createTime > newest &&
    hosted.projects.every((project) => project === projectId) &&
    Object.entries(library.books).every(([id, fields]) => isDeepStrictEqual(withoutUploadFields(hosted.pages.get(id)), fields)) &&
    [...hosted.pages].every(([id, fields]) => Object.hasOwn(library.books, id) || fields.deleted === true);
  if (current) return 'kept';
  // The Admin SDK's bundle keeps each document's own time and its updatedAt, which the app's
  // cache needs to tell the bundle's copy from a newer write.
  const [pages, info] = await Promise.all([db.collection(PAGES).orderBy(ORDERED_PAGES_QUERY.orderBy).get(), db.collection('app_info').get()]);
  const builder = db.bundle('library');
  builder.add(ORDERED_PAGES_QUERY.name, pages);
  for (const doc of info.docs) builder.add(doc);
  await writeAtomic(path.join(outDir, BUNDLE_FILE), builder.build());
  return 'written';
}
