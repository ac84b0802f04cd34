/*
 * Tests the pure functions under the reader, with small inputs and no files or fetches. They
 * follow a word's path: text is folded to a search form and split into terms, terms are written
 * into parts as page steps and read back, and a query is parsed, its page lists intersected and
 * its phrases checked in a page's text. Indexing and querying have to fold and hash a word alike,
 * or it would be looked up under another key or in another part.
 */
import { describe, expect, it } from 'vitest';
import { normaliseSearchText, searchTerms, textWords } from './normaliseSearchText';
import { decodePostings, encodePostings, encodeTermParts, parseIndexPart, parseTextIndexManifest, termBucket, termPages } from './textIndexFormat';
import { holdsPhrases, pagesInAll, parseTextQuery, snippetOf } from './textQuery';

describe('the search form of a word', () => {
  it.each([
    ['Arabic ye and alef maqsura as Urdu ye', 'علي مصطفى', 'علی مصطفی'],
    ['Arabic kaf as Urdu kaf', 'كتاب', 'کتاب'],
    ['Arabic he, do-chashmi he and te marbuta goal as gol he', 'مدرسه بھائی صلوۃ', 'مدرسہ بہائی صلوہ'],
    ['he with hamza, composed or written as two', 'خانۂ خانۂ', 'خانہ خانہ'],
    ['alef with hamza, madda or wasla as alef', 'أحمد إسلام آباد ٱلله', 'احمد اسلام اباد الله'.replace('ه', 'ہ')],
    ['harakat and superscript alef removed', 'عِلْمٌ رحمٰن', 'علم رحمن'],
    ['tatweel, joiners and direction marks removed', 'کـتـاب\u200cخانہ \u200fاردو\u200e', 'کتابخانہ اردو'],
    ['Urdu and Eastern Arabic digits as digits', '۱۹۴۷ ٢٠٢٤', '1947 2024'],
    ['Latin letters in one case', 'Mohenjo-Daro', 'mohenjo-daro'],
  ])('%s', (_case, written, expected) => {
    expect(normaliseSearchText(written)).toBe(expected);
  });

  it('splits a text into words at their places in the text as written', () => {
    const text = 'وادیِ سندھ، «موئن جو دڑو» ۱۹۲۲ء';
    // Slicing the text by `start` and `end` gives back the marks and digits as written, while the
    // term has lost or folded them. The hamza after the year is a letter, so it stays in the word.
    expect(textWords(text).map(({ start, end, term }) => [text.slice(start, end), term])).toEqual([
      ['وادیِ', 'وادی'],
      ['سندھ', 'سندہ'],
      ['موئن', 'موئن'],
      ['جو', 'جو'],
      ['دڑو', 'دڑو'],
      ['۱۹۲۲ء', '1922ء'],
    ]);
  });

  it.each([
    ['words joined by a non-joiner or tatweel', 'کتاب\u200cخانہ کـتـاب'],
    ['signs and digits between words', 'وادیِ سندھ، «موئن جو دڑو» ۱۹۲۲ء (sindh) A.D.'],
    ['a hamza written as a mark of its own', 'خانہ\u0654 سوال\u0654'],
  ])('gives the same terms for the whole text as word by word: %s', (_case, text) => {
    // `searchTerms` normalises first and splits after, `textWords` the other way round. A mark
    // that split a word in only one of them would put terms in the index that the other never
    // gives.
    expect(searchTerms(text)).toEqual(textWords(text).map((word) => word.term));
  });
});

