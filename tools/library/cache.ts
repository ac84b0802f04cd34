import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { MadeVariant } from './images';
import { writeAtomic } from './outputFiles';

/** What the build remembers of one scan, so an unchanged scan is not processed again. */
export interface CachedScan {
  readonly hash: string;
  readonly sourceBytes: number;
  readonly variants: readonly MadeVariant[];
}

export interface BuildCache {
  /** The image settings the variants were made with; other settings start afresh. */
  settings: string;
  scans: Record<string, CachedScan>;
  /** Every page image under the output folder that a build wrote and none has removed yet. */
  files?: string[];
  /** The library the last bundle held, and that bundle's read time: an unchanged library keeps its bundle. */
  libraryDigest?: string;
  readTime?: number;
}

/** Where earlier builds kept their cache: inside the output folder, which is hosted. */
export const OLD_CACHE_FILE = '.library-cache.json';

/**
 * The cache's place unless --cache names one: beside the output folder, not in
 * it, so hosting the folder never publishes it.
 */
export function defaultCacheFile(outDir: string): string {
  return path.join(path.dirname(outDir), `.${path.basename(outDir)}.library-cache.json`);
}

function isCache(value: unknown): value is BuildCache {
  return typeof value === 'object' && value !== null && 'settings' in value && typeof value.settings === 'string' && 'scans' in value && typeof value.scans === 'object' && value.scans !== null;
}

export interface ReadCache {
  /** Scans that can be reused: none (a first build) when absent, unreadable or made with other settings. */
  readonly cache: BuildCache;
  /** Every page image an earlier build wrote, whatever its settings, so leftovers can be removed. */
  readonly files: readonly string[];
}

async function readRaw(file: string): Promise<BuildCache | null> {
  try {
    const raw: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isCache(raw) ? raw : null;
  } catch {
    return null;
  }
}

export async function readCache(cacheFile: string, outDir: string, settings: string): Promise<ReadCache> {
  // No cache or a damaged one: every scan is processed, which is always correct.
  const raw = (await readRaw(cacheFile)) ?? (await readRaw(path.join(outDir, OLD_CACHE_FILE)));
  if (raw === null) return { cache: { settings, scans: {} }, files: [] };
  const named = Object.values(raw.scans).flatMap((scan) => (Array.isArray(scan.variants) ? scan.variants.map((variant) => variant.file) : []));
  const files = [...new Set([...(Array.isArray(raw.files) ? raw.files : []), ...named])].filter((file) => typeof file === 'string');
  return { cache: raw.settings === settings ? raw : { settings, scans: {} }, files };
}

export async function writeCache(cacheFile: string, outDir: string, cache: BuildCache): Promise<void> {
  await writeAtomic(cacheFile, `${JSON.stringify(cache)}\n`);
  // Moved out of the hosted folder once the new place holds it.
  await rm(path.join(outDir, OLD_CACHE_FILE), { force: true });
}
