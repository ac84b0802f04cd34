import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { CachedScan } from './cache';
import type { CacheWriter } from './cacheWriter';
import type { RowProblem } from './checkRows';
import { WriteError } from './BuildError';
import { decodeProblem } from './images';
import { LIBRARY_FILE } from './publish';

/** Reading the scan itself failed: the one case, besides decoding, where the scan is to blame. */
class ScanReadError extends Error {
  override name = 'ScanReadError';
}

export async function readScan(file: string): Promise<Buffer> {
  try {
    return await readFile(file);
  } catch (error) {
    throw new ScanReadError(error instanceof Error ? error.message : String(error));
  }
}

/** Why a scan gave no page images, for its rows. */
export function scanProblem(image: string, error: unknown): Omit<RowProblem, 'where'> {
  if (error instanceof ScanReadError) return { problem: `the image "${image}" cannot be read (${error.message})`, fix: 'copy the scan again' };
  if (error instanceof WriteError) return { problem: `the page images of "${image}" were not written (${error.message})`, fix: 'make room or fix the output folder and build again' };
  return decodeProblem(image, error);
}

/** The pages of the library the folder holds now, or null when it holds none that can be read. */
async function pagesThere(outDir: string): Promise<number | null> {
  try {
    const raw: unknown = JSON.parse(await readFile(path.join(outDir, LIBRARY_FILE), 'utf8'));
    const books: unknown = typeof raw === 'object' && raw !== null ? Reflect.get(raw, 'books') : undefined;
    return typeof books === 'object' && books !== null ? Object.keys(books).length : null;
  } catch {
    return null;
  }
}

interface Made {
  readonly scan?: CachedScan;
  readonly reused: boolean;
}

/**
 * The one line for a build stopped by a write error, saying what was kept. The
 * page images made in this run stay for the next run when the cache could be
 * saved to list them; otherwise nothing would ever remove them, so they go.
 */
export async function notPublished(error: WriteError, outDir: string, made: readonly Made[], cache: CacheWriter): Promise<WriteError> {
  const fresh = made.flatMap((result) => (result.scan && !result.reused ? [result.scan] : []));
  const pages = await pagesThere(outDir);
  const library = pages === null ? `${outDir} holds no library yet` : `the library in ${outDir} is as it was (${pages} page${pages === 1 ? '' : 's'})`;
  let images = '';
  if (fresh.length > 0) {
    const saved = await cache.flush().then(
      () => true,
      () => false,
    );
    if (saved) images = `; the page images of ${fresh.length} scan${fresh.length === 1 ? '' : 's'} made in this run are kept for the next run`;
    else {
      // Only files the folder's library does not name: a scan made again may have given the same file.
      const named = await readFile(path.join(outDir, LIBRARY_FILE), 'utf8').catch(() => '');
      const stray = fresh.flatMap((scan) => scan.variants).filter((variant) => !named.includes(encodeURIComponent(path.basename(variant.file))));
      await Promise.all(stray.map((variant) => rm(path.join(outDir, variant.file), { force: true })));
      images = '; the page images made in this run were removed again';
    }
  }
  return new WriteError(`${error.message}; nothing was published: ${library}${images}`, error.folder, error.code);
}
