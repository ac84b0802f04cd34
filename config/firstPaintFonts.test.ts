// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Blob as FontBlob, Buffer as ShapeBuffer, Face, Font, shape } from 'harfbuzzjs';
import { parseFontFaces, planSubsets, readSfnt, subsetGlyphs, textsOf, type FontFace, type SubsetPlan } from './firstPaintFonts.mjs';

/**
 * Resolved against the working directory, so these tests must run from the folder that holds
 * node_modules.
 */
const FILES = resolve('node_modules/@fontsource/noto-nastaliq-urdu/files');
const ARABIC_400 = join(FILES, 'noto-nastaliq-urdu-arabic-400-normal.woff2');
const LATIN_700 = join(FILES, 'noto-nastaliq-urdu-latin-700-normal.woff2');

// Two families as the app declares them: 'urdu' with a Latin and an Arabic file per weight, 'letters' Arabic only.
const CSS = `
@font-face { font-family: 'urdu'; font-weight: 700; src: url('./arabic-700.woff2') format('woff2'); unicode-range: U+0600-06FF; }
@font-face { font-family: 'urdu'; font-weight: 700; src: url('./latin-700.woff2') format('woff2'); unicode-range: U+0000-00FF,U+2000-206F; }
@font-face { font-family: 'urdu'; font-weight: 400; src: url('./latin-400.woff2') format('woff2'); unicode-range: U+0000-00FF; }
@font-face { font-family: 'letters'; font-weight: 400; src: url('./arabic-400.woff2'); unicode-range: U+0600-06FF; }
`;
/**
 * The second argument only gives the folder that urls resolve against: './latin-700.woff2' becomes
 * '/fonts/latin-700.woff2'. No file is opened, so the planning tests need no real fonts.
 */
const FACES = parseFontFaces(CSS, '/fonts/fonts.css');
/**
 * Has the shapes that could break text lookup: the title sits in a nested span, and an HTML
 * comment splits the first book's text. textContent joins across both, giving "Korvant" and "کتاب
 * 1".
 */
const MARKUP = '<header><span class="title"><span>Korvant</span></span></header><h1 class="name">Velmora</h1><span class="book" lang="ur">کتاب<!-- --> 1</span><span class="book">کتاب 2</span>';

/**
 * Spreads the string by code point, as planSubsets does when it walks a text. The characters stay
 * unsorted and may repeat, which subsetGlyphs accepts.
 */
const plan = (face: FontFace, characters: string): SubsetPlan => ({ face, family: 'test', characters: [...characters] });

describe('which characters each first-paint face holds', () => {
  it.each([
    {
      what: 'Latin titles in a bold family: the bold Latin file, each letter once, and its space, which sets the line height',
      entries: [{ selector: '.title, .name', family: 'urdu', weight: 700 }],
      expected: [{ file: '/fonts/latin-700.woff2', family: 'urdu-first-paint', characters: [...' KVaelmnortv'] }],
    },
    {
      what: 'Urdu words with digits: the Arabic letters only; the space and the digits are left to the next family, as in the app',
      entries: [{ selector: '.book', family: 'letters', weight: 400 }],
      expected: [{ file: '/fonts/arabic-400.woff2', family: 'letters-first-paint', characters: [...'ابتک'] }],
    },
  ])('$what', ({ entries, expected }) => {
    // For the first case the walked text is " KorvantVelmora": the leading space is added by
    // planSubsets, repeated letters such as "o" and "r" collapse in a set, and sorting puts
    // capitals before small letters. In the second, space and digits lie outside U+0600-06FF, the
    // one range of 'letters', so they join no plan.
    const plans = planSubsets(entries, FACES, (selector) => textsOf(MARKUP, selector));
    expect(plans.map((entry) => ({ file: entry.face.file, family: entry.family, characters: entry.characters }))).toEqual(expected);
  });

  it('gives a character to the last face whose range covers it, as the browser does', () => {
    // The added rule covers only "K" (U+004B), which the Latin file covers too. Being later in the
    // sheet it must win that letter, while the rest stay with the Latin face.
    const faces = parseFontFaces(`${CSS}@font-face { font-family: 'urdu'; font-weight: 700; src: url('./k.woff2'); unicode-range: U+004B; }`, '/fonts/fonts.css');
    const plans = planSubsets([{ selector: '.title', family: 'urdu', weight: 700 }], faces, (selector) => textsOf(MARKUP, selector));
    // Plans come out in the order their faces are first needed. The added space is walked before
    // "K", so the Latin file leads although "K" is the title's first letter.
    expect(plans.map((entry) => [entry.face.file, entry.characters.join('')])).toEqual([
      ['/fonts/latin-700.woff2', ' anortv'],
      ['/fonts/k.woff2', 'K'],
    ]);
  });

  // Weights must match exactly: 'urdu' has 400 and 700, so 500 is refused instead of falling back
  // to a neighbour. The second case finds no elements at all, and an empty list counts as having
  // no text.
  it.each([
    { what: 'a weight the family has no face for', entry: { selector: '.title', family: 'urdu', weight: 500 }, error: /no @font-face of family "urdu" at weight 500/ },
    { what: 'a selector that finds no text in the markup (the titles moved)', entry: { selector: '.subtitle', family: 'urdu', weight: 700 }, error: /no text at \.subtitle/ },
  ])('fails the build for $what', ({ entry, error }) => {
    expect(() => planSubsets([entry], FACES, (selector) => textsOf(MARKUP, selector))).toThrow(error);
  });

  it('refuses a unicode-range it cannot read rather than guessing', () => {
    // The pattern looks for the offending part itself, so the error has to quote what was written
    // in the stylesheet.
    expect(() => parseFontFaces("@font-face { font-family: 'x'; src: url(a.woff2); unicode-range: U+06XX; }", '/f.css')).toThrow(/U\+06XX/);
  });
});

