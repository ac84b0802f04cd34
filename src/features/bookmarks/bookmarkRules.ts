import type { PageRecord } from '../../cloud';

/** A page the reader marked, with what the list shows of it even once the page is gone. */
export interface Bookmark {
  /** The page's document id: a bookmark follows its page when the library renumbers it. */
  readonly pageId: string;
  readonly pageNumber: number;
  readonly topicName: string;
  readonly volume: string;
  readonly chapter: string;
  /** When it was added, in ms since 1970. */
  readonly addedAt: number;
}

export const BOOKMARKS_KEY = 'velmora.bookmarks';
/** The `kind` of an exported file, so another app's JSON is told apart from ours. */
export const EXPORT_KIND = 'velmora-bookmarks';

function textOf(record: PageRecord, key: string): string {
  const value = record.has(key) ? record.get(key) : null;
  return typeof value === 'string' ? value : '';
}

/** A bookmark of `record` added at `now`; null for a page without a page number, which cannot be found again. */
export function bookmarkOf(record: PageRecord, now: number): Bookmark | null {
  const pageNumber = record.has('pageNumber') ? record.get('pageNumber') : null;
  if (typeof pageNumber !== 'number' || !Number.isFinite(pageNumber)) return null;
  return { pageId: record.id, pageNumber, topicName: textOf(record, 'topicName'), volume: textOf(record, 'jild'), chapter: textOf(record, 'chapterName'), addedAt: now };
}

/** One bookmark as read from storage or a file, or null when the value is not one. */
function readBookmark(value: unknown): Bookmark | null {
  if (typeof value !== 'object' || value === null) return null;
  const field = (key: string): unknown => Reflect.get(value, key);
  const pageId = field('pageId');
  const pageNumber = field('pageNumber');
  const addedAt = field('addedAt');
  if (typeof pageId !== 'string' || pageId === '' || typeof pageNumber !== 'number' || !Number.isFinite(pageNumber)) return null;
  if (typeof addedAt !== 'number' || !Number.isFinite(addedAt)) return null;
  const text = (key: string) => {
    const found = field(key);
    return typeof found === 'string' ? found : '';
  };
  return { pageId, pageNumber, topicName: text('topicName'), volume: text('volume'), chapter: text('chapter'), addedAt };
}

/** The kept bookmarks; a damaged entry drops out alone, a damaged store gives none. */
export function parseStored(text: string | null): Bookmark[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return mergeBookmarks([], value.map(readBookmark).filter((bookmark) => bookmark !== null));
}

export type ImportResult = { ok: true; bookmarks: Bookmark[] } | { ok: false; message: string };

/** The bookmarks of an exported file, or what is wrong with it. Nothing is taken from a file with any bad entry. */
export function parseExport(text: string): ImportResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'The file is not JSON. Choose a bookmarks file exported from this app.' };
  }
  if (typeof value !== 'object' || value === null || Reflect.get(value, 'kind') !== EXPORT_KIND) {
    return { ok: false, message: 'The file is not a Velmora bookmarks export. Choose a file exported from this app.' };
  }
  const list: unknown = Reflect.get(value, 'bookmarks');
  if (!Array.isArray(list)) return { ok: false, message: 'The file has no list of bookmarks.' };
  const bookmarks: Bookmark[] = [];
  for (const [index, item] of list.entries()) {
    const bookmark = readBookmark(item);
    if (bookmark === null) return { ok: false, message: `Bookmark ${index + 1} of the file is damaged (it needs a page id, a page number and a date). Nothing was imported.` };
    bookmarks.push(bookmark);
  }
  return { ok: true, bookmarks };
}

export function exportText(bookmarks: readonly Bookmark[], now: number): string {
  return JSON.stringify({ kind: EXPORT_KIND, version: 1, exportedAt: new Date(now).toISOString(), bookmarks }, null, 2);
}

/**
 * `incoming` added to `existing`, one bookmark per page, newest first. A page
 * marked on both sides keeps the earlier mark's date, so importing a file
 * again changes nothing.
 */
export function mergeBookmarks(existing: readonly Bookmark[], incoming: readonly Bookmark[]): Bookmark[] {
  const byPage = new Map<string, Bookmark>();
  for (const bookmark of [...existing, ...incoming]) {
    const held = byPage.get(bookmark.pageId);
    if (!held || bookmark.addedAt < held.addedAt) byPage.set(bookmark.pageId, bookmark);
  }
  return [...byPage.values()].sort((a, b) => b.addedAt - a.addedAt);
}

/** Where a bookmark stands in the pages now held: the index of its page, or gone. */
export type BookmarkPlace = { kind: 'page'; index: number; record: PageRecord } | { kind: 'gone' };

/** Finds each bookmark's page by its id, once over the pages, however many bookmarks there are. */
export function placesOf(bookmarks: readonly Bookmark[], pages: readonly PageRecord[]): Map<string, BookmarkPlace> {
  const wanted = new Set(bookmarks.map((bookmark) => bookmark.pageId));
  const places = new Map<string, BookmarkPlace>();
  pages.forEach((record, index) => {
    if (wanted.has(record.id) && !places.has(record.id)) places.set(record.id, { kind: 'page', index, record });
  });
  for (const id of wanted) if (!places.has(id)) places.set(id, { kind: 'gone' });
  return places;
}

/** The list line under the page number: topic, then volume and chapter. */
export function bookmarkDetails(bookmark: Bookmark): string {
  return [bookmark.volume, bookmark.chapter].filter((part) => part.trim() !== '').join(' · ');
}

/** The name of the export file, dated so successive exports do not overwrite each other. */
export function exportFileName(now: number): string {
  return `velmora-bookmarks-${new Date(now).toISOString().slice(0, 10)}.json`;
}