describe('the text index format', () => {
  // The last list but one has steps 1, 1, 1, 37, 1 and 49959, written `1,1,1,11,1,12jr`. The empty
  // list is written as an empty string, which must not be read back as page 0.
  it.each([[[]], [[1]], [[1, 2, 3, 40, 41, 50_000]], [[7, 1296, 1297]]])('writes the pages %j as steps and reads them back', (pages) => {
    expect(decodePostings(encodePostings(pages))).toEqual(pages);
  });

  it('lists each term once a page, and puts every term in the part its bucket names', () => {
    // Page 3 is put in first and repeats a word, and page 1 spells it with the Arabic kaf; `[1,
    // 3]` thus shows sorting, one entry a page, and folding.
    const terms = termPages(new Map([[3, 'کتاب کی کتاب'], [1, 'كتاب']]));
    expect(terms.get('کتاب')).toEqual([1, 3]);
    expect(terms.get('کی')).toEqual([3]);
    const parts = encodeTermParts(terms, 4);
    // Looks each term up as the reader does, by its bucket. A term put in another part would
    // decode to no pages and fail.
    for (const [term, pages] of terms) expect(decodePostings(parts[termBucket(term, 4)]?.[term] ?? '')).toEqual(pages);
  });

  // Format is checked before version, and version before the rest, so the second case needs no
  // other fields. The third fails on its empty `terms`: a bucket is a remainder by that count.
  it.each([
    ['not an index', { format: 'other' }, /not a text index/],
    ['another version', { format: 'velmora-text-index', version: 2 }, /another version/],
    ['no parts', { format: 'velmora-text-index', version: 1, pages: 1, pagesPerPart: 20, terms: [], texts: {} }, /damaged/],
  ])('refuses an index file that is %s', (_case, raw, message) => {
    expect(() => parseTextIndexManifest(raw, 'text-index.json')).toThrow(message);
  });

  it('refuses a part that is not an object of strings', () => {
    expect(() => parseIndexPart({ کتاب: 3 }, 'text/t0.json')).toThrow(/text\/t0.json is not a part/);
    expect(parseIndexPart({ کتاب: '3' }, 'text/t0.json')).toEqual({ کتاب: '3' });
  });
});

describe('a query of the page texts', () => {
  it.each([
    ['loose words', 'وادی  سندھ', ['وادی', 'سندہ'], []],
    ['a quoted phrase and a word', '"موئن جو دڑو" سندھ', ['موئن', 'جو', 'دڑو', 'سندہ'], [['موئن', 'جو', 'دڑو']]],
    ['an unclosed quote, read to the end', '«موئن جو', ['موئن', 'جو'], [['موئن', 'جو']]],
    ['a quoted single word, as a word', '"سندھ"', ['سندہ'], []],
    ['nothing but signs', '"" ،', [], []],
  ])('reads %s', (_case, query, terms, phrases) => {
    // Words of a phrase are listed among the terms as well, so the index can narrow the pages
    // before a text is read. One quoted word has no order to check and makes no phrase.
    expect(parseTextQuery(query)).toEqual({ terms, phrases });
  });

  it('finds the pages in every list', () => {
    expect(pagesInAll([[1, 2, 5, 9], [2, 9, 10], [0, 2, 3, 9]])).toEqual([2, 9]);
    expect(pagesInAll([[1, 2], []])).toEqual([]);
    // No lists means no pages, not every page, so a query without words finds nothing.
    expect(pagesInAll([])).toEqual([]);
  });

  // Holds the three words in both orders, but never has `دڑو` directly followed by `موئن`, which
  // the last case below relies on.
  const text = 'موئن جو دڑو وادیِ سندھ کا ایک قدیم شہر ہے۔ دڑو جو موئن نہیں۔';
  it.each([
    ['the phrase as written', '"موئن جو دڑو"', true],
    ['the phrase with another letter form', '"موئن جو دڑو" سندہ', true],
    ['the words of the phrase in another order', '"دڑو موئن"', false],
  ])('checks a page for %s', (_case, query, holds) => {
    expect(holdsPhrases(text, parseTextQuery(query))).toBe(holds);
  });

  it('marks the first match in the text as written, with a few words around it', () => {
    expect(snippetOf(text, parseTextQuery('سندھ'))).toEqual({ before: 'موئن جو دڑو وادیِ ', match: 'سندھ', after: ' کا ایک قدیم شہر ہے۔ دڑو …' });
    // The loose word `ہے` stands earlier in the text, yet the phrase is what gets marked. The text
    // ends soon after, so no ellipsis follows.
    expect(snippetOf(text, parseTextQuery('"دڑو جو موئن" ہے'))).toMatchObject({ match: 'دڑو جو موئن', after: ' نہیں۔' });
    expect(snippetOf(text, parseTextQuery('کتاب'))).toBeNull();
  });
});
