/*
 * Checks the bookmark rules first as plain functions, then the controller that joins them to a
 * store. Tables of input and expected output cover making and parsing bookmarks; merging and
 * finding pages get one worked case each. The controller tests pass in their own clock, store and
 * log, so dates are fixed numbers and log lines can be compared.
 */
import { describe, expect, it } from 'vitest';
import { PageRecord } from '../../cloud';
import { BookmarksController } from './BookmarksController';
import { bookmarkOf, exportText, mergeBookmarks, parseExport, parseStored, placesOf, type Bookmark } from './bookmarkRules';
import { memoryStore, refusingStore } from '../../testing/textStores';

/**
 * Its texts match those of `record` for the same number, so a bookmark made from a record can be
 * compared whole with `mark`.
 */
const mark = (pageId: string, pageNumber: number, addedAt: number): Bookmark => ({ pageId, pageNumber, topicName: `topic ${pageNumber}`, volume: 'جلد اول', chapter: 'تاریخ', addedAt });
const record = (id: string, pageNumber: unknown, extra: Record<string, unknown> = {}) => new PageRecord(id, { jild: 'جلد اول', chapterName: 'تاریخ', topicName: `topic ${String(pageNumber)}`, pageNumber, imageUrl: 'x.webp', ...extra });

describe('bookmarkOf', () => {
  // Texts that are absent or not strings become empty, yet a page number that is absent or is the
  // string '12' gives null, since only a finite number is accepted.
  it.each([
    [record('a', 12), mark('a', 12, 5)],
    [new PageRecord('b', { pageNumber: 3 }), { pageId: 'b', pageNumber: 3, topicName: '', volume: '', chapter: '', addedAt: 5 }],
    [new PageRecord('c', { pageNumber: 4, topicName: 7, jild: null }), { pageId: 'c', pageNumber: 4, topicName: '', volume: '', chapter: '', addedAt: 5 }],
    [record('d', '12'), null],
    [new PageRecord('e', { topicName: 'x' }), null],
  ])('%#', (page, expected) => {
    expect(bookmarkOf(page, 5)).toEqual(expected);
  });
});

describe('mergeBookmarks', () => {
  it('keeps one bookmark per page, the earlier date, newest first', () => {
    const existing = [mark('a', 1, 30), mark('b', 2, 10)];
    const incoming = [mark('b', 2, 5), mark('c', 3, 20), mark('a', 1, 40), mark('c', 3, 25)];
    // Page a keeps 30 against 40, b takes the earlier 5 over 10, and c, twice in the incoming
    // list, keeps 20 over 25; sorting by date then gives 30, 20, 5.
    expect(mergeBookmarks(existing, incoming).map((b) => [b.pageId, b.addedAt])).toEqual([
      ['a', 30],
      ['c', 20],
      ['b', 5],
    ]);
    // Merging the result again changes nothing.
    expect(mergeBookmarks(mergeBookmarks(existing, incoming), incoming)).toEqual(mergeBookmarks(existing, incoming));
  });
});

describe('parseStored', () => {
  // The last row mixes two sound entries with an empty id, a number held as text and a null: only
  // those three drop out, and d, dated 4, comes before a, dated 1.
  it.each([
    [null, []],
    ['{', []],
    ['{"pageId":"a"}', []],
    [JSON.stringify([mark('a', 1, 1), { pageId: '', pageNumber: 2, addedAt: 2 }, { pageId: 'c', pageNumber: '3', addedAt: 3 }, null, mark('d', 4, 4)]), [mark('d', 4, 4), mark('a', 1, 1)]],
  ])('%s', (text, expected) => {
    expect(parseStored(text)).toEqual(expected);
  });
});

