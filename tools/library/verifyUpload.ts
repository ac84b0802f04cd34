import type { Firestore } from 'firebase-admin/firestore';
import { PAGES, UploadError, type UploadPlan, type UploadWrites } from './upload';

/** Pages the project should hold after the upload but does not. */
export class PagesMissing extends UploadError {
  override name = 'PagesMissing';
}

/**
 * Checks, after the writes, that the project holds every page: as many pages as
 * the library and the project had together, and as many stamped since the
 * upload began as were written. A database that restarted or lost writes
 * half way shows here, though every write was acknowledged. Two counts,
 * whatever the library's size.
 */
export async function verifyUpload(db: Firestore, plan: UploadPlan, writes: UploadWrites): Promise<void> {
  const { added, changed, removed, unchanged } = plan.diff;
  const expected = added.length + changed.length + removed.length + unchanged.length;
  const pages = db.collection(PAGES);
  const held = (await pages.count().get()).data().count;
  let missing = expected - held;
  if (writes.pages > 0) {
    // Each page written carries the server's time of its write in updatedAt.
    const stamped = (await pages.where('updatedAt', '>', writes.before).count().get()).data().count;
    missing = Math.max(missing, writes.pages - stamped);
  }
  if (missing > 0) {
    throw new PagesMissing(
      `after the upload the project holds ${held} of the ${expected} pages it should, ${missing} missing (the database may have restarted or lost writes); nothing else changed: the library folder and its bundle are as they were. Run the upload again: it writes what is missing.`,
    );
  }
}
