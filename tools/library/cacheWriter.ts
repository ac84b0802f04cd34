import { appendFile } from 'node:fs/promises';
import { logFileOf, writeCache, type BuildCache, type CacheChange, type CachedScan, type NameEntry } from './cache';

// Often enough that an interrupted or killed build loses little, rarely enough not to slow it.
const WRITE_EVERY_MS = 1000;

/**
 * Keeps the cache on disk as scans finish, so the work of a build that is
 * interrupted (or killed) is not done again. A finished scan costs the same
 * at the last page as at the first: it is added to what is held, and its line
 * appended to the cache's log about once a second; the cache file is written
 * whole only at the start of a build's writes and by `flush`. Writes are one at a time.
 */
export class CacheWriter {
  private readonly cache: BuildCache;
  private readonly files: Set<string>;
  private writing: Promise<void> = Promise.resolve();
  private lastWrite = 0;
  private pending = false;
  /** Whether the file on disk is this cache's, so that lines appended to its log apply to it. */
  private based = false;
  private changes: string[] = [];

  constructor(
    private readonly file: string,
    private readonly outDir: string,
    earlier: BuildCache,
    files: readonly string[],
  ) {
    this.cache = { ...earlier, scans: { ...earlier.scans }, names: { ...earlier.names } };
    this.files = new Set(files);
  }

  get current(): Readonly<BuildCache> {
    return { ...this.cache, files: [...this.files] };
  }

  get epoch(): string {
    return this.cache.epoch;
  }

  /** The name entry given to `key` in this epoch, if any. */
  name(key: string): NameEntry | undefined {
    return this.cache.names[key];
  }

  /** A name was given to bytes: it stays theirs for the rest of the epoch. */
  recordName(key: string, entry: NameEntry): void {
    this.cache.names[key] = entry;
    this.change({ name: [key, entry] });
  }

  /** A scan finished: its files are on disk under their final names. */
  record(image: string, scan: CachedScan): void {
    this.cache.scans[image] = scan;
    for (const variant of scan.variants) this.files.add(variant.file);
    this.change({ scan: [image, scan] });
  }

  /** Files written that the cache must list until a build removes them (e.g. the about picture). */
  addFiles(files: readonly string[]): void {
    for (const file of files) this.files.add(file);
    this.change({ files: [...files] });
  }

  /** Replaces what the cache says, e.g. once a build has published and removed old files. */
  set(update: Partial<BuildCache>): void {
    const { files, ...rest } = update;
    Object.assign(this.cache, rest);
    if (files !== undefined) {
      this.files.clear();
      for (const file of files) this.files.add(file);
    }
    // Only a whole write says this; the log cannot.
    this.based = false;
  }

  /** Writes the cache whole. */
  async flush(): Promise<void> {
    this.based = false;
    await this.write();
  }

  private change(change: CacheChange): void {
    this.changes.push(JSON.stringify(change));
    // A failed write here is repeated by the next one; flush() reports it.
    if (Date.now() - this.lastWrite >= WRITE_EVERY_MS && !this.pending) this.write().catch(() => undefined);
  }

  private write(): Promise<void> {
    this.pending = true;
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        this.pending = false;
        this.lastWrite = Date.now();
        const lines = this.changes;
        this.changes = [];
        try {
          if (this.based) {
            if (lines.length > 0) await appendFile(logFileOf(this.file), `${lines.join('\n')}\n`);
            return;
          }
          // The whole cache holds every change so far, those in `lines` too.
          this.based = true;
          await writeCache(this.file, this.outDir, this.current);
        } catch (error) {
          // Kept for the next write, so that no change is lost to one failed write.
          this.changes = [...lines, ...this.changes];
          this.based = false;
          throw error;
        }
      });
    return this.writing;
  }
}
