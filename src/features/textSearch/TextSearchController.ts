import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PageRecord, Snippet, TextHits, TextQuery } from '../../cloud';

export interface TextSearchPorts {
  /** The pages holding every word; null where the library has no page texts. */
  search(query: string): Promise<TextHits | null>;
  /** The same answer at once where everything it needs is on hand; undefined where not. */
  searchHeld(query: string): TextHits | undefined;
  /** Whether a page holds the query's phrases as written. */
  holds(pageNumber: number, query: TextQuery): Promise<boolean>;
  snippet(pageNumber: number, query: TextQuery): Promise<Snippet | null>;
  /** The reader's record of a page number, and its place in the reader's list. */
  pageOf(pageNumber: number): { record: PageRecord; index: number } | null;
  /** How many of the pages the reader lists (a common word's pages are most of the list). */
  countListed(pageNumbers: readonly number[]): number;
  /** The volumes, in the reader's order, holding a page that `searched` says was not searched. */
  volumesWithout(searched: (pageNumber: number) => boolean): string[];
  /** Waits between keystrokes, so a word being typed is not searched letter by letter. */
  pause(ms: number): Promise<void>;
  log(line: string): void;
}

export interface TextResult {
  readonly pageNumber: number;
  readonly record: PageRecord;
  readonly index: number;
}

export type TextSearchState = 'idle' | 'searching' | 'done' | 'unavailable' | 'failed';

/** Results shown at first and added by each "more": a common word is on most pages. */
export const RESULTS_AT_A_TIME = 50;
const TYPING_PAUSE_MS = 200;

/**
 * The reader's search in the words of the pages, beside its search by page number and topic:
 * the pages holding every word (and each quoted phrase as written), fifty at a time, each
 * with a snippet fetched once its row is shown.
 */
export class TextSearchController {
  state: TextSearchState = 'idle';
  results: readonly TextResult[] = [];
  /** What a screen reader is told once a search has finished. */
  announcement = '';
  /** Whether pages beyond those shown may match. */
  hasMore = false;
  readonly snippets = observable.map<number, Snippet | null>();
  failure = '';
  /** Offline, the volumes the device could not search (their texts are not saved); empty when every volume was searched. */
  unsearched: readonly string[] = [];

  private generation = 0;
  /** The unsearched volumes of the search being filled, shown with its results. */
  private pending: readonly string[] = [];
  private hits: TextHits | null = null;
  /** The next candidate page to look at, by its place in `hits.pages`. */
  private next = 0;

  constructor(private readonly ports: TextSearchPorts) {
    makeObservable<TextSearchController, 'show'>(this, {
      state: observable,
      results: observableRef,
      announcement: observable,
      hasMore: observable,
      failure: observable,
      unsearched: observableRef,
      clear: action,
      show: action,
    });
  }

  /** The typed query changed; an empty one clears the results. */
  async run(query: string): Promise<void> {
    const mine = ++this.generation;
    if (query.trim() === '') {
      this.clear();
      return;
    }
    // Words already met are answered at once; others wait for a pause in the typing, so a word
    // being typed does not fetch a part for each of its beginnings.
    const held = this.ports.searchHeld(query);
    if (!held) {
      await this.ports.pause(TYPING_PAUSE_MS);
      if (mine !== this.generation) return;
      runInAction(() => {
        this.state = 'searching';
      });
    }
    try {
      const hits = held ?? (await this.ports.search(query));
      if (mine !== this.generation) return;
      if (hits === null) {
        runInAction(() => {
          this.state = 'unavailable';
        });
        return;
      }
      this.hits = hits;
      this.next = 0;
      this.snippets.clear();
      this.pending = hits.searched ? this.ports.volumesWithout(hits.searched) : [];
      await this.fill(mine, []);
    } catch (error) {
      if (mine !== this.generation) return;
      const message = error instanceof Error ? error.message : String(error);
      this.ports.log(`Text search failed: ${message}`);
      runInAction(() => {
        this.state = 'failed';
        this.failure = message;
        this.announcement = 'The page texts could not be searched';
      });
    }
  }

  /** The next fifty results of the same search. */
  async more(): Promise<void> {
    if (!this.hasMore) return;
    await this.fill(this.generation, this.results);
  }

  /** Fetches a shown result's snippet, once. */
  loadSnippet(pageNumber: number): void {
    const hits = this.hits;
    if (!hits || this.snippets.has(pageNumber)) return;
    this.snippets.set(pageNumber, null);
    this.ports.snippet(pageNumber, hits.query).then(
      (snippet) => {
        if (this.hits === hits) runInAction(() => this.snippets.set(pageNumber, snippet));
      },
      (error: unknown) => this.ports.log(`No snippet for page ${pageNumber}: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  clear(): void {
    this.generation++;
    this.hits = null;
    this.state = 'idle';
    this.results = [];
    this.announcement = '';
    this.unsearched = [];
    this.hasMore = false;
  }

  private async fill(mine: number, shown: readonly TextResult[]): Promise<void> {
    const hits = this.hits;
    if (!hits) return;
    const found = [...shown];
    const phrases = hits.query.phrases.length > 0;
    while (found.length < shown.length + RESULTS_AT_A_TIME && this.next < hits.pages.length) {
      const pageNumber = hits.pages[this.next++] ?? 0;
      const page = this.ports.pageOf(pageNumber);
      // A page the reader does not list (left out since the index was built) is no result.
      if (!page) continue;
      if (phrases && !(await this.ports.holds(pageNumber, hits.query))) continue;
      if (mine !== this.generation) return;
      found.push({ pageNumber, record: page.record, index: page.index });
    }
    this.show(found, this.next < hits.pages.length, phrases);
  }

  private show(found: TextResult[], more: boolean, phrases: boolean): void {
    this.results = found;
    this.hasMore = more;
    this.state = 'done';
    // Without phrases every candidate is a result: the count is known before all are shown.
    const count = phrases || !this.hits ? found.length : this.ports.countListed(this.hits.pages);
    this.unsearched = this.pending;
    this.announcement = textMatchCount(count, phrases && more);
  }
}

/** Said before the volumes an offline search could not search. */
export const OFFLINE_NOTE = 'Offline, only volumes saved on this device are searched. Not searched:';

/** The spoken count of pages whose words match. */
export function textMatchCount(count: number, atLeast = false): string {
  if (count === 0) return 'No pages';
  const pages = count === 1 ? '1 page' : `${count} pages`;
  return atLeast ? `${pages} or more` : pages;
}
