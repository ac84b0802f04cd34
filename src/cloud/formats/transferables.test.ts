/*
 * Takes a library through compact encoding, column decoding and a transferring clone, then
 * compares the pages read on both sides. The expected pages must be read before the clone, because
 * the transfer empties the source arrays.
 */
import { describe, expect, it } from 'vitest';
import { encodeCompactLibrary } from './encodeCompact';
import { decodeCompactColumns } from './decodeCompact';
import { PageColumns } from './pageColumns';
import { transferables } from './transferables';

describe('the columns a worker hands over', () => {
  it('are moved whole: every typed array leaves the worker once, and the page reads the same pages', () => {
    // Volumes change every 100 pages and chapters every 10, while topics are unique: index 123 is
    // in volume 2, chapter 12, with page number 124.
    const books = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [`page-${String(i + 1).padStart(5, '0')}`, { jild: `جلد ${1 + Math.floor(i / 100)}`, chapterName: `باب ${Math.floor(i / 10)}`, topicName: `موضوع ${i}`, pageNumber: i + 1, imageUrl: `pages/p${String(i + 1).padStart(5, '0')}.webp` }]),
    );
    const compact = encodeCompactLibrary({ books });
    if (!compact) throw new Error('not encoded');
    const lean = decodeCompactColumns(JSON.parse(JSON.stringify(compact))).lean();
    const expected = Array.from({ length: 300 }, (_, i) => new PageColumns(lean).document(i));
    const buffers = transferables({ type: 'pages', kind: 'columns', columns: lean });
    expect(buffers.length).toBeGreaterThan(1);
    // `structuredClone` throws if a buffer is listed twice, so this call also checks for
    // duplicates.
    const moved = structuredClone(lean, { transfer: buffers });
    // Detached on the worker's side: nothing was copied.
    expect(lean.numbers.byteLength).toBe(0);
    expect(Array.from({ length: 300 }, (_, i) => new PageColumns(moved).document(i))).toEqual(expected);
  });
});
