import { randomBytes } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { MadeVariant } from './images';
import { writeAtomic } from './outputFiles';

/** What the build remembers of one scan, so an unchanged scan is not processed again. */
export interface CachedScan {
  readonly hash: string;
  readonly sourceBytes: number;
  readonly variants: readonly MadeVariant[];
}

/** The last revision given to an image name, and a hash of the bytes it holds. */
export type NameEntry = readonly [revision: number, hash: string];

export interface BuildCache {
  /** The image settings the variants were made with; other settings start afresh. */
  settings: string;
  /** Made at random when a cache starts afresh: the folder of this cache's page images (see pageAddresses.ts). */
  epoch: string;
  /** Every image name given in this epoch, kept when its page goes, so that no name is given to other bytes. */
  names: Record<string, NameEntry>;
  scans: Record<string, CachedScan>;
  /** Every page image under the output folder that a build wrote and none has removed yet. */
  files?: string[];
  /** The library the last bundle held, and that bundle's read time: an unchanged library keeps its bundle. */
  libraryDigest?: string;
  readTime?: number;
}

/** One change since the cache file was last written whole, as a line of its log. */
export type CacheChange = { scan: [image: string, scan: CachedScan] } | { files: string[] } | { name: [key: string, entry: NameEntry] };

/** Where earlier builds kept their cache: inside the output folder, which is hosted. */
export const OLD_CACHE_FILE = '.library-cache.json';

/**
 * The cache's place unless --cache names one: beside the output folder, not in
 * it, so hosting the folder never publishes it.
 */
export function defaultCacheFile(outDir: string): string {
  return path.join(path.dirname(outDir), `.${path.basename(outDir)}.library-cache.json`);
}

/** The changes since the cache file was written whole, one JSON line each, appended as scans finish. */
export const logFileOf = (cacheFile: string): string => `${cacheFile}.log`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isCache(value: unknown): value is Omit<BuildCache, 'epoch' | 'names'> & Partial<Pick<BuildCache, 'epoch' | 'names'>> {
  return isRecord(value) && typeof value.settings === 'string' && isRecord(value.scans);
}

const newEpoch = (): string => randomBytes(6).toString('hex');
const isEpoch = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{12}$/.test(value);
const isNameEntry = (value: unknown): value is NameEntry => Array.isArray(value) && value.length === 2 && Number.isSafeInteger(value[0]) && typeof value[1] === 'string';

export interface ReadCache {
  /** Scans that can be reused: none (a first build, a new epoch) when absent, unreadable or made with other settings. */
  readonly cache: BuildCache;
  /** Every page image an earlier build wrote, whatever its settings, so leftovers can be removed. */
  readonly files: readonly string[];
}

async function readRaw(file: string): Promise<ReturnType<typeof parseCache>> {
  try {
    return parseCache(await readFile(file, 'utf8'), await readFile(logFileOf(file), 'utf8').catch(() => ''));
  } catch {
    return null;
  }
}

/** The cache file with the changes of its log applied; a last line cut off by a kill is left out. */
function parseCache(text: string, log: string) {
  const raw: unknown = JSON.parse(text);
  if (!isCache(raw)) return null;
  const files = new Set(Array.isArray(raw.files) ? raw.files.filter((file) => typeof file === 'string') : []);
  const names: Record<string, NameEntry> = {};
  for (const [key, entry] of Object.entries(isRecord(raw.names) ? raw.names : {})) if (isNameEntry(entry)) names[key] = entry;
  for (const line of log.split('\n')) {
    let change: unknown;
    try {
      change = JSON.parse(line);
    } catch {
      continue;
    }
    if (!isRecord(change)) continue;
    if (Array.isArray(change.scan) && typeof change.scan[0] === 'string' && isRecord(change.scan[1])) Reflect.set(raw.scans, change.scan[0], change.scan[1]);
    if (Array.isArray(change.files)) for (const file of change.files) if (typeof file === 'string') files.add(file);
    if (Array.isArray(change.name) && typeof change.name[0] === 'string' && isNameEntry(change.name[1])) names[change.name[0]] = change.name[1];
  }
  return { raw, files, names };
}

export async function readCache(cacheFile: string, outDir: string, settings: string): Promise<ReadCache> {
  // No cache or a damaged one: every scan is processed under a new epoch, which is always correct.
  const read = (await readRaw(cacheFile)) ?? (await readRaw(path.join(outDir, OLD_CACHE_FILE)));
  if (read === null) {
    // Page images no cache names (its cache was lost) are left over from an earlier epoch: only builds write there.
    const found = await readdir(path.join(outDir, 'pages'), { recursive: true, withFileTypes: true }).catch(() => []);
    const files = found.filter((entry) => entry.isFile()).map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
    return { cache: { settings, epoch: newEpoch(), names: {}, scans: {} }, files };
  }
  const { raw, files, names } = read;
  for (const scan of Object.values(raw.scans)) if (Array.isArray(scan.variants)) for (const variant of scan.variants) files.add(variant.file);
  // A cache of other settings, or of a build that named files by their content, keeps only the list of files to remove.
  const { epoch } = raw;
  const cache: BuildCache = raw.settings === settings && isEpoch(epoch) ? { ...raw, epoch, names, files: undefined } : { settings, epoch: newEpoch(), names: {}, scans: {} };
  return { cache, files: [...files] };
}

/** Writes the cache whole and empties its log, which the whole file now includes. */
export async function writeCache(cacheFile: string, outDir: string, cache: BuildCache): Promise<void> {
  await writeAtomic(cacheFile, `${JSON.stringify(cache)}\n`);
  await rm(logFileOf(cacheFile), { force: true });
  // Moved out of the hosted folder once the new place holds it.
  await rm(path.join(outDir, OLD_CACHE_FILE), { force: true });
}
