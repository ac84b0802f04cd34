/*
 * Runs hand-made page records through the page search and checks what is found, in which order,
 * and how it is written. Most cases go the way the search does: `toSearchEntry` prepares or
 * refuses a record, then `matchesQuery` or `searchPages` works on the entries that remain. The
 * last group gives its records a `volumePage`, which changes the number that is matched and shown
 * from the running page number to the page within its volume.
 */
import { describe, expect, it } from 'vitest';
import { PageRecord } from '../../cloud';
import { isSkipped, looksLikePageNumber, matchesQuery, pageNamed, searchPages, suggestionParts, toSearchEntry, type SearchEntry } from './pageSearchRules';

const page = (id: string, fields: Record<string, unknown>) => new PageRecord(id, fields);

/**
 * Skipped records drop out silently here, so a fixture without a topic or a numeric page number
 * shows up only as a missing result.
 */
function entries(records: PageRecord[]): SearchEntry[] {
  return records.map(toSearchEntry).filter((entry): entry is SearchEntry => !isSkipped(entry));
}

describe('matchesQuery', () => {
  // The query is not trimmed: a lone space matches "Ghalib Poetry", which contains one, but not
  // "Ghalib". Topics that are not text match by their text form, so null is found by "null".
  it.each([
    // topic, page number, query, match
    ['Ghalib Poetry', 12, 'ghalib', true],
    ['ghalib poetry', 12, 'GHALIB', true],
    ['Ghalib Poetry', 12, ' ', true],
    ['Ghalib', 12, ' ', false],
    ['Ghalib', 12, ' ghalib', false],
    ['Ghalib', 112, '1', true],
    ['Ghalib', 12.5, '2.5', true],
    ['Ghalib', 23, '1', false],
    ['نظم', 5, 'نظم', true],
    ['Topic 1', 5, '1', true],
    [null, 7, 'null', true],
    [42, 7, '42', true],
  ])('topic %j, page %j, query %j → %j', (topicName, pageNumber, query, expected) => {
    const entry = toSearchEntry(page('a', { topicName, pageNumber }));
    // Asserted before the narrowing `if` below, since a skipped entry would otherwise pass without
    // any match being tested.
    expect(isSkipped(entry)).toBe(false);
    if (!isSkipped(entry)) expect(matchesQuery(entry, query)).toBe(expected);
  });

  it('matches page numbers exactly as typed while topics ignore case', () => {
    // "I" lower-cases to "i", which no digit contains; the topic "Iqbal" matches.
    const [iqbal, digits] = entries([page('a', { topicName: 'Iqbal', pageNumber: 1 }), page('b', { topicName: 'x', pageNumber: 11 })]);
    expect(iqbal && matchesQuery(iqbal, 'I')).toBe(true);
    expect(digits && matchesQuery(digits, 'I')).toBe(false);
  });
});