describe('parseExport', () => {
  // The bookmarks come back in file order, a before b, because parsing does not sort; merging does
  // that later.
  const good = exportText([mark('a', 1, 1), mark('b', 2, 2)], 0);
  it.each([
    [good, { ok: true, bookmarks: [mark('a', 1, 1), mark('b', 2, 2)] }],
    ['{"kind":"velmora-bookmarks","bookmarks":[]}', { ok: true, bookmarks: [] }],
    ['not json at all', { ok: false, message: 'The file is not JSON. Choose a bookmarks file exported from this app.' }],
    ['[1,2]', { ok: false, message: 'The file is not a Velmora bookmarks export. Choose a file exported from this app.' }],
    ['{"kind":"other","bookmarks":[]}', { ok: false, message: 'The file is not a Velmora bookmarks export. Choose a file exported from this app.' }],
    ['{"kind":"velmora-bookmarks","bookmarks":{}}', { ok: false, message: 'The file has no list of bookmarks.' }],
    [
      JSON.stringify({ kind: 'velmora-bookmarks', bookmarks: [mark('a', 1, 1), { pageId: 'b', pageNumber: 2 }] }),
      { ok: false, message: 'Bookmark 2 of the file is damaged (it needs a page id, a page number and a date). Nothing was imported.' },
    ],
  ])('%s', (text, expected) => {
    expect(parseExport(text)).toEqual(expected);
  });
});

describe('placesOf', () => {
  it('finds each page by its id wherever the library now puts it, and names the pages that are gone', () => {
    const pages = [record('x', 1), record('b', 7), record('a', 9)];
    const places = placesOf([mark('a', 1, 3), mark('b', 2, 2), mark('gone', 3, 1)], pages);
    // Found pages enter the map in page order and gone ones after them, hence b before a although
    // a is bookmarked first. The index counts page x too, so b stands at 1.
    expect([...places.entries()].map(([id, place]) => [id, place.kind === 'page' ? place.index : 'gone'])).toEqual([
      ['b', 1],
      ['a', 2],
      ['gone', 'gone'],
    ]);
  });
});

describe('BookmarksController', () => {
  it('marks and unmarks pages, newest first, and a new run finds them on the device', () => {
    const store = memoryStore();
    let now = 100;
    const list = new BookmarksController(store, () => now, () => undefined);
    list.toggle(record('a', 1));
    now = 200;
    list.toggle(record('b', 2));
    expect(list.bookmarks.map((b) => b.pageId)).toEqual(['b', 'a']);
    expect(list.isMarked('a')).toBe(true);
    list.toggle(record('a', 1));
    expect(list.isMarked('a')).toBe(false);
    expect(new BookmarksController(store, () => now, () => undefined).bookmarks).toEqual([mark('b', 2, 200)]);
  });

  it('imports an export by merging, and leaves everything as it was for a bad file', () => {
    const list = new BookmarksController(memoryStore(), () => 50, () => undefined);
    list.toggle(record('a', 1));
    let otherNow = 10;
    const other = new BookmarksController(memoryStore(), () => otherNow, () => undefined);
    other.toggle(record('a', 1));
    other.toggle(record('c', 3));
    // Months count from 0, so 11 is December. Only the export reads this later time; the two marks
    // keep the date 10.
    otherNow = Date.UTC(2026, 11, 20, 23, 59);
    const file = other.exportFile();
    expect(file.name).toBe('velmora-bookmarks-2026-12-20.json');
    expect(list.importText(file.text)).toEqual({ ok: true, added: 1, already: 1 });
    // Page a was marked here at 50 and takes the file's 10, which ties it with c; the stable sort
    // leaves a first.
    expect(list.bookmarks.map((b) => b.pageId)).toEqual(['a', 'c']);
    const before = list.bookmarks;
    expect(list.importText('{"kind":"velmora-bookmarks","bookmarks":[{"pageId":"z"}]}').ok).toBe(false);
    // Compares identity, not content: a refused file returns before the list is replaced.
    expect(list.bookmarks).toBe(before);
  });

  it('keeps working for this visit when storage refuses, and says why', () => {
    const log: string[] = [];
    const refusing = refusingStore();
    const list = new BookmarksController(refusing, () => 1, (line) => log.push(line));
    list.toggle(record('a', 1));
    list.toggle(record('n', 'none'));
    expect(list.bookmarks.map((b) => b.pageId)).toEqual(['a']);
    // The failed read comes from the constructor, the failed write from marking a, which is set in
    // memory before the write. Page n yields no bookmark, so no write is tried for it.
    expect(log).toEqual(['Could not read the bookmarks: SecurityError', 'Could not keep the bookmarks: QuotaExceededError', 'Page n has no page number to bookmark']);
  });
});

