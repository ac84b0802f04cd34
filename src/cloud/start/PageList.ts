/**
 * The reader's page list for the whole run of the app, a core that takes its ports: fetching the
 * published library (`startLibrary.ts`), storing it on the device, following the changes and the
 * plain live query are passed in, so the rules of listing, merging and falling back run in tests
 * without the SDK. In order: the library is fetched and listed at once; storing it and the change
 * listener start together; where storing hands older copies to open queries (a bundle loaded
 * into the database), the listener starts again once it is in; where no page carries
 * `updatedAt`, the list falls back to the live query over the whole collection.
 */
import type { PageRecord } from '../CloudRecord';
import { changesLibrary, mergePages, type PageChange } from '../formats/pageOrder';
import type { ChangesListener, LibraryProgress, PagesListener, ProgressListener, PublishedLibrary, Unsubscribe } from '../types';

/** What the library needs from the database client, passed in so its rules run without the SDK. */
export interface PageListPorts<Source> {
  /** The published library and what it takes to store it; null when none is served. */
  fetchLibrary(onProgress: (progress: LibraryProgress) => void): Promise<{ library: PublishedLibrary; source: Source } | { none: string }>;
  /** Stores the library on the device unless the device already holds this copy; true when it stored it. */
  storeLibrary(library: PublishedLibrary, source: Source, onProgress: (progress: LibraryProgress) => void): Promise<boolean>;
  /**
   * True where storing `source` hands the stored copies to the queries already open (a bundle
   * loaded into the database as it is): a change query answered meanwhile can lose its newer pages.
   */
  storeReachesQueries(source: Source): boolean;
  /** False when no page of the collection carries `updatedAt`: then changes cannot be told apart. */
  changesTracked(): Promise<boolean>;
  watchChanges(since: number, listener: ChangesListener): Unsubscribe;
  /** The plain live query over the whole collection. */
  watchAll(listener: PagesListener): Unsubscribe;
  log(line: string): void;
}

// A task of its own for each step over the whole library: on a slow phone the reading of the
// last batch, the merge and the list's first render (which the reader runs as soon as it is told)
// would otherwise add up to one long task before the first page.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function carriesUpdatedAt(library: PublishedLibrary): boolean {
  for (const page of library.pages.values()) if (page.has('updatedAt')) return true;
  return false;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The reader's page list for the whole run of the app: prepared in the
 * background at start-up, listed from the published library at once, and
 * kept live by one small listener for pages written after the library.
 */
export class PageList<Source> {
  private pages: PageRecord[] | null = null;
  private settled = false;
  private failure: Error | null = null;
  private progress: LibraryProgress | null = null;
  private published: PublishedLibrary | null = null;
  /** True while the list holds changes written after the library. */
  private merged = false;
  private readonly pageListeners = new Set<PagesListener>();
  private readonly progressListeners = new Set<ProgressListener>();
  private running: Promise<void> | null = null;
  private markListed: () => void = () => undefined;
  /** Resolves once the pages are first listed, or preparing them failed. */
  readonly listed = new Promise<void>((resolve) => {
    this.markListed = resolve;
  });

  constructor(private readonly ports: PageListPorts<Source>) {}

