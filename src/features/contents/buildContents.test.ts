/*
 * Checks how page records become a tree of volumes and chapters, how a query narrows that tree,
 * and how far the rows open for it. Records are made by small helpers, built into sections, and
 * reduced to titles and page numbers for comparison, while skipped pages are collected as text
 * lines. The sliced build is measured against the whole build on the same records, so the two must
 * agree on tree and skips alike.
 */
import { describe, expect, it } from 'vitest';
import { PageRecord } from '../../cloud';
import { buildContents, buildContentsInSlices, filterContents, skipLine, type PageSkipError } from './buildContents';
import { topicEntryText, type ContentsSection } from './contentsTree';
import { filterOpening, OPEN_PAGES_LIMIT } from './filterOpening';

type Fields = Record<string, unknown>;

/**
 * The given fields are spread last and override the defaults. Passing null therefore keeps the
 * field present with a null value, which takes a default title or number, unlike a field that is
 * absent.
 */
function page(id: string, fields: Fields): PageRecord {
  return new PageRecord(id, { jild: 'A', chapterName: 'X', topicName: `t-${id}`, pageNumber: 1, imageUrl: `${id}.webp`, ...fields });
}

/**
 * Builds the record anew without the key, since a missing field skips the page whereas a null one
 * does not.
 */
function without(id: string, key: string): PageRecord {
  const record = page(id, {});
  const fields = Object.fromEntries(['jild', 'chapterName', 'topicName', 'pageNumber', 'imageUrl'].filter((k) => k !== key).map((k) => [k, record.get(k)]));
  return new PageRecord(id, fields);
}

/** The tree as volume → chapter → page numbers, for compact expectations. */
function shape(sections: readonly ContentsSection[]) {
  // Topic names, image addresses and ids are dropped here, so cases that depend on them look at
  // the entry itself.
  return sections.map((section) => [section.title, section.parts.map((part) => [part.title, part.values.map((entry) => entry.pageNumber)])]);
}

function build(records: PageRecord[]) {
  const skipped: string[] = [];
  const sections = buildContents(records, (error: PageSkipError) => skipped.push(skipLine(error)));
  return { sections, skipped };
}

describe('buildContents', () => {
  // Each row holds a name, the records, the expected shape and the expected skip lines. Order
  // comes from first appearance, so records must be given in page order. Names compare exactly:
  // `X` and `x` are two chapters.
  it.each<[string, PageRecord[], unknown[], string[]]>([
    ['an empty collection', [], [], []],
    [
      'a chapter interrupted by another stays one part, in order of its lowest page',
      [page('p1', { pageNumber: 1 }), page('p2', { pageNumber: 2, chapterName: 'Y' }), page('p3', { pageNumber: 3 })],
      [['A', [['X', [1, 3]], ['Y', [2]]]]],
      [],
    ],
    [
      'volumes in order of their lowest page, not by name; a chapter name in two volumes gives a part under each',
      [page('p1', { jild: 'B', pageNumber: 1 }), page('p2', { jild: 'A', pageNumber: 2 }), page('p3', { jild: 'B', pageNumber: 3, chapterName: 'x' })],
      [['B', [['X', [1]], ['x', [3]]]], ['A', [['X', [2]]]]],
      [],
    ],
    [
      'null fields take their defaults',
      [page('p1', { jild: null, chapterName: null, pageNumber: null })],
      [['Unknown Jild', [['Unknown Chapter', [0]]]]],
      [],
    ],
    [
      'a missing field skips only that page',
      [page('p1', { pageNumber: 1 }), without('p2', 'imageUrl'), page('p3', { pageNumber: 3 })],
      [['A', [['X', [1, 3]]]]],
      ['Skipped page p2: field "imageUrl" is missing'],
    ],
    [
      'a fraction page number skips only that page',
      [page('p1', { pageNumber: 12.5 }), page('p2', { pageNumber: 13 })],
      [['A', [['X', [13]]]]],
      ['Skipped page p1: field "pageNumber" holds a fraction, not an integer'],
    ],
    [
      'wrong types skip their pages, one line each',
      [page('p1', { jild: 7 }), page('p2', { pageNumber: '2' }), page('p3', { topicName: ['a'] }), page('p4', { pageNumber: 4 })],
      [['A', [['X', [4]]]]],
      ['Skipped page p1: field "jild" holds an integer, not text', 'Skipped page p2: field "pageNumber" holds a string, not an integer', 'Skipped page p3: field "topicName" holds a list, not text'],
    ],
  ])('%s', (_name, records, expected, skipped) => {
    const result = build(records);
    expect(shape(result.sections)).toEqual(expected);
    expect(result.skipped).toEqual(skipped);
  });

  it('makes entries with the defaults and keys in their fixed order', () => {
    const [section] = build([page('x1', { topicName: null, imageUrl: null, pageNumber: 12 })]).sections;
    const entry = section?.parts[0]?.values[0];
    // `toEqual` on objects ignores key order, so the keys are compared as a list.
    expect(entry && Object.keys(entry)).toEqual(['topicName', 'pageNumber', 'imageUrl', 'docId']);
    expect(entry && topicEntryText(entry)).toBe('{topicName: Unknown Topic, pageNumber: 12, imageUrl: , docId: x1}');
  });
});