// Glyph positions of a text as HarfBuzz shapes it: the subset renumbers glyphs, so only these can be compared.
function shaped(sfnt: Uint8Array, text: string) {
  const buffer = new ShapeBuffer();
  buffer.addText(text);
  // Right to left for Arabic script, as the browser shapes it.
  buffer.guessSegmentProperties();
  // Shaping works in place: the buffer goes in holding characters and comes out holding positioned
  // glyphs, so the positions can be read only after this call.
  shape(new Font(new Face(new FontBlob(sfnt))), buffer);
  return buffer.getGlyphPositions().map(({ xAdvance, yAdvance, xOffset, yOffset }) => [xAdvance, yAdvance, xOffset, yOffset]);
}

describe('the subset of a face', () => {
  it.each([
    { file: ARABIC_400, text: 'کتاب' },
    { file: LATIN_700, text: 'Korvant' },
  ])('shapes $text exactly as the full face does (joined Nastaliq forms, kerning)', async ({ file, text }) => {
    // subsetGlyphs reads just the file from the face, so the family, weight and ranges here only
    // satisfy the type and can be the same for both files.
    const face = { family: 'urdu', weight: 400, style: 'normal', file, ranges: [[0, 0x10ffff]] as [number, number][] };
    const subset = await subsetGlyphs(plan(face, text));
    const full = await readSfnt(file);
    // Both sides are plain OpenType data, so the lengths compare like with like; a subset that
    // kept the whole font would fail here even though it shaped correctly.
    expect(subset.length).toBeLessThan(full.length / 4);
    // Comparing the whole lists also checks the glyph count, so a ligature or joined form lost in
    // the subset shows up even where the total width agrees.
    expect(shaped(subset, text)).toEqual(shaped(full, text));
  });

  it('fails the build, naming the character, when the font has no glyph for one the first paint draws', async () => {
    // A small font without "t": the Latin file cut down to the other letters of "Korvant".
    const folder = mkdtempSync(join(tmpdir(), 'first-paint-'));
    const withoutT = join(folder, 'without-t.ttf');
    const latin = { family: 'urdu', weight: 700, style: 'normal', file: LATIN_700, ranges: [[0, 0xff]] as [number, number][] };
    // "Korvan" is fully covered by the Latin file, so this first cut succeeds. Its output is an
    // uncompressed font, which readSfnt can read back from disk as the source of the next cut.
    writeFileSync(withoutT, await subsetGlyphs(plan(latin, 'Korvan')));
    // The folder is passed as root so that the message holds the path relative to it,
    // 'without-t.ttf', and not one that depends on the temporary directory. The code point 0x74 is
    // padded to four digits, hence U+0074.
    await expect(subsetGlyphs(plan({ ...latin, file: withoutT }, 'Korvant'), folder)).rejects.toThrow('without-t.ttf has no glyph for "t" (U+0074)');
  });
});
