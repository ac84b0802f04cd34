import { rm } from 'node:fs/promises';
import path from 'node:path';
import { encodeCompactLibrary } from '../../src/cloud/compactLibrary';
import type { LibraryManifest } from '../../src/cloud/manifest';
import { writeAtomic } from './outputFiles';

export const COMPACT_FILE = 'library.compact.json';

/**
 * Writes the compact form of the library beside `library.json`, which stays
 * as it was for the builds that read only that file. A library the compact
 * form cannot hold gets none (and an earlier one is removed).
 */
export async function writeCompactLibrary(folder: string, manifest: LibraryManifest): Promise<boolean> {
  const compact = encodeCompactLibrary(manifest);
  const file = path.join(folder, COMPACT_FILE);
  if (!compact) {
    await rm(file, { force: true });
    return false;
  }
  await writeAtomic(file, `${JSON.stringify(compact)}\n`);
  return true;
}