describe('buildContentsInSlices', () => {
  // A chapter that spans slices, one interrupted across a slice edge, a skipped page in the middle.
  const records = [
    page('p1', { pageNumber: 1 }),
    page('p2', { pageNumber: 2 }),
    page('p3', { pageNumber: 3, chapterName: 'Y' }),
    page('p4', { pageNumber: 4, jild: 7 }),
    page('p5', { pageNumber: 5 }),
    page('p6', { pageNumber: 6, jild: 'B' }),
    page('p7', { pageNumber: 7, chapterName: 'Y' }),
  ];

  // Sizes run from one record a slice to more than the seven there are. At 3, the edges fall after
  // p3 and p6, and chapter X must still gather p5 into the part begun by p1.
  it.each([1, 2, 3, 7, 100])('gives the same tree and skips as the whole build, %i records a slice', async (slice) => {
    const whole = build(records);
    const skipped: string[] = [];
    let pauses = 0;
    const sections = await buildContentsInSlices(records, (error) => skipped.push(skipLine(error)), async () => void pauses++, slice);
    expect(shape(sections)).toEqual(shape(whole.sections));
    expect(skipped).toEqual(whole.skipped);
    // Pauses fall between slices, not before the first or after the last: 7 records at 2 a slice
    // make 4 slices and 3 pauses, and a slice of 7 or 100 makes none.
    expect(pauses).toBe(Math.ceil(records.length / slice) - 1);
  });
});

describe('filterContents', () => {
  const records = [
    page('p1', { topicName: 'xABy', pageNumber: 1 }),
    page('p2', { topicName: 'two words', pageNumber: 2 }),
    page('p3', { topicName: 'other', pageNumber: 3, chapterName: 'Y' }),
    page('p4', { topicName: 'نماز', pageNumber: 4, jild: 'B' }),
  ];
  // Shared by the cases below, which is sound as long as filtering never changes its input.
  const tree = build(records).sections;

  // The query is not trimmed, so a single space finds just `two words`. Chapters and volumes with
  // no matching topic disappear instead of staying as empty rows.
  it.each<[string, string, unknown[]]>([
    ['one space is a query of its own', ' ', [['A', [['X', [2]]]]]],
    ['matching ignores case', 'ab', [['A', [['X', [1]]]]]],
    ['a section keeps only its matching part', 'oth', [['A', [['Y', [3]]]]]],
    ['Urdu matches as written', 'ماز', [['B', [['X', [4]]]]]],
    ['no match leaves nothing', 'zzz', []],
  ])('%s', (_name, query, expected) => {
    expect(shape(filterContents(tree, query))).toEqual(expected);
  });

  it('an empty query gives the very same sections in a new list', () => {
    const result = filterContents(tree, '');
    // The list is a copy while the sections are the same objects, so a caller may change the list
    // without touching the tree.
    expect(result).not.toBe(tree);
    result.forEach((section, index) => expect(section).toBe(tree[index]));
  });

  it('filtered parts share the original entries and leave the tree alone', () => {
    const before = shape(tree);
    // Among these topics `w` occurs in `two words` alone, the second page of chapter X, hence
    // index 1 in the original tree.
    const entry = filterContents(tree, 'w')[0]?.parts[0]?.values[0];
    expect(entry).toBe(tree[0]?.parts[0]?.values[1]);
    expect(shape(tree)).toEqual(before);
  });
});


describe('filterOpening', () => {
  // All pages share one volume and are spread over up to seven chapters, so the page count is what
  // varies around the limit.
  const tree = (pages: number) => build(Array.from({ length: pages }, (_, n) => page(`p${n}`, { pageNumber: n, chapterName: `c${n % 7}` }))).sections;

  // The limit is inclusive: exactly that many pages still open the chapters, and one more leaves
  // them closed.
  it.each([
    ['no filter keeps every row collapsed', '', 3, { sections: false, parts: false }],
    ['a narrow filter opens volumes and chapters', 'q', OPEN_PAGES_LIMIT, { sections: true, parts: true }],
    ['a broad filter opens only the volumes', 'q', OPEN_PAGES_LIMIT + 1, { sections: true, parts: false }],
  ])('%s', (_name, query, pages, opening) => {
    expect(filterOpening(query, tree(pages))).toEqual(opening);
  });
});
