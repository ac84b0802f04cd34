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
