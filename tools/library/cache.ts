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

/** The cache of an earlier build; none (a first build) when absent, unreadable or made with other settings. */
export async function readCache(outDir: string, settings: string): Promise<BuildCache> {
  try {
    const raw: unknown = JSON.parse(await readFile(path.join(outDir, CACHE_FILE), 'utf8'));
    if (isCache(raw) && raw.settings === settings) return raw;
  } catch {
    // No cache or a damaged one: every scan is processed, which is always correct.
  }
  return { settings, scans: {} };
}

export async function writeCache(outDir: string, cache: BuildCache): Promise<void> {
  await writeFile(path.join(outDir, CACHE_FILE), `${JSON.stringify(cache)}\n`);
}
