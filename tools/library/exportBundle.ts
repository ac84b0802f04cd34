import type { Firestore } from 'firebase-admin/firestore';
import { PAGES } from './upload';

/**
 * A data bundle of the project's live pages (pages marked deleted left out)
 * and its `app_info`, built by the Admin SDK's bundle builder.
 */
export async function exportBundle(db: Firestore): Promise<{ bundle: Buffer; pages: number; info: number }> {
  const builder = db.bundle('library');
  const [pages, info] = await Promise.all([db.collection(PAGES).orderBy('pageNumber').get(), db.collection('app_info').get()]);
  let count = 0;
  for (const doc of pages.docs) {
    if (doc.get('deleted') === true) continue;
    builder.add(doc);
    count++;
  }
  for (const doc of info.docs) builder.add(doc);
  return { bundle: builder.build(), pages: count, info: info.size };
}
