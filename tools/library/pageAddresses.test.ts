/*
 * Runs pageImageFile through a fixed sequence of pictures against one in-memory name book and
 * checks each address. The order of the steps matters, since each call compares its hash with the
 * entry an earlier call recorded.
 */
import { describe, expect, it } from 'vitest';
import { pageImageFile, type NameBook } from './pageAddresses';

function book(): NameBook {
  const names = new Map<string, readonly [number, string]>();
  return { epoch: '0123456789ab', name: (key) => names.get(key), recordName: (key, entry) => void names.set(key, entry) };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('page image addresses', () => {
  it('keeps a name for the same bytes and gives every other picture of it the next revision, never an earlier one', () => {
    const names = book();
    // A name keeps only its latest hash, so the return to 'first' is compared with 'corrected' and
    // takes r3, not the bare name.
    const steps: [content: string, width: number, file: string][] = [
      ['first', 800, 'pages/0123456789ab/p00012-800w.webp'],
      ['first', 800, 'pages/0123456789ab/p00012-800w.webp'],
      ['corrected', 800, 'pages/0123456789ab/p00012-800w.r2.webp'],
      ['first', 800, 'pages/0123456789ab/p00012-800w.r3.webp'],
      // The widest has no width in its name, and a revision of its own.
      ['first', 1600, 'pages/0123456789ab/p00012.webp'],
      ['other', 1600, 'pages/0123456789ab/p00012.r2.webp'],
    ];
    for (const [content, width, file] of steps) expect(pageImageFile(names, 'p00012', width, 1600, bytes(content))).toBe(file);
  });
});
