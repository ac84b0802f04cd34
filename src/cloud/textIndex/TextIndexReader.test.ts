/*
 * Checks `TextIndexReader` against the sample library on disk, with no network. Addresses under
 * `BASE` are mapped to files in `public/library`, while the plain texts in `library-source/texts`
 * say which pages a word should find, so both folders have to come from the same texts. The later
 * tests pass ports of their own, whose flags take the host away and bring it back. In those the
 * order of steps matters: one reader carries its fetched parts and its knowledge of being offline
 * from one expectation to the next.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { textWords } from './normaliseSearchText';
import { TextIndexReader } from './TextIndexReader';

// The sample library as the toolkit built it, served from its folder.
const BASE = 'http://127.0.0.1/library/';
/**
 * A new reader for each call, so nothing fetched in one test answers in another; `fetched` lists
 * the addresses asked for, in order.
 */
function sampleReader() {
  const fetched: string[] = [];
  const reader = new TextIndexReader(`${BASE}text-index.json`, {
    fetchJson: async (url) => {
      fetched.push(url);
      try {
        // The reader builds part addresses through `URL`, which may percent-encode them, so they
        // are decoded before use as file paths.
        return JSON.parse(readFileSync(path.join('public/library', decodeURIComponent(url.slice(BASE.length))), 'utf8'));
      } catch {
        // Stands for a 404: null for the index file makes `search` resolve to null, null for a
        // part makes it reject with `TextIndexError`.
        return null;
      }
    },
  });
  return { reader, fetched };
}

/**
 * The first run of digits in a file name is the page number, leading zeros dropped. The list keeps
 * the folder's order, so an entry's position is not its page number.
 */
const sampleTexts = readdirSync('library-source/texts').map((name) => ({ pageNumber: Number(/\d+/.exec(name)?.[0]), text: readFileSync(path.join('library-source/texts', name), 'utf8') }));

