import { pageTexts, textForm, type PageRecord } from '../../cloud';
import type { TextSearchPorts } from './TextSearchController';

/**
 * The word search's ports in the reader: the library's text index, and the reader's own list
 * for the records (looked up by page number, the index kept while the list stays the same).
 */
export function readerTextPorts(pages: () => readonly PageRecord[], listed: () => Promise<unknown>): TextSearchPorts {
  let indexed: readonly PageRecord[] | null = null;
  let byNumber = new Map<number, { record: PageRecord; index: number }>();
  // The list is read once a call: reading it is an observed read, too dear for each of 50,000 pages.
  const listing = () => {
    const current = pages();
    if (current !== indexed) {
      indexed = current;
      byNumber = new Map();
      current.forEach((record, index) => {
        const number = record.has('pageNumber') ? record.get('pageNumber') : null;
        if (typeof number === 'number' && !byNumber.has(number)) byNumber.set(number, { record, index });
      });
    }
    return byNumber;
  };
  return {
    // A query typed before the reader's list is in waits for it: its results are that list's pages.
    search: async (query) => {
      await listed();
      return pageTexts().search(query);
    },
    searchHeld: (query) => (pages().length > 0 ? pageTexts().searchHeld(query) : undefined),
    holds: (pageNumber, query) => pageTexts().holds(pageNumber, query),
    snippet: (pageNumber, query) => pageTexts().snippet(pageNumber, query),
    pageOf: (pageNumber) => listing().get(pageNumber) ?? null,
    countListed: (pageNumbers) => {
      const listed = listing();
      let count = 0;
      for (const pageNumber of pageNumbers) if (listed.has(pageNumber)) count++;
      return count;
    },
    volumesWithout: (searched) => {
      const volumes = new Set<string>();
      for (const record of pages()) {
        const number = record.has('pageNumber') ? record.get('pageNumber') : null;
        if (typeof number === 'number' && !searched(number) && record.has('jild')) volumes.add(textForm(record.get('jild')));
      }
      return [...volumes];
    },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => console.debug(line),
  };
}
