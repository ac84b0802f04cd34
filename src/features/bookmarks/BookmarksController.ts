import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PageRecord } from '../../cloud';
import { deviceStore, type TextStore } from '../reading/ReadingPlaceStore';
import { BOOKMARKS_KEY, bookmarkOf, exportFileName, exportText, mergeBookmarks, parseExport, parseStored, type Bookmark } from './bookmarkRules';

export type Clock = () => number;
export type DebugLog = (line: string) => void;

/** What an import did, for the message that follows it. */
export type ImportOutcome = { ok: true; added: number; already: number } | { ok: false; message: string };

/**
 * The reader's bookmarks, kept on the device: one list for the whole run, so
 * a page marked in a viewer shows in the reader's list at once.
 */
export class BookmarksController {
  /** Newest first. */
  bookmarks: readonly Bookmark[];

  constructor(
    private readonly store: TextStore = deviceStore(),
    private readonly now: Clock = () => Date.now(),
    private readonly log: DebugLog = (line) => console.debug(line),
  ) {
    let stored: string | null = null;
    try {
      stored = store.read(BOOKMARKS_KEY);
    } catch (error) {
      log(`Could not read the bookmarks: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.bookmarks = parseStored(stored);
    makeObservable<BookmarksController, 'replace'>(this, { bookmarks: observableRef, replace: action });
  }

  isMarked(pageId: string): boolean {
    return this.bookmarks.some((bookmark) => bookmark.pageId === pageId);
  }

  /** Marks the page, or unmarks it when it is marked; a page without a number cannot be marked. */
  toggle(record: PageRecord): void {
    if (this.isMarked(record.id)) {
      this.remove(record.id);
      return;
    }
    const bookmark = bookmarkOf(record, this.now());
    if (bookmark === null) {
      this.log(`Page ${record.id} has no page number to bookmark`);
      return;
    }
    this.replace(mergeBookmarks(this.bookmarks, [bookmark]));
  }

  remove(pageId: string): void {
    this.replace(this.bookmarks.filter((bookmark) => bookmark.pageId !== pageId));
  }

  /** The export file: its dated name and its text. */
  exportFile(): { name: string; text: string } {
    const now = this.now();
    return { name: exportFileName(now), text: exportText(this.bookmarks, now) };
  }

  /** Merges the bookmarks of an exported file; a bad file changes nothing and says why. */
  importText(text: string): ImportOutcome {
    const parsed = parseExport(text);
    if (!parsed.ok) return parsed;
    const merged = mergeBookmarks(this.bookmarks, parsed.bookmarks);
    const added = merged.length - this.bookmarks.length;
    this.replace(merged);
    return { ok: true, added, already: parsed.bookmarks.length - added };
  }

  private replace(bookmarks: readonly Bookmark[]): void {
    this.bookmarks = bookmarks;
    try {
      this.store.write(BOOKMARKS_KEY, JSON.stringify(bookmarks));
    } catch (error) {
      // A full or refused storage keeps the bookmarks for this visit only.
      this.log(`Could not keep the bookmarks: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

let shared: BookmarksController | null = null;

/** The one list of bookmarks of this run. */
export function bookmarks(): BookmarksController {
  shared ??= new BookmarksController();
  return shared;
}

/** Whether the drawer's bookmarks section is open: as the reader last left it, for this run. */
export class BookmarksSectionState {
  open = false;

  constructor() {
    makeObservable(this, { open: observable, setOpen: action });
  }

  setOpen(open: boolean): void {
    this.open = open;
  }
}

let sectionState: BookmarksSectionState | null = null;

export function bookmarksSection(): BookmarksSectionState {
  sectionState ??= new BookmarksSectionState();
  return sectionState;
}
