import { writeCache, type BuildCache, type CachedScan } from './cache';

// Often enough that an interrupted or killed build loses little, rarely enough not to slow it.
const WRITE_EVERY_MS = 1000;

/**
 * Keeps the cache on disk as scans finish, so the work of a build that is
 * interrupted (or killed) is not done again. Writes are one at a time, each whole.
 */
export class CacheWriter {
  private readonly cache: BuildCache;
  private writing: Promise<void> = Promise.resolve();
  private lastWrite = 0;
  private pending = false;

  constructor(
    private readonly file: string,
    private readonly outDir: string,
    earlier: BuildCache,
    files: readonly string[],
  ) {
    this.cache = { ...earlier, scans: { ...earlier.scans }, files: [...new Set(files)] };
  }

  get current(): Readonly<BuildCache> {
    return this.cache;
  }

  /** A scan finished: its files are on disk under their final names. */
  record(image: string, scan: CachedScan): void {
    this.cache.scans[image] = scan;
    const files = new Set(this.cache.files);
    for (const variant of scan.variants) files.add(variant.file);
    this.cache.files = [...files];
    // A failed write here is repeated by the next one; flush() reports it.
    if (Date.now() - this.lastWrite >= WRITE_EVERY_MS && !this.pending) this.write().catch(() => undefined);
  }

  /** Files written that the cache must list until a build removes them (e.g. the about picture). */
  addFiles(files: readonly string[]): void {
    this.cache.files = [...new Set([...(this.cache.files ?? []), ...files])];
  }

  /** Replaces what the cache says, e.g. once a build has published and removed old files. */
  set(update: Partial<BuildCache>): void {
    Object.assign(this.cache, update);
  }

  async flush(): Promise<void> {
    await this.write();
  }

  private write(): Promise<void> {
    this.pending = true;
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        this.pending = false;
        this.lastWrite = Date.now();
        await writeCache(this.file, this.outDir, this.cache);
      });
    return this.writing;
  }
}
