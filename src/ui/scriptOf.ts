// Arabic-script letters, as Urdu is written (the blocks the app's Urdu face covers).
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export interface ScriptAttributes {
  lang?: 'ur';
  dir?: 'rtl';
}

/**
 * The language and direction to mark a text from the library with: Urdu,
 * right to left, when it is written in Arabic script; nothing otherwise, so a
 * Latin name keeps the page's English voice.
 */
export function scriptOf(text: string): ScriptAttributes {
  return ARABIC_SCRIPT.test(text) ? { lang: 'ur', dir: 'rtl' } : {};
}

// A run of Arabic script goes on across the spaces, digits and marks between its words,
// so that "غزل 12 کا" is read as one Urdu phrase rather than three.
const ARABIC_RUN = new RegExp(`${ARABIC_SCRIPT.source}(?:[\\s\\d.,:;!?'"()\\-\\u200c\\u200d]*${ARABIC_SCRIPT.source})*`, 'g');

/** A text cut into its runs of Arabic script and the rest, in order; together they make the text again. */
export function scriptRuns(text: string): { text: string; urdu: boolean }[] {
  const runs: { text: string; urdu: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(ARABIC_RUN)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), urdu: false });
    runs.push({ text: match[0], urdu: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), urdu: false });
  return runs;
}
