/*
 * Checks that fonts packed into the page's head come out of its inline script unchanged. Faces are
 * encoded by subsetFace, written as HTML by firstPaintFontsHtml, then decoded by the real script
 * against a fake FontFace and document.fonts. Both base64 paths are run, and so is a face reported
 * as unreadable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPaintFontsHtml, subsetFace, type SubsetPlan } from './firstPaintFonts.mjs';

interface Added {
  family: string;
  bytes: number[];
  descriptors: Record<string, string>;
}

// The page's head as the build writes it, its inline script run as the page runs it,
// where FontFace records what it is given (jsdom has no fonts).
function facesAdded(head: string, readable = true): Added[] {
  const added: Added[] = [];
  // A plain function and not an arrow, since the script calls it with new. The status it sets is
  // what the script tests before adding a face.
  vi.stubGlobal('FontFace', function FontFace(this: Record<string, unknown>, family: string, bytes: Uint8Array, descriptors: Record<string, string>) {
    Object.assign(this, { family, bytes, descriptors, status: readable ? 'loaded' : 'error' });
  });
  // Configurable, so that each call can define the property again with its own list; the global
  // unstubbing after each test does not remove it. Bytes are copied to plain arrays so that the
  // typed array's class plays no part in the comparison.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: ({ family, bytes, descriptors }: { family: string; bytes: Uint8Array; descriptors: Record<string, string> }) => added.push({ family, bytes: [...bytes], descriptors }) } });
  document.head.innerHTML = head;
  // Scripts inserted through innerHTML do not run, so the code is evaluated by hand. The selector
  // skips the JSON block, which has a type.
  for (const script of document.head.querySelectorAll('script:not([type])')) window.eval(script.textContent ?? '');
  return added;
}

const plan = (family: string, weight: number, characters: string): SubsetPlan => ({
  face: { family: 'urdu', weight, style: 'normal', file: '/fonts/face.woff2', ranges: [[0, 0x10ffff]] },
  family,
  characters: [...characters],
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
});

describe('the title faces the page carries', () => {
  // Node has no Uint8Array.fromBase64 (newer browsers do): the script's own decoder is run, then the native one, stood in for by Buffer.
  it.each([
    { decoder: 'the script\'s own', fromBase64: undefined },
    { decoder: 'the browser\'s', fromBase64: (text: string) => new Uint8Array(Buffer.from(text, 'base64')) },
  ])('are added to the document fonts by its inline script, byte for byte, with their descriptors ($decoder base64 decoder)', ({ fromBase64 }) => {
    // A subclass carries the decoder, leaving the real Uint8Array untouched.
    if (fromBase64) vi.stubGlobal('Uint8Array', Object.assign(class extends Uint8Array {}, { fromBase64 }));
    // Every byte value from 0 to 255, so a decoder that mangles high bytes as text would be
    // caught.
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    const faces = [subsetFace(plan('urdu-first-paint', 700, ' Kv'), bytes), subsetFace(plan('letters-first-paint', 400, 'ک'), bytes.slice(0, 3))];
    expect(facesAdded(firstPaintFontsHtml(faces))).toEqual([
      { family: 'urdu-first-paint', bytes: [...bytes], descriptors: { style: 'normal', weight: '700', unicodeRange: 'U+0020,U+004B,U+0076' } },
      { family: 'letters-first-paint', bytes: [0, 1, 2], descriptors: { style: 'normal', weight: '400', unicodeRange: 'U+06A9' } },
    ]);
  });

  it('leave out a face the browser cannot read, so that the full faces draw those titles', () => {
    expect(facesAdded(firstPaintFontsHtml([subsetFace(plan('urdu-first-paint', 700, 'K'), new Uint8Array([1, 2, 3]))]), false)).toEqual([]);
  });
});
