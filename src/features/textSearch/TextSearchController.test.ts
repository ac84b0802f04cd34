/*
 * Exercises the page-text search controller against in-memory ports, so no index or network is
 * involved. A small factory derives the candidates, phrase checks and snippets from one function
 * giving each page's words, and the tests override single ports to hold back a pause, fail a
 * search or limit which pages count as searched. Each run is awaited before its results are read,
 * because the controller fills them asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { PageRecord, type TextHits } from '../../cloud';
import { parseTextQuery } from '../../cloud/textIndex/textQuery';
import { textMatchCount, TextSearchController, type TextSearchPorts } from './TextSearchController';

/** Ports over pages 1..count, page n holding the words of `texts(n)`; `listed` pages are in the reader. */
function ports(count: number, texts: (n: number) => string, listed = (_n: number) => true) {
  const lines: string[] = [];
  const checked: number[] = [];
  const fake: TextSearchPorts = {
    search: async (query): Promise<TextHits> => {
      const parsed = parseTextQuery(query);
      // Terms are compared with whole space-separated words, so a term that is only part of a word
      // does not make its page a candidate.
      const pages = Array.from({ length: count }, (_, i) => i + 1).filter((n) => parsed.terms.every((term) => texts(n).split(' ').includes(term)));
      return { query: parsed, pages, searched: null };
    },
    holds: async (n, query) => {
      // Recorded before the answer, so refused pages count too and a test can see how far the
      // controller looked.
      checked.push(n);
      return query.phrases.every((phrase) => texts(n).includes(phrase.join(' ')));
    },
    // Nothing is ever on hand, so every non-empty query takes the longer path through the pause
    // and the search.
    searchHeld: () => undefined,
    snippet: async (n) => ({ before: '', match: texts(n), after: '' }),
    volumesWithout: () => [],
    pageOf: (n) => (listed(n) ? { record: new PageRecord(`page-${n}`, { pageNumber: n }), index: n - 1 } : null),
    countListed: (pageNumbers) => pageNumbers.filter(listed).length,
    pause: () => Promise.resolve(),
    log: (line) => lines.push(line),
  };
  return { fake, lines, checked };
}

describe('the search in the words of the pages', () => {
  it('shows fifty results at a time of a common word, counting them all, and drops pages the reader does not list', async () => {
    // Page 2 is a candidate without a record. The first fill therefore reads candidates 1 to 51 to
    // gather 50 results, and the count is 130 - 1 = 129.
    const search = new TextSearchController(ports(130, () => 'کی', (n) => n !== 2).fake);
    await search.run('کی');
    expect(search.results.map((result) => result.pageNumber).slice(0, 3)).toEqual([1, 3, 4]);
    expect(search).toMatchObject({ state: 'done', hasMore: true, announcement: '129 pages' });
    expect(search.results).toHaveLength(50);
    await search.more();
    // The steps are 50, 100 and 129; this last one runs out of candidates, which turns hasMore
    // off.
    await search.more();
    expect(search.results).toHaveLength(129);
    expect(search.hasMore).toBe(false);
  });

  it('checks a phrase only on the pages it shows, and counts what it has found as "or more"', async () => {
    // Every page has all three words, but only odd pages have them in the quoted order.
    const { fake, checked } = ports(400, (n) => (n % 2 ? 'موئن جو دڑو' : 'دڑو جو موئن'));
    const search = new TextSearchController(fake);
    await search.run('"موئن جو دڑو"');
    expect(search.results.every((result) => result.pageNumber % 2 === 1)).toBe(true);
    expect(search.announcement).toBe('50 pages or more');
    // The fiftieth odd page is 99, so filling stops after 99 checks of the 400 candidates.
    expect(checked.length).toBeLessThan(120);
  });

  it('keeps only the latest query, says where there are no texts or the search failed, and clears on an empty field', async () => {
    const { fake, lines } = ports(5, (n) => `لفظ${n}`);
    let release = () => {};
    const slow = new TextSearchController({ ...fake, pause: () => new Promise((resolve) => (release = resolve)) });
    const first = slow.run('لفظ1');
    // Taken before the second run, whose own pause replaces `release`; otherwise the first run
    // could never be resumed.
    const firstRelease = release;
    const second = slow.run('لفظ2');
    firstRelease();
    release();
    await Promise.all([first, second]);
    expect(slow.results.map((result) => result.pageNumber)).toEqual([2]);

    const none = new TextSearchController({ ...fake, search: async () => null });
    await none.run('لفظ1');
    expect(none.state).toBe('unavailable');

    const failing = new TextSearchController({ ...fake, search: () => Promise.reject(new Error('offline')) });
    await failing.run('لفظ1');
    expect(failing).toMatchObject({ state: 'failed', failure: 'offline', announcement: 'The page texts could not be searched' });
    // All three controllers share this log, so the superseded run and the missing texts must have
    // logged nothing.
    expect(lines).toEqual(['Text search failed: offline']);
    await failing.run(' ');
    expect(failing).toMatchObject({ state: 'idle', results: [], announcement: '' });
  });

  it('offline, names the volumes it could not search with the results, and drops the note once a search reaches every volume', async () => {
    const { fake } = ports(6, () => 'کی');
    let searched: ((n: number) => boolean) | null = (n) => n <= 3;
    const search = new TextSearchController({
      ...fake,
      search: async (query) => {
        const hits = await fake.search(query);
        // Read at the time of each search, so reassigning the variable between runs changes what
        // the next one reports.
        return hits && { ...hits, searched };
      },
      // Two volumes, of pages 1-3 and 4-6.
      volumesWithout: (isSearched) => [[1, 'جلد اول'] as const, [4, 'جلد دوم'] as const].filter(([first]) => !isSearched(first)).map(([, title]) => title),
    });
    await search.run('کی');
    expect(search).toMatchObject({ state: 'done', unsearched: ['جلد دوم'] });
    searched = null;
    await search.run('کی ');
    expect(search.unsearched).toEqual([]);
  });

  it.each([[0, false, 'No pages'], [1, false, '1 page'], [7, false, '7 pages'], [50, true, '50 pages or more']])('announces %i pages (more to check: %s) as "%s"', (count, atLeast, spoken) => {
    expect(textMatchCount(count, atLeast)).toBe(spoken);
  });
});