  /** Starts the preparation once; later calls do nothing. */
  prepare(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  /** The published library the list is made from; null before it is fetched, and where none is served. */
  get publishedLibrary(): PublishedLibrary | null {
    return this.published;
  }

  /** Why the last preparation failed, or null while it runs or once it has listed the pages. */
  get failed(): Error | null {
    return this.failure;
  }

  watch(listener: PagesListener): Unsubscribe {
    void this.prepare();
    this.pageListeners.add(listener);
    if (this.failure) listener.error(this.failure);
    else if (this.pages) listener.next(this.pages, this.settled);
    return () => this.pageListeners.delete(listener);
  }

  watchProgress(listener: ProgressListener): Unsubscribe {
    this.progressListeners.add(listener);
    listener(this.progress);
    return () => this.progressListeners.delete(listener);
  }

  private async run(): Promise<void> {
    try {
      this.report({ step: 'download', done: 0, total: 0 });
      const fetched = await this.ports.fetchLibrary((progress) => this.report(progress));
      if ('none' in fetched) {
        this.report(null);
        this.ports.log(`Library: ${fetched.none}; the reader reads the whole collection live`);
        this.live();
        return;
      }
      const { library, source } = fetched;
      this.published = library;
      await nextTask();
      const listed = library.listed ?? mergePages(library.pages, library.time, []);
      await nextTask();
      this.publish(listed, false);
      // What storing takes is told once it starts: a library file's pages are not stored again.
      this.report({ step: 'store', done: 0, total: 0 });
      await this.follow(library, source);
    } catch (error) {
      this.report(null);
      this.fail(asError(error));
    }
  }

  /**
   * Follows the changes written after `library` while the device stores it. Where storing hands
   * its (older) copies to open queries, the change listener is started again once it is stored
   * and whether pages carry `updatedAt` is asked only then: an answer from the server that came
   * in while the copies were handed on would have lost the pages written since, in either query.
   */
  private async follow(library: PublishedLibrary, source: Source): Promise<void> {
    const reaches = this.ports.storeReachesQueries(source);
    // A bundle whose pages carry the stamp tells it without asking the server.
    let tracked: boolean | null = reaches && carriesUpdatedAt(library) ? true : null;
    let heardServer = false;
    const listen = () =>
      this.ports.watchChanges(library.time, {
        // An empty answer from the server settles the list only where changes are tracked at all.
        next: (changes, fromServer) => {
          heardServer ||= fromServer;
          this.onChanges(changes, fromServer && tracked === true);
        },
        error: (error) => this.fail(error),
      });
    let stopChanges = listen();
    let live = false;
    // A device that cannot keep a copy still lists every page: that failure is only logged.
    const storing = this.ports.storeLibrary(library, source, (progress) => this.report(progress)).then(
      (stored) => {
        this.ports.log(stored ? `Library: stored ${library.pages.size} pages on this device` : 'Library: this device already holds the library');
        return stored;
      },
      (error: unknown) => {
        this.ports.log(`Library: not stored on this device (${asError(error).message}); it is fetched again on the next start`);
        // A load that failed part way may have handed some copies on.
        return true;
      },
    );
    const restarted = storing.then((stored) => {
      if (!reaches || !stored || live) return;
      stopChanges();
      heardServer = false;
      stopChanges = listen();
    });
    // The switch to the live query waits for the device copy only where storing it reaches the queries: a library file's store can take a minute.
    const tracking = tracked
      ? Promise.resolve()
      : (reaches ? storing : Promise.resolve()).then(() => this.ports.changesTracked()).then(
          (isTracked) => {
            tracked = isTracked;
            if (!isTracked) {
              live = true;
              stopChanges();
              this.ports.log('Library: no page carries updatedAt, so changes cannot be told from the library; the reader reads the whole collection live');
              this.live();
            } else if (heardServer && !this.settled && this.pages) {
              this.publish(this.pages, true);
            }
          },
          (error: unknown) => this.ports.log(`Library: could not tell whether pages carry updatedAt (${asError(error).message}); changes are followed from the library`),
        );
    await Promise.all([tracking, restarted, storing.finally(() => this.report(null))]);
  }

  private onChanges(changes: PageChange[], fromServer: boolean): void {
    if (!this.published) return;
    const settled = this.settled || fromServer;
    const changed = changesLibrary(this.published.time, changes);
    // The library's own list stays the same array while nothing changed it, so the reader's work per result is not redone.
    if (!changed && !this.merged && this.pages) this.publish(this.pages, settled);
    else this.publish(mergePages(this.published.pages, this.published.time, changes), settled);
    this.merged = changed;
  }

  private live(): void {
    this.published = null;
    this.ports.watchAll({ next: (pages, settled) => this.publish(pages, this.settled || (settled ?? true)), error: (error) => this.fail(error) });
  }

  private publish(pages: PageRecord[], settled: boolean): void {
    this.markListed();
    this.pages = pages;
    this.settled = settled;
    this.failure = null;
    for (const listener of [...this.pageListeners]) listener.next(pages, settled);
  }

  private fail(error: Error): void {
    this.markListed();
    this.failure = error;
    for (const listener of [...this.pageListeners]) listener.error(error);
  }

  private report(progress: LibraryProgress | null): void {
    this.progress = progress;
    for (const listener of [...this.progressListeners]) listener(progress);
  }
}
