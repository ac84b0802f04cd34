/*
 * Checks how later writes are laid over a published library and how `pageNumber` values of mixed
 * types are ordered. The merge cases share one three-page library and go through `listed`, which
 * flattens the merged records to strings so that order and content are compared together.
 * `withChanges` copies the map before it sets anything, so no case alters the library for the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { PageRecord } from '../CloudRecord';
import { compareOrderValues, mergePages, type PageChange } from './pageOrder';

const LIBRARY_TIME = 1_000;

const library = new Map(
  [
    new PageRecord('a', { pageNumber: 1, topicName: 'الف' }),
    new PageRecord('b', { pageNumber: 2, topicName: 'ب' }),
    new PageRecord('c', { pageNumber: 3, topicName: 'ج' }),
  ].map((record) => [record.id, record]),
);

/**
 * The default time, 1001, is just past the library's, since only a strictly later write counts. An
 * explicit null stays null, because a default replaces only undefined. `fields` is the whole new
 * document and is not merged into the old one: a change to `c` with only a topic loses its page
 * number.
 */
const change = (id: string, fields: Record<string, unknown>, updatedAt: number | null = LIBRARY_TIME + 1): PageChange => ({ id, fields, updatedAt });

/** The merged list as "id:pageNumber:topic", top to bottom. */
function listed(changes: PageChange[]): string[] {
  return mergePages(library, LIBRARY_TIME, changes).map((record) => `${record.id}:${String(record.get('pageNumber'))}:${String(record.has('topicName') ? record.get('topicName') : '')}`);
}

describe('the library merged with the pages written after it', () => {
  it.each<[string, PageChange[], string[]]>([
    ['no change lists the library in page order', [], ['a:1:الف', 'b:2:ب', 'c:3:ج']],
    ['an added page takes its place by number', [change('d', { pageNumber: 2.5, topicName: 'د' })], ['a:1:الف', 'b:2:ب', 'd:2.5:د', 'c:3:ج']],
    ['a changed page shows its new fields', [change('b', { pageNumber: 2, topicName: 'نیا' })], ['a:1:الف', 'b:2:نیا', 'c:3:ج']],
    ['a page moved to another number moves in the list', [change('a', { pageNumber: 9, topicName: 'الف' })], ['b:2:ب', 'c:3:ج', 'a:9:الف']],
    ['a page marked deleted leaves the list', [change('b', { deleted: true })], ['a:1:الف', 'c:3:ج']],
    ['a deleted mark for a page the library never had changes nothing', [change('z', { deleted: true })], ['a:1:الف', 'b:2:ب', 'c:3:ج']],
    ['a page that lost its number leaves the list', [change('c', { topicName: 'ج' })], ['a:1:الف', 'b:2:ب']],
    ['a change no newer than the library is already in it', [change('b', { pageNumber: 2, topicName: 'پرانا' }, LIBRARY_TIME), change('a', { deleted: true }, LIBRARY_TIME - 5)], ['a:1:الف', 'b:2:ب', 'c:3:ج']],
    ['a change without updatedAt is ignored', [change('b', { pageNumber: 2, topicName: 'بے وقت' }, null)], ['a:1:الف', 'b:2:ب', 'c:3:ج']],
    ['equal numbers fall back to the document id', [change('0', { pageNumber: 2, topicName: 'صفر' })], ['a:1:الف', '0:2:صفر', 'b:2:ب', 'c:3:ج']],
  ])('%s', (_, changes, expected) => {
    expect(listed(changes)).toEqual(expected);
  });

  it('keeps the records of unchanged pages, so their tiles are not rebuilt', () => {
    const merged = mergePages(library, LIBRARY_TIME, [change('b', { pageNumber: 2, topicName: 'نیا' })]);
    // `toBe` compares identity, so an equal but newly built record would fail here.
    expect(merged[0]).toBe(library.get('a'));
    expect(merged[1]).not.toBe(library.get('b'));
  });
});

// Different types are ordered by rank alone: 99 has rank 2 and a date rank 3, so the date comes
// later even at time 0. Texts compare character by character, which puts '10' before '9'.
describe('page number order', () => {
  it.each<[unknown, unknown]>([
    [null, false],
    [true, -5],
    [Number.NaN, -1e9],
    [2, 2.5],
    [99, new Date(0)],
    [new Date(0), '1'],
    ['10', '9'],
    ['z', [1]],
  ])('%j sorts before %j', (low, high) => {
    expect(compareOrderValues(low, high)).toBeLessThan(0);
    // The reverse is checked too, because a sort needs a comparator whose sign flips when its
    // arguments are swapped.
    expect(compareOrderValues(high, low)).toBeGreaterThan(0);
  });
});
