import { readFile, rm, rmdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { buildBundle } from '../../src/cloud/formats/buildBundle';
import { readBundle } from '../../src/cloud/formats/readBundle';
import type { LibraryManifest } from '../../src/cloud/formats/libraryJson';
import { EMBEDDED_PROJECT_ID } from '../../src/cloud/settings';
import { BuildError } from './BuildError';
import type { BuildCache, CachedScan } from './cache';
import type { CacheWriter } from './cacheWriter';
import { contentHash } from './images';
import { writeAllOrNone, writeAtomic } from './outputFiles';
import { writeCompactLibrary } from './compactFile';
import type { PageTextPublication, TextSummary } from './publishTexts';

/** The named query of the bundle: every page in reading order. */
export const ORDERED_PAGES_QUERY = { name: 'ordered-pages', collection: 'books', orderBy: 'pageNumber' } as const;

export const LIBRARY_FILE = 'library.json';
export const BUNDLE_FILE = 'library.bundle';

export interface Publication {
  readonly outDir: string;
  readonly manifest: LibraryManifest;
  readonly cache: CacheWriter;
  /** The scans of the published pages, by image name. */
  readonly scans: Record<string, CachedScan>;
  /** Other files of the new library (the about picture). */
  readonly keep: readonly string[];
  readonly projectId: string | undefined;
  readonly now: () => number;
  /** The text index, written in the same step as the library's files and finished after them. */
  readonly alongside: PageTextPublication;
}

export interface Published {
  /** Old files kept for the upload. */
  readonly oldFilesKept: number;
  readonly texts: TextSummary | undefined;
}

/** The project and time of the bundle in the folder, if there is a readable one. */
export async function hostedBundle(outDir: string): Promise<{ projects: string[]; createTime: number; pages: Map<string, Record<string, unknown>> } | null> {
  const file = path.join(outDir, BUNDLE_FILE);
  try {
    const { projects, createTime, documents } = readBundle(await readFile(file, 'utf8'), 'books', file);
    return { projects, createTime, pages: documents };
  } catch {
    return null;
  }
}

// Only what a build writes may be removed, whatever a damaged cache says: page images, and hashed files at the top.
export const removable = (file: string) => !file.split('/').includes('..') && (file.startsWith('pages/') || /^[^/]+\.[0-9a-f]{10}\.\w+$/.test(file));

/** Whether pages of the library live in a project's database too, which may still name the previous library's files. */
export const hasDatabase = (projectId: string | undefined): boolean => projectId !== undefined && projectId !== EMBEDDED_PROJECT_ID;

/**
 * Puts a new library in place in a folder that may be the hosted one: every
 * file it names is already complete; library.json, library.compact.json and
 * library.bundle are replaced together or not at all. The previous library's
 * files are removed only afterwards, and only when nothing else may name them:
 * with a project, its database still does until the upload, which removes them.
 * The text index is written in the same step, so a failed build changes neither.
 */
export async function publishLibrary({ outDir, manifest, cache, scans, keep, projectId, now, alongside }: Publication): Promise<Published> {
  const project = projectId ?? EMBEDDED_PROJECT_ID;
  const libraryText = `${JSON.stringify(manifest, null, 2)}\n`;
  const digest = contentHash(new TextEncoder().encode(`${project}\n${libraryText}`));
  const previous = cache.current;
  const hosted = await hostedBundle(outDir);
  // The same library keeps the bundle in the folder byte for byte, whether this tool's build
  // or an upload wrote it (an upload's is newer than the project's pages); a changed library
  // gets a later read time so caches take it.
  let readTime = previous.readTime ?? 0;
  await writeAllOrNone(async () => {
    await alongside.write();
    if (previous.libraryDigest !== digest || hosted === null || !hosted.projects.every((id) => id === project)) {
      readTime = Math.max(now(), readTime + 1, (hosted?.createTime ?? 0) + 1);
      const bundle = buildBundle(manifest, { projectId: project, bundleId: 'library', readTime, namedQueries: [ORDERED_PAGES_QUERY] });
      await writeAtomic(path.join(outDir, BUNDLE_FILE), bundle);
    }
    await writeCompactLibrary(outDir, manifest);
    await writeAtomic(path.join(outDir, LIBRARY_FILE), libraryText);
  });

  // From here the new library is in place: a failure is no longer a failure to publish.
  try {
    const texts = await alongside.finish();
    return { oldFilesKept: await removeOld(outDir, cache, scans, keep, projectId, { libraryDigest: digest, readTime }), texts };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BuildError(`the new library is published, but ${reason}; the previous library's files may stay until the next build`);
  }
}

/** Records the new library in the cache and removes what the previous one used that nothing names now. */
async function removeOld(outDir: string, cache: CacheWriter, scans: Record<string, CachedScan>, keep: readonly string[], projectId: string | undefined, library: Pick<BuildCache, 'libraryDigest' | 'readTime'>): Promise<number> {
  const previous = cache.current;
  const kept = new Set([...Object.values(scans).flatMap((scan) => scan.variants.map((variant) => variant.file)), ...keep]);
  const leftOver = (previous.files ?? []).filter((file) => !kept.has(file));
  // Recorded before the removal, so a run killed half way still knows what to remove.
  cache.set({ scans, files: [...kept, ...leftOver], ...library });
  await cache.flush();
  if (hasDatabase(projectId)) {
    // An upload since has removed what no page named any more; only what is still there waits.
    const there = await Promise.all(leftOver.map((file) => stat(path.join(outDir, file)).then(() => true, () => false)));
    const waiting = leftOver.filter((_, i) => there[i]);
    cache.set({ files: [...kept, ...waiting] });
    await cache.flush();
    return waiting.filter(removable).length;
  }
  for (const file of leftOver) if (removable(file)) await rm(path.join(outDir, file), { force: true });
  // An earlier epoch's folder goes with its last file; a folder still holding one stays.
  for (const folder of new Set(leftOver.filter(removable).map((file) => path.posix.dirname(file)))) if (folder !== 'pages' && folder !== '.') await rmdir(path.join(outDir, folder)).catch(() => undefined);
  cache.set({ files: [...kept] });
  await cache.flush();
  return 0;
}
