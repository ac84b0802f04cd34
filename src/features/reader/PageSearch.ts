import { action, makeObservable, observable, observableRef } from 'mobx';
import { textForm, type PageRecord } from '../../cloud';
import type { DebugLog } from './MainBookController';
import { looksLikePageNumber, pageNamed } from './pageSearchRules';

export interface PageSearchPorts {
  /** The matching records: at once when they are at hand, or once they arrive. */
  findPages(query: string): readonly PageRecord[] | Promise<readonly PageRecord[]>;
  /** The page a typed page number names, which needs only the list's page numbers (`findPages` is used where this is missing). */
  findNumbered?(typed: string): PageRecord | null | Promise<PageRecord | null>;
  /** Opens the selected page screen for a chosen record. */
  openPage(record: PageRecord): void;
  /** Takes the input focus away, which closes the on-screen keyboard. */
  releaseFocus(): void;
  /** A hint that searches are about to come, to get ready off the keystroke path. */
  prepare?(): void;
  log: DebugLog;
}

/**
 * The reader page's search state: the typed text, search mode and the
 * suggestions. One per opening of the reader, so a reopened reader starts
 * empty and not searching.
 */
export class PageSearch {
  searchField = '';
  isSearching = false;
  suggestions: readonly PageRecord[] = [];
  /** What a screen reader is told once a search has finished: its count, or that nothing matched. */
  announcement = '';
  /** True while the latest search waits for pages it needs (a large library's topics follow its first pages). */
  pending = false;

  // Each search and each clearing takes a new number; a search whose number is
  // no longer the latest has been overtaken and its results are dropped.
  private generation = 0;

  constructor(private readonly ports: PageSearchPorts) {
    makeObservable<PageSearch, 'clearSuggestions' | 'show' | 'wait'>(this, {
      searchField: observable,
      isSearching: observable,
      suggestions: observableRef,
      announcement: observable,
      pending: observable,
      toggle: action,
      type: action,
      closeKeyboard: action,
      choose: action,
      clearSuggestions: action,
      show: action,
      wait: action,
    });
  }

  /** The search toggle: leaving search mode clears the text, the suggestions and the focus. */
  toggle(): void {
    if (this.isSearching) {
      this.searchField = '';
      this.clearSuggestions();
      this.closeKeyboard();
    }
    this.isSearching = !this.isSearching;
    if (this.isSearching) this.ports.prepare?.();
  }

  /** A change of the field's text made by the user; the search runs without being awaited. */
  type(text: string): void {
    this.searchField = text;
    void this.searchSuggestions(text);
  }

  async searchSuggestions(query: string): Promise<void> {
    const mine = ++this.generation;
    if (query === '') {
      this.clearSuggestions();
      return;
    }
    let found: readonly PageRecord[];
    try {
      const answer = this.ports.findPages(query);
      if (answer instanceof Promise) this.wait(mine);
      found = answer instanceof Promise ? await answer : answer;
    } catch (error) {
      this.ports.log(`Search failed: ${error instanceof Error ? error.message : String(error)}`);
      if (mine === this.generation) this.wait(null);
      return;
    }
    if (mine === this.generation) this.show(found);
  }

  /**
   * Enter in the field: a page number that a page has opens that page, as a
   * tap on its suggestion does; anything else closes the keyboard.
   */
  async submit(): Promise<void> {
    const typed = this.searchField;
    if (!looksLikePageNumber(typed)) {
      this.closeKeyboard();
      return;
    }
    let named: PageRecord | null = null;
    try {
      if (this.ports.findNumbered) {
        const answer = this.ports.findNumbered(typed);
        named = answer instanceof Promise ? await answer : answer;
      } else {
        const answer = this.ports.findPages(typed);
        named = pageNamed(answer instanceof Promise ? await answer : answer, typed);
      }
    } catch (error) {
      this.ports.log(`Search failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The text may have changed while the pages were being found: Enter meant the text it was pressed on.
    const page = typed === this.searchField ? named : null;
    if (page) this.choose(page);
    else this.closeKeyboard();
  }

  /** Submitting the field, and every other close of the keyboard: the typed text stays. */
  closeKeyboard(): void {
    this.ports.releaseFocus();
    this.clearSuggestions();
  }

  /** A tap on a suggestion row. */
  choose(record: PageRecord): void {
    // Set by code, so no search starts. A topic that is not text (a number, null)
    // is shown in its text form rather than refusing the choice.
    this.searchField = record.has('topicName') ? textForm(record.get('topicName')) : '';
    this.ports.openPage(record);
    this.clearSuggestions();
    this.closeKeyboard();
    this.ports.log(`Navigating to Page: ${record.has('pageNumber') ? textForm(record.get('pageNumber')) : ''}`);
  }

  private clearSuggestions(): void {
    this.generation++;
    this.pending = false;
    if (this.suggestions.length > 0) this.suggestions = [];
    this.announcement = '';
  }

  /** Notes that search `generation` waits for pages (null: it no longer does). */
  private wait(generation: number | null): void {
    this.pending = generation !== null && generation === this.generation;
    if (this.pending) this.announcement = WAITING;
  }

  private show(found: readonly PageRecord[]): void {
    this.pending = false;
    this.suggestions = found;
    this.announcement = matchCount(found.length);
  }
}

/** Shown and told while a search waits for the pages it needs. */
export const WAITING = 'Searching the whole library…';

/** The spoken outcome of a search; "no match" too, since the empty panel shows nothing. */
export function matchCount(count: number): string {
  if (count === 0) return 'No pages match';
  return count === 1 ? '1 page matches' : `${count} pages match`;
}