describe('searching the sample library by the words of its pages', () => {
  it('finds every page by every word of its text', async () => {
    const { reader } = sampleReader();
    const missed: string[] = [];
    for (const { pageNumber, text } of sampleTexts) {
      // Words are taken as written, not in their search form, so each spelling in the text goes
      // through query parsing. The set only spares repeats within a page.
      for (const word of new Set(textWords(text).map((found) => text.slice(found.start, found.end)))) {
        const hits = await reader.search(word);
        if (!hits?.pages.includes(pageNumber)) missed.push(`${word} on page ${pageNumber}`);
      }
    }
    // Misses are gathered and compared once, so a failure names every word and page instead of
    // stopping at the first.
    expect(missed).toEqual([]);
  });

  // Each query and its variant as another writer or keyboard types it.
  it.each([
    ['Arabic ye and kaf', 'تہذیب کی', 'تہذيب كي'],
    ['do-chashmi he as gol he', 'سندھ', 'سندہ'],
    ['with harakat', 'علم', 'عِلْم'],
    ['with tatweel and a joiner', 'زندگی', 'زنـدگـی\u200c'],
    ['alef with madda', 'آباد', 'اباد'],
  ])('finds the same pages for a query %s', async (_case, written, variant) => {
    const { reader } = sampleReader();
    const pages = (await reader.search(written))?.pages;
    // Without this, two empty answers, or two nulls from a library without an index, would count
    // as the same pages.
    expect(pages?.length).toBeGreaterThan(0);
    expect((await reader.search(variant))?.pages).toEqual(pages);
  });

  it('finds pages with all the words, checks a phrase as written, and fetches nothing for a repeated query', async () => {
    const { reader, fetched } = sampleReader();
    const page = sampleTexts[4];
    if (!page) throw new Error('no sample text');
    // Three neighbouring words, so that joined in this order they are also a phrase of the page.
    const found = textWords(page.text).slice(10, 13);
    const words = found.map((word) => page.text.slice(word.start, word.end));
    // Nothing has been fetched yet, so there is no held index file to answer from; after the
    // search the same call answers at once.
    expect(reader.searchHeld(words.join(' '))).toBeUndefined();
    const all = await reader.search(words.join(' '));
    expect(reader.searchHeld(words.join(' '))).toEqual(all);
    expect(all?.pages).toContain(page.pageNumber);
    // Every page found for the three words together must also be found for each word alone.
    for (const pageNumber of all?.pages ?? []) for (const word of words) expect((await reader.search(word))?.pages).toContain(pageNumber);

    const phrase = await reader.search(`"${words.join(' ')}"`);
    expect(phrase && (await reader.holds(page.pageNumber, phrase.query))).toBe(true);
    const reversed = await reader.search(`"${[...words].reverse().join(' ')}"`);
    // Reversing keeps the words, so the page may still be among the hits; only `holds`, which
    // reads the page's text, tells the order apart.
    expect(reversed && (await reader.holds(page.pageNumber, reversed.query))).toBe(false);
    expect((await reader.snippet(page.pageNumber, phrase?.query ?? { terms: [], phrases: [] }))?.match).toBe(page.text.slice(found[0]?.start, found[2]?.end));

    // By now the index file, the term parts and this page's text part are in memory, so one more
    // address in the list would mean a part was fetched twice.
    const before = fetched.length;
    await reader.search(words.join(' '));
    await reader.pageText(page.pageNumber);
    expect(fetched.length).toBe(before);
  });

  it("tells a saved volume which addresses are parts of an earlier index: its own folder's term and text parts the index does not name", async () => {
    const { reader } = sampleReader();
    const files = await reader.filesFor([1, 2, 3]);
    // Pages of one range share a text part, so an address can stand here more than once: with five
    // pages a part, pages 1 to 3 all give part 0.
    const named = [...(files?.shared ?? []), ...(files?.pages.values() ?? [])];
    expect(named.length).toBeGreaterThan(2);
    expect(named.filter((address) => files?.outdated(address))).toEqual([]);
    // The first three lie outside this index's `text/` folder; the last is inside it, but its name
    // is not that of a term or text part.
    const elsewhere = [`${BASE}pages/p001.0123456789.webp`, `${BASE}library.json`, 'http://127.0.0.1/other/text/t0.0123456789.json', `${BASE}text/notes.json`];
    expect(elsewhere.filter((address) => files?.outdated(address))).toEqual([]);
    expect([`${BASE}text/t0.0123456789.json`, `${BASE}text/p7.abcdef0123.json`].map((address) => files?.outdated(address))).toEqual([true, true]);
  });

  it('says a library has no text index, and reads one again after a failed fetch', async () => {
    const none = new TextIndexReader(`${BASE}text-index.json`, { fetchJson: async () => null });
    await expect(none.search('سندھ')).resolves.toBeNull();
    let fail = true;
    const flaky = new TextIndexReader(`${BASE}text-index.json`, {
      fetchJson: async (url) => {
        if (fail) throw new Error('offline');
        return JSON.parse(readFileSync(path.join('public/library', url.slice(BASE.length)), 'utf8'));
      },
    });
    // A plain `Error` is not taken for an unreachable host, so it reaches the caller. The failed
    // index promise is dropped, which lets the same reader succeed on the next search.
    await expect(flaky.search('سندھ')).rejects.toThrow('offline');
    fail = false;
    expect((await flaky.search('سندھ'))?.pages.length).toBeGreaterThan(0);
  });

  it("offline, searches only the pages whose texts a saved volume keeps, and says which were not searched", async () => {
    const read = (url: string): unknown => JSON.parse(readFileSync(path.join('public/library', url.slice(BASE.length)), 'utf8'));
    const manifest = read(`${BASE}text-index.json`) as { terms: string[]; texts: Record<string, string> };
    // Saved: the index file, its term part and the texts of pages 1-10.
    const kept = [`${BASE}text-index.json`, `${BASE}text/t0.${manifest.terms[0]}.json`, ...['0', '1'].map((part) => `${BASE}text/p${part}.${manifest.texts[part]}.json`)];
    // The ports read `online` and `saved` at each call, so changing them here changes what an
    // existing reader meets. There is no `online` port: the reader learns of the loss only from a
    // failed fetch.
    let online = true;
    let saved: string[] = [];
    const ports = {
      fetchJson: async (url: string) => {
        if (!online) throw new TypeError('Failed to fetch');
        return read(url);
      },
      saved: { json: async (url: string) => (saved.includes(url) ? read(url) : null), addresses: async () => new Set(saved) },
    };
    const everywhere = (await new TextIndexReader(`${BASE}text-index.json`, ports).search('کی'))?.pages ?? [];
    // Hits on both sides of page 10 are needed, or the filtering by saved pages below would prove
    // nothing.
    expect(everywhere.some((n) => n > 10) && everywhere.some((n) => n <= 10)).toBe(true);

    // The app opened again without a connection.
    online = false;
    const reader = new TextIndexReader(`${BASE}text-index.json`, ports);
    // Neither host nor saved copies give the index file, yet the search resolves: no hits, and no
    // page counted as searched.
    const none = await reader.search('کی');
    expect(none?.pages).toEqual([]);
    expect(none?.searched?.(1)).toBe(false);

    saved = kept;
    const offline = await reader.search('کی');
    expect(offline?.pages).toEqual(everywhere.filter((n) => n <= 10));
    // With five pages a part, page 10 is in part 1, which is saved, and page 11 in part 2, which
    // is not.
    expect([1, 10, 11, 42].map((n) => offline?.searched?.(n))).toEqual([true, true, false, false]);
    expect(reader.searchHeld('کی')).toBeUndefined();
    expect((await reader.pageText(3))?.trim()).toBe(sampleTexts.find((page) => page.pageNumber === 3)?.text.trim());
    // No saved copy holds part 2, so the fetch's own `TypeError` comes through instead of a null
    // that would mean the page has no text.
    await expect(reader.pageText(12)).rejects.toThrow(TypeError);

    online = true;
    const back = await reader.search('کی');
    expect(back).toMatchObject({ pages: everywhere, searched: null });
  });

  it('answers from the saved copies alone once the connection is lost during a visit, though it fetched more while online', async () => {
    const read = (url: string): unknown => JSON.parse(readFileSync(path.join('public/library', url.slice(BASE.length)), 'utf8'));
    const manifest = read(`${BASE}text-index.json`) as { terms: string[]; texts: Record<string, string> };
    const saved = [`${BASE}text-index.json`, `${BASE}text/t0.${manifest.terms[0]}.json`, `${BASE}text/p0.${manifest.texts['0']}.json`];
    // `reachable` is the host; `onLine` what the device believes, which can lag behind a lost host.
    let reachable = true;
    // Kept apart from `reachable` so that the two can disagree, as they do further down.
    let onLine = true;
    const reader = new TextIndexReader(`${BASE}text-index.json`, {
      fetchJson: async (url) => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return read(url);
      },
      saved: { json: async (url) => (saved.includes(url) ? read(url) : null), addresses: async () => new Set(saved) },
      online: () => onLine,
    });
    const everywhere = (await reader.search('کی'))?.pages ?? [];
    // Brings the part of page 12 into memory but not among the saved copies; offline, the page
    // must still count as not searched.
    expect(await reader.pageText(12)).not.toBeNull();
    const savedOnly = everywhere.filter((n) => n <= 5);
    expect(savedOnly.length).toBeGreaterThan(0);
    expect(savedOnly.length).toBeLessThan(everywhere.length);

    reachable = false;
    onLine = false;
    // The index file and term part are still in memory, but `onLine` alone is enough to make the
    // reader leave the answer to `search`.
    expect(reader.searchHeld('کی')).toBeUndefined();
    const offline = await reader.search('کی');
    expect(offline?.pages).toEqual(savedOnly);
    expect([5, 6, 12].map((n) => offline?.searched?.(n))).toEqual([true, false, false]);

    // The device still believes it is online: the first fetch that fails tells.
    onLine = true;
    // Page 30 is in part 5, neither fetched before nor saved, so the reader has to try the host.
    // That failure marks it out of reach and drops the index promise.
    await expect(reader.pageText(30)).rejects.toThrow(TypeError);
    expect(reader.searchHeld('کی')).toBeUndefined();
    expect((await reader.search('کی'))?.pages).toEqual(savedOnly);

    reachable = true;
    // The index file is asked for again, and its arrival ends the offline state, so `searchHeld`
    // answers once more too.
    expect(await reader.search('کی')).toMatchObject({ pages: everywhere, searched: null });
    expect(reader.searchHeld('کی')).toMatchObject({ pages: everywhere, searched: null });
  });
});
