/**
 * One form of a word for search, used by the toolkit when it indexes the pages' texts and by the
 * app when it reads a query, so a word typed on a phone keyboard finds the word as the publisher
 * composed it. The text shown stays the publisher's: this form is only ever compared.
 */

// Harakat and Quranic marks, superscript alef, and the hamza written above or below a letter.
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED]/g;
// Tatweel, zero-width (non-)joiners, and the marks that only steer the direction of the text.
const INVISIBLE = /[\u0640\u200B-\u200F\u202A-\u202E\u2066-\u2069\u061C\uFEFF]/g;

// Letters a writer or a keyboard gives in one of several forms: Arabic and Urdu ye and kaf,
// the shapes of he (Urdu's do-chashmi he included, as search treats them), alef with hamza or madda.
const FOLDS: Readonly<Record<string, string>> = {
  '\u064A': '\u06CC', // ي
  '\u0649': '\u06CC', // ى
  '\u0643': '\u06A9', // ك
  '\u0647': '\u06C1', // ه
  '\u06BE': '\u06C1', // ھ
  '\u06C3': '\u06C1', // ۃ
  '\u06C2': '\u06C1', // ۂ (ہ with hamza, once NFC has joined them)
  '\u0623': '\u0627', // أ
  '\u0625': '\u0627', // إ
  '\u0622': '\u0627', // آ
  '\u0671': '\u0627', // ٱ
};
const FOLDED = new RegExp(`[${Object.keys(FOLDS).join('')}]`, 'g');
// Eastern Arabic (٠–٩) and Urdu (۰–۹) digits.
const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The search form of a word (or any text): compared, never shown. */
export function normaliseSearchText(text: string): string {
  return (
    text
      .normalize('NFC')
      // Folded before the marks go: NFC has joined ہ and hamza into ۂ, which folds whole.
      .replace(FOLDED, (letter) => FOLDS[letter] ?? letter)
      .replace(MARKS, '')
      .replace(INVISIBLE, '')
      .replace(DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) & 0xf))
      .toLowerCase()
  );
}

/** A word of a text: where it stands in the text as written, and its search form. */
export interface TextWord {
  readonly start: number;
  readonly end: number;
  readonly term: string;
}

// Letters and digits, with what may sit inside a word without splitting it (marks, tatweel,
// joiners, direction marks), so a word keeps its place in the publisher's text.
const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}\u0640\u200B-\u200F\u2066-\u2069\u061C]*/gu;

/** The words of a text in order, each with its place in the text as written. */
export function textWords(text: string): TextWord[] {
  const words: TextWord[] = [];
  for (const match of text.matchAll(WORD)) {
    const term = normaliseSearchText(match[0]);
    if (term !== '') words.push({ start: match.index, end: match.index + match[0].length, term });
  }
  return words;
}

const TERM = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;

/**
 * The search forms of a text's words, as `textWords` gives them, in one pass over the whole
 * text: what the index needs, many times faster than word by word.
 */
export function searchTerms(text: string): string[] {
  return normaliseSearchText(text).match(TERM) ?? [];
}
