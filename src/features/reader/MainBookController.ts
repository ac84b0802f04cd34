import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../app/registry/Controller';
import { libraryWhole, watchLibraryProgress, watchPages, type LibraryProgress, type PageRecord, type PagesListener, type ProgressListener, type Unsubscribe } from '../../cloud';
import { isSkipped, pageNamed, searchPages, toSearchEntry, type SearchEntry, type SkippedRecord } from './pageSearchRules';

export type WatchPages = (listener: PagesListener) => Unsubscribe;
export type WatchProgress = (listener: ProgressListener) => Unsubscribe;
export type DebugLog = (line: string) => void;
/** Resolves once every listed page has all its fields (a large library's topics can follow its first pages). */
export type WholeLibrary = () => Promise<void>;

export type ListState = 'waiting' | 'error' | 'list' | 'empty';

interface SearchIndex {
  readonly pages: readonly PageRecord[];
  readonly whole: boolean;
  readonly usable: SearchEntry[];
  readonly skipped: SkippedRecord[];
}

/**
 * The reader's controller: the live, page-ordered query of `books` while the
 * reader is open, the list's scroll offset, and the page search over the
 * records that query holds.
 */
export class MainBookController extends Controller {
  /** True until the live query's first event. */
  waiting = true;
  /** The description of the latest event when it was an error, else null. */
  errorText: string | null = null;
  /** The latest result, in page order; kept through a later error so the search still has it. */
  pages: readonly PageRecord[] = [];
  /** The page list's offset as last reported by the list. */
  scrollPosition = 0;
  /** The library's preparation while it is under way, else null. */
  libraryProgress: LibraryProgress | null = null;

  private stop: Unsubscribe | null = null;
  private stopProgress: Unsubscribe | null = null;
  private hasResult = false;
  private readonly first: Promise<readonly PageRecord[]>;
  private settleFirst: { resolve: (pages: readonly PageRecord[]) => void; reject: (error: Error) => void } | null = null;
  private index: SearchIndex | null = null;
  private readonly reported = new Set<string>();
  /** True once every listed page has all its fields: a search made before waits for that. */
  private whole = false;
  private readonly wholeLibrary: Promise<void>;
  private markListed: () => void = () => undefined;
  /** Resolves at the first result or error. */
  private readonly listedOnce = new Promise<void>((resolve) => {
    this.markListed = resolve;
  });

  constructor(
    private readonly watch: WatchPages = watchPages,
    private readonly log: DebugLog = (line) => console.debug(line),
    private readonly watchProgress: WatchProgress = watchLibraryProgress,
    whole: WholeLibrary = libraryWhole,
  ) {
    super();
    this.wholeLibrary = whole().then(() => {
      this.whole = true;
    });
    this.first = new Promise((resolve, reject) => {
      this.settleFirst = { resolve, reject };
    });
    // A first-event error with no one waiting must not surface as an unhandled rejection.
    this.first.catch(() => undefined);
    makeObservable<MainBookController, 'onResult' | 'onError' | 'onProgress'>(this, {
      waiting: observable,
      errorText: observable,
      pages: observableRef,
      scrollPosition: observable,
      libraryProgress: observableRef,
      updateScrollPosition: action,
      onResult: action,
      onError: action,
      onProgress: action,
    });
  }

  override onInit(): void {
    this.stopProgress = this.watchProgress((progress) => this.onProgress(progress));
    this.stop = this.watch({ next: (pages, settled) => this.onResult(pages, settled ?? true), error: (error) => this.onError(error) });
  }

  override onClose(): void {
    this.stop?.();
    this.stop = null;
    this.stopProgress?.();
    this.stopProgress = null;
  }

  get listState(): ListState {
    if (this.waiting) return 'waiting';
    if (this.errorText !== null) return 'error';
    return this.pages.length > 0 ? 'list' : 'empty';
  }

  updateScrollPosition(offset: number): void {
    this.scrollPosition = offset;
  }

  /**
   * The first result that reflects the server (or the whole local library): the
   * list may show an earlier one from the device, but the contents index is
   * built from this one. Rejects when an error comes first.
   */
  firstResult(): Promise<readonly PageRecord[]> {
    return this.first;
  }

  /**
   * The held records matching `query`, in page order. A search typed before the
   * first result waits for it. Records the search cannot use are left out and
   * logged once each.
   */
  findPages(query: string): PageRecord[] | Promise<PageRecord[]> {
    // Answered at once when the records are held, so the results render in the keystroke's own frame.
    if (!this.hasResult) return this.first.then(() => this.wholeLibrary).then(() => this.searchHeld(query));
    if (!this.whole) return this.wholeLibrary.then(() => this.searchHeld(query));
    return this.searchHeld(query);
  }

  /**
   * The page a typed page number names (see `pageNamed`). A jump needs only the page numbers,
   * which the list has from its first result on: it never waits for the rest of the library.
   */
  findNumbered(typed: string): PageRecord | null | Promise<PageRecord | null> {
    if (this.waiting) return this.listedOnce.then(() => pageNamed(this.pages, typed));
    return pageNamed(this.pages, typed);
  }

  private searchHeld(query: string): PageRecord[] {
    const index = this.searchIndex();
    for (const { record, reason } of index.skipped) {
      const key = `${record.id}\n${reason}`;
      if (this.reported.has(key)) continue;
      this.reported.add(key);
      this.log(`Search left out page ${record.id}: ${reason}`);
    }
    return searchPages(index.usable, query);
  }

  /** Prepares the held records for searching ahead of the first keystroke. */
  prepareSearch(): void {
    if (this.hasResult && this.whole) this.searchIndex();
  }

  // Built once per live result, so a keystroke only filters.
  private searchIndex(): SearchIndex {
    // The records of a list completed since are the same ones, now with all their fields: the index is made again.
    if (this.index?.pages === this.pages && this.index.whole === this.whole) return this.index;
    const usable: SearchEntry[] = [];
    const skipped: SkippedRecord[] = [];
    for (const record of this.pages) {
      const entry = toSearchEntry(record);
      if (isSkipped(entry)) skipped.push(entry);
      else usable.push(entry);
    }
    this.index = { pages: this.pages, whole: this.whole, usable, skipped };
    return this.index;
  }

  private onResult(pages: PageRecord[], settled: boolean): void {
    this.pages = pages;
    this.errorText = null;
    this.waiting = false;
    this.hasResult = true;
    this.markListed();
    const settle = this.settleFirst;
    if (settled && settle) {
      this.settleFirst = null;
      // The contents index is built from this result: in a later task, so the list's first frame does not wait for it.
      setTimeout(() => settle.resolve(pages), 0);
    }
  }

  private onProgress(progress: LibraryProgress | null): void {
    this.libraryProgress = progress;
  }

  private onError(error: Error): void {
    this.errorText = error.message || String(error);
    this.waiting = false;
    this.markListed();
    this.settleFirst?.reject(error);
    this.settleFirst = null;
  }
}
