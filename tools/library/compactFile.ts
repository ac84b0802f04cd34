import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { encodeCompactLibrary } from '../../src/cloud/formats/encodeCompact';
import { encodeCompactParts, HEAD_FILE, restFileName } from '../../src/cloud/formats/compactParts';
import type { LibraryManifest } from '../../src/cloud/formats/libraryJson';
import { contentHash } from './images';
import { writeAtomic } from './outputFiles';

export const COMPACT_FILE = 'library.compact.json';
const REST_FILE = /^library\.rest\.[0-9a-f]+\.json$/;

/** The rest the head in `folder` names, if there is a head that names one. */
async function namedRest(folder: string): Promise<string | null> {
  try {
    const head: unknown = JSON.parse(await readFile(path.join(folder, HEAD_FILE), 'utf8'));
    const rest = typeof head === 'object' && head !== null && 'rest' in head ? head.rest : null;
    return typeof rest === 'object' && rest !== null && 'file' in rest && typeof rest.file === 'string' ? rest.file : null;
  } catch {
    return null;
  }
}

/**
 * Writes the compact form of the library beside `library.json`, which stays
 * as it was for the builds that read only that file: whole in
 * `library.compact.json` (for the builds that read that), and as a head with
 * its rest, which this build reads. The rest is written before the head that
 * names it; the rest the previous head named stays, so a device that read that
 * head just before can still read its rest. A library the compact form cannot
 * hold gets none (and earlier ones are removed).
 */
export async function writeCompactLibrary(folder: string, manifest: LibraryManifest): Promise<boolean> {
  const previousRest = await namedRest(folder);
  const compact = encodeCompactLibrary(manifest);
  const parts = encodeCompactParts(manifest, (text) => restFileName(contentHash(new TextEncoder().encode(text)).slice(0, 10)));
  const keep = new Set([previousRest, parts?.rest?.file]);
  if (!compact || !parts) {
    await rm(path.join(folder, COMPACT_FILE), { force: true });
    await rm(path.join(folder, HEAD_FILE), { force: true });
  } else {
    if (parts.rest) await writeAtomic(path.join(folder, parts.rest.file), parts.rest.text);
    await writeAtomic(path.join(folder, HEAD_FILE), `${JSON.stringify(parts.head)}\n`);
    await writeAtomic(path.join(folder, COMPACT_FILE), `${JSON.stringify(compact)}\n`);
  }
  for (const file of await readdir(folder)) if (REST_FILE.test(file) && !keep.has(file)) await rm(path.join(folder, file), { force: true });
  return compact !== null;
}