describe('searchPages', () => {
  // Out of order on purpose, with numbers that sort differently as text, where "100" comes before
  // "2". Page 2 matches "1" only through its topic, and page 3 not at all.
  const library = [
    page('p100', { topicName: 'Rumi', pageNumber: 100 }),
    page('p2', { topicName: 'Topic 1', pageNumber: 2 }),
    page('p21', { topicName: 'Hafiz', pageNumber: 21 }),
    page('p1', { topicName: 'Sadi', pageNumber: 1 }),
    page('p12.5', { topicName: 'Jami', pageNumber: 12.5 }),
    page('p3', { topicName: 'Attar', pageNumber: 3 }),
    page('p10', { topicName: 'Khayyam', pageNumber: 10 }),
  ];

  it('lists every page whose number or topic contains the query, in ascending numeric order', () => {
    expect(searchPages(entries(library), '1').map((record) => record.id)).toEqual(['p1', 'p2', 'p10', 'p12.5', 'p21', 'p100']);
  });

  it('returns nothing for a query that matches no page', () => {
    expect(searchPages(entries(library), 'zzz')).toEqual([]);
  });

  it('keeps the incoming order of pages with equal numbers', () => {
    // Page 1 comes last so that the sort really runs; a list already in ascending order skips it.
    // "b" before "a" shows that ids do not break ties.
    const twins = [page('b', { topicName: 'x', pageNumber: 4 }), page('a', { topicName: 'x', pageNumber: 4 }), page('c', { topicName: 'x', pageNumber: 1 })];
    expect(searchPages(entries(twins), 'x').map((record) => record.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('toSearchEntry', () => {
  it.each([
    [{ pageNumber: 3 }, 'it has no topicName field'],
    [{ topicName: 'x' }, 'it has no pageNumber field'],
    [{ topicName: 'x', pageNumber: '12' }, 'its pageNumber "12" is not a number'],
    [{ topicName: 'x', pageNumber: null }, 'its pageNumber "null" is not a number'],
  ])('leaves out %j because %s', (fields, reason) => {
    const entry = toSearchEntry(page('bad', fields));
    // An entry that was not skipped makes this expression false, which fails against the expected
    // text.
    expect(isSkipped(entry) && entry.reason).toBe(reason);
  });
});

it('writes suggestion rows as "Page <number> - <topic>"', () => {
  // Joins head and topic in the order the returned object lists them, so swapping those properties
  // would fail these rows.
  const row = (record: PageRecord) => Object.values(suggestionParts(record)).join('');
  expect(row(page('a', { topicName: 'غزل', pageNumber: 12 }))).toBe('Page 12 - غزل');
  expect(row(page('b', { topicName: null, pageNumber: 12.5 }))).toBe('Page 12.5 - null');
  // Maps and lists read as the contents index writes its entries, never "[object]".
  expect(row(page('c', { topicName: { ur: 'غزل', n: 2 }, pageNumber: 3 }))).toBe('Page 3 - {ur: غزل, n: 2}');
  expect(row(page('d', { topicName: ['غزل', { a: null }], pageNumber: 4 }))).toBe('Page 4 - [غزل, {a: null}]');
});

describe('a work whose volumes each start at page 1', () => {
  // In these fixtures `pageNumber` is volume × 10,000 + `volumePage`, so 30120 is page 120 of
  // volume 3 and ascending order runs by volume, then page.
  const volumes = [
    page('v1-p1', { topicName: 'آغاز', pageNumber: 10001, volumePage: 1 }),
    page('v1-p12', { topicName: 'غزل', pageNumber: 10012, volumePage: 12 }),
    page('v2-p1', { topicName: 'نظم', pageNumber: 20001, volumePage: 1 }),
    page('v3-p120', { topicName: 'قصیدہ', pageNumber: 30120, volumePage: 120 }),
    page('v3-p121', { topicName: 'مرثیہ', pageNumber: 30121, volumePage: 121 }),
  ];
  const ids = (query: string) => searchPages(entries(volumes), query).map((record) => record.id);

  // A page is found by containment even after a volume: "3 12" finds pages 120 and 121 of volume
  // 3. "2 12" finds nothing because volume 2 holds only page 1 here, and "30120" nothing because
  // the printed page is matched, not the running number.
  it.each([
    ['1', ['v1-p1', 'v1-p12', 'v2-p1', 'v3-p120', 'v3-p121']],
    ['12', ['v1-p12', 'v3-p120', 'v3-p121']],
    ['3 12', ['v3-p120', 'v3-p121']],
    ['3، 120', ['v3-p120']],
    ['جلد 3، صفحہ 120', ['v3-p120']],
    ['۳-۱۲۱', ['v3-p121']],
    ['2 12', []],
    ['30120', []],
  ])('%j finds %j, by volume then page', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // Opening needs the exact page, unlike the search: "3 12" finds two pages above but opens none.
  // A bare "1" opens the first record printed as page 1, though volume 2 has one too.
  it.each([
    ['3 120', 'v3-p120'],
    ['جلد 1، صفحہ 12', 'v1-p12'],
    ['1', 'v1-p1'],
    ['3 12', null],
  ])('Enter on %j opens %j', (typed, id) => {
    // Shows that the null for "3 12" comes from no page fitting, not from the text being turned
    // away as no page number.
    expect(looksLikePageNumber(typed)).toBe(true);
    expect(pageNamed(volumes, typed)?.id ?? null).toBe(id);
  });

  it('writes suggestion rows as "volume, page - topic"', () => {
    expect(Object.values(suggestionParts(volumes[3] ?? page('x', {}))).join('')).toBe('جلد 3، صفحہ 120 - قصیدہ');
  });
});
