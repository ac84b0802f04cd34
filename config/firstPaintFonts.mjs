// The home screen's titles are drawn in the Urdu web fonts (about 160 kB each),
// which arrive only after the first paint: shown at once, the titles would
// appear in a fallback face and then jump; waited for, they hold the paint.
// So the build subsets, for each face they use, just the glyphs of their text
// and writes those few kilobytes into the page, where a small inline script
// adds them to the document's fonts before the first layout. The styles of
// those elements name the subset family first; the full faces still load, when
// something else needs them, for every other text.
import { readFile } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { convert } from 'fontverter';
import { Blob as FontBlob, Face } from 'harfbuzzjs';
import { JSDOM } from 'jsdom';
import { FIRST_PAINT_FONTS_ID, FIRST_PAINT_FONTS_SCRIPT } from './firstPaintFontsScript.mjs';

/** The app's @font-face rules: the faces the subsets are cut from. */
export const FONT_FACES_CSS = 'src/app/theme/fonts.css';

/**
 * The first paint's text in web fonts: where it is in the prerendered markup,
 * and the family and weight of the face the app's styles draw it with (for
 * `.home__book-title`, weight 500 in a family with 400 and 700 only, the 400).
 */
export const FIRST_PAINT_TEXT = [
  { selector: '.home__title, .home__name', family: 'urdu', weight: 700 },
  { selector: '.home__book-title', family: 'urdu-letters', weight: 400 },
];

/** The family of a family's first-paint subsets, named first in the styles of the elements above. */
export const firstPaintFamily = (family) => `${family}-first-paint`;

/** `U+0600-06FF,U+200C` as inclusive code point ranges. */
export function parseUnicodeRange(text) {
  return text.split(',').map((part) => {
    const match = /^\s*U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`unicode-range part "${part.trim()}" is not of the form U+XXXX or U+XXXX-YYYY`);
    const low = parseInt(match[1], 16);
    return [low, match[2] ? parseInt(match[2], 16) : low];
  });
}

/** The @font-face rules of a stylesheet, with their font files resolved against the sheet's folder. */
export function parseFontFaces(css, cssFile) {
  const faces = [];
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const descriptor = (name) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim();
    const family = descriptor('font-family')?.replace(/^['"]|['"]$/g, '');
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(descriptor('src') ?? '')?.[1];
    if (!family || !url) throw new Error(`${cssFile}: an @font-face rule without a font-family or a src url`);
    const range = descriptor('unicode-range');
    faces.push({
      family,
      weight: Number(descriptor('font-weight') ?? 400),
      style: descriptor('font-style') ?? 'normal',
      file: resolve(dirname(cssFile), url),
      ranges: range ? parseUnicodeRange(range) : [[0, 0x10ffff]],
    });
  }
  return faces;
}

const covers = (face, codePoint) => face.ranges.some(([low, high]) => codePoint >= low && codePoint <= high);

/** The texts of the elements a selector picks in the markup. */
export function textsOf(markup, selector) {
  const { document } = new JSDOM(`<!doctype html><body>${markup}`).window;
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

/**
 * Which characters each face must hold for the first paint. A character goes
 * to the face the browser would take for it (the last one of the family and
 * weight whose unicode-range covers it); one that no face covers is drawn by the
 * next family of the element's stack, in the app as on the first paint, and
 * needs no subset.
 * @returns {{ face: object, family: string, characters: string[] }[]} one entry per face, characters sorted
 */
export function planSubsets(entries, faces, textsFor) {
  const plans = new Map();
  for (const { selector, family, weight } of entries) {
    const candidates = faces.filter((face) => face.family === family && face.weight === weight);
    if (candidates.length === 0) throw new Error(`no @font-face of family "${family}" at weight ${weight} for ${selector}`);
    const texts = textsFor(selector);
    if (texts.every((text) => text.trim() === '')) throw new Error(`the prerendered home screen has no text at ${selector}`);
    // The face that holds the space is the element's first available font, whose metrics set
    // its line height: the browser fetches it for any text, so the subset must stand in for it too.
    for (const character of ` ${texts.join('')}`) {
      const face = candidates.findLast((candidate) => covers(candidate, character.codePointAt(0)));
      if (!face) continue;
      const plan = plans.get(face) ?? { face, family: firstPaintFamily(family), characters: new Set() };
      plan.characters.add(character);
      plans.set(face, plan);
    }
  }
  return [...plans.values()].map((plan) => ({ ...plan, characters: [...plan.characters].sort() }));
}

const hex = (character) => `U+${character.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

/** A font file as a plain OpenType font (the subsetter and the checks read no woff2). */
export async function readSfnt(file) {
  return convert(await readFile(file), 'truetype');
}

/**
 * A face cut down to the plan's characters, with every glyph its layout rules
 * can reach from them, so the words shape as in the full face. A character
 * the font has no glyph for would be drawn by a fallback face in the middle
 * of a word: that fails the build, naming it.
 * @returns {Promise<Uint8Array>} the subset, a plain OpenType font
 */
export async function subsetGlyphs(plan, root = process.cwd()) {
  const sfnt = await subsetFont(await readSfnt(plan.face.file), plan.characters.join(''), { targetFormat: 'truetype' });
  const held = new Set(new Face(new FontBlob(sfnt)).collectUnicodes());
  const missing = plan.characters.filter((character) => !held.has(character.codePointAt(0)));
  if (missing.length > 0) {
    const names = missing.map((character) => `"${character}" (${hex(character)})`).join(', ');
    throw new Error(`${relative(root, plan.face.file)} has no glyph for ${names}, which the home screen's first paint draws in it`);
  }
  return sfnt;
}

/**
 * A subset as the page carries it: the descriptors of its face and the font itself, for
 * the page's script to add to the document's fonts (first-paint-fonts.js).
 */
export function subsetFace(plan, woff2) {
  return {
    family: plan.family,
    style: plan.face.style,
    weight: plan.face.weight,
    unicodeRange: plan.characters.map(hex).join(','),
    woff2: Buffer.from(woff2).toString('base64'),
  };
}

/** The faces for the prerendered home screen's titles. */
export async function firstPaintFaces(root, markup) {
  const cssFile = resolve(root, FONT_FACES_CSS);
  const faces = parseFontFaces(await readFile(cssFile, 'utf8'), cssFile);
  const plans = planSubsets(FIRST_PAINT_TEXT, faces, (selector) => textsOf(markup, selector));
  const subsets = [];
  for (const plan of plans) subsets.push(subsetFace(plan, await convert(await subsetGlyphs(plan, root), 'woff2')));
  return subsets;
}

/** The faces as a data block and the inline script that adds them, for the page's head. */
export function firstPaintFontsHtml(subsets) {
  // JSON cannot end the block early: no "<" is left in it.
  const data = JSON.stringify(subsets).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${FIRST_PAINT_FONTS_ID}">${data}</script>\n    <script>${FIRST_PAINT_FONTS_SCRIPT}</script>`;
}
