/*
 * Checks the one-line text and the numeric share together for each progress report, so the words
 * and the bar cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryProgress } from '../../cloud';
import { progressShare, progressText } from './libraryProgress';

describe('the library progress line', () => {
  // A total of 0 means the size is unknown: the share is null and the text falls back to the
  // amount alone or to a bare sentence. 4,500,000 of 9,000,000 gives 0.5, hence "50%". The last
  // row overshoots: 60 / 50 is held at 1.
  it.each<[LibraryProgress, string, number | null]>([
    [{ step: 'download', done: 0, total: 0 }, 'Downloading the library…', null],
    [{ step: 'download', done: 2_500_000, total: 0 }, 'Downloading the library: 2.5 MB', null],
    [{ step: 'download', done: 4_500_000, total: 9_000_000 }, 'Downloading the library: 50% of 9.0 MB', 0.5],
    [{ step: 'store', done: 0, total: 0 }, 'Saving the library on this device…', null],
    [{ step: 'store', done: 12_000, total: 50_002 }, 'Saving the library on this device: 12,000 of 50,002 documents', 12_000 / 50_002],
    [{ step: 'store', done: 50_002, total: 50_002 }, 'Saving the library on this device: writing 50,002 documents…', 1],
    [{ step: 'store', done: 60, total: 50 }, 'Saving the library on this device: writing 50 documents…', 1],
  ])('%j reads "%s"', (progress, text, share) => {
    expect(progressText(progress)).toBe(text);
    expect(progressShare(progress)).toBe(share);
  });
});
