import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MadeVariant } from './images';

/** What the output folder remembers of one scan, so an unchanged scan is not processed again. */
export interface CachedScan {
  readonly hash: string;
  readonly sourceBytes: number;
  readonly variants: readonly MadeVariant[];
}

export interface BuildCache {
  /** The image settings the variants were made with; other settings start afresh. */
  settings: string;
  scans: Record<string, CachedScan>;
  /** The library the last bundle held, and that bundle's read time: an unchanged library keeps its bundle. */
  libraryDigest?: string;
  readTime?: number;
}

export const CACHE_FILE = '.library-cache.json';

function isCache(value: unknown): value is BuildCache {
  return typeof value === 'object' && value !== null && 'settings' in value && typeof value.settings === 'string' && 'scans' in value && typeof value.scans === 'object' && value.scans !== null;
}

export interface ReadCache {
  /** Scans that can be reused: none (a first build) when absent, unreadable or made with other settings. */
  readonly cache: BuildCache;
  /** Every page image the earlier build wrote, whatever its settings, so leftovers can be removed. */
  readonly files: readonly string[];
}

export async function readCache(outDir: string, settings: string): Promise<ReadCache> {
  try {
    const raw: unknown = JSON.parse(await readFile(path.join(outDir, CACHE_FILE), 'utf8'));
    if (isCache(raw)) {
      const files = Object.values(raw.scans).flatMap((scan) => (Array.isArray(scan.variants) ? scan.variants.map((variant) => variant.file) : []));
      return { cache: raw.settings === settings ? raw : { settings, scans: {} }, files: files.filter((file) => typeof file === 'string') };
    }
  } catch {
    // No cache or a damaged one: every scan is processed, which is always correct.
  }
  return { cache: { settings, scans: {} }, files: [] };
}

export async function writeCache(outDir: string, cache: BuildCache): Promise<void> {
  await writeFile(path.join(outDir, CACHE_FILE), `${JSON.stringify(cache)}\n`);
}
