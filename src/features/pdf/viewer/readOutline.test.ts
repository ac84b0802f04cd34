/*
 * Runs readOutline against a small document held in memory, so no PDF is parsed. Each test builds
 * nested outline nodes, wraps them in the fake source and compares the flat entries that come
 * back. The fake page is 800 points high and turns y upside down, so the expected fractions can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { readOutline, type OutlineNode, type OutlineSource } from './readOutline';

const node = (title: string, dest: OutlineNode['dest'], items: OutlineNode[] = []): OutlineNode => ({ title, dest, items });
const ref = (num: number) => ({ num, gen: 0 });

/** A four-page document of 600 × 800 point pages; page n has the reference n * 10. */
function source(outline: OutlineNode[] | null, named: Record<string, unknown[]> = {}): OutlineSource {
  return {
    numPages: 4,
    getOutline: async () => outline,
    getDestination: async (id) => named[id] ?? null,
    getPageIndex: async ({ num }) => {
      // Number 40 gives index 3, the last page. Number 7 rejects, and readOutline has to turn that
      // rejection into a null target.
      if (num % 10 !== 0 || num > 40) throw new Error('Invalid page reference');
      return num / 10 - 1;
    },
    getPage: async () => ({
      // PDF space runs upwards from the page's bottom edge.
      getViewport: () => ({ height: 800, convertToViewportPoint: (x: number, y: number) => [x, 800 - y] }),
    }),
  };
}

describe('readOutline', () => {
  it('flattens the outline in reading order with depths and the page point each entry leads to', async () => {
    const entries = await readOutline(
      source(
        [
          node('تعارف', [ref(10), { name: 'XYZ' }, 0, 600, 0], [node('ڈیجیٹل اشاعت', 'section-2'), node('  Index  ', [2, { name: 'FitH' }, 200])]),
          node('Whole page', [ref(40), { name: 'Fit' }]),
        ],
        { 'section-2': [ref(20), { name: 'XYZ' }, null, 400, null] },
      ),
    );
    // The first entry's y of 600 lies 800 - 600 = 200 below the top edge, and 200 / 800 = 0.25.
    // The FitH entry names its page by the plain index 2 and lands at 600 / 800 = 0.75. Fit names
    // no point, so the target is the top of the page.
    expect(entries).toEqual([
      { id: '0', depth: 0, title: 'تعارف', target: { index: 0, fraction: 0.25 } },
      { id: '0.0', depth: 1, title: 'ڈیجیٹل اشاعت', target: { index: 1, fraction: 0.5 } },
      { id: '0.1', depth: 1, title: 'Index', target: { index: 2, fraction: 0.75 } },
      { id: '1', depth: 0, title: 'Whole page', target: { index: 3, fraction: 0 } },
    ]);
  });

  it.each([
    { why: 'a link to a web address', dest: null },
    { why: 'an unknown named destination', dest: 'nowhere' },
    { why: 'a broken page reference', dest: [ref(7), { name: 'Fit' }] },
    { why: 'a page index past the end', dest: [9, { name: 'Fit' }] },
    { why: 'an empty destination', dest: [] },
  ])('keeps $why in the list without a target', async ({ dest }) => {
    const [entry] = await readOutline(source([node('Entry', dest)]));
    expect(entry).toMatchObject({ title: 'Entry', target: null });
  });

  it('gives no entries for a document without an outline', async () => {
    expect(await readOutline(source(null))).toEqual([]);
  });
});
