/**
 * A name (volume, chapter, topic) as a reader sees it, in one spelling: the
 * same visible text typed with other invisible marks, in another Unicode form,
 * with tatweel or doubled spaces, would otherwise make two chapters of one.
 */

// Direction marks and embeddings, zero-width space, word joiner, byte-order mark, soft hyphen, and tatweel (which only stretches a join).
const INVISIBLE = /[\u200B\u200E\u200F\u061C\u202A-\u202E\u2060\u2066-\u2069\uFEFF\u00AD\u0640]/gu;
const ZWNJ = '\u200C';
const ZWJ = '\u200D';

// Letters that join the letter after them (dual-joining) and those that join only the one before (right-joining), in the Arabic block as Urdu uses it.
const DUAL = /[\u0620\u0626\u0628\u062A-\u062E\u0633-\u063F\u0641-\u0647\u0649\u064A\u066E\u066F\u0678-\u0687\u069A-\u06BF\u06C1\u06C2\u06CC\u06CE\u06D0\u06D1\u06FA-\u06FC\u06FF]/u;
const RIGHT = /[\u0622-\u0625\u0627\u0629\u062F-\u0632\u0648\u0671-\u0673\u0675-\u0677\u0688-\u0699\u06C0\u06C3-\u06CB\u06CD\u06CF\u06D2\u06D3\u06D5\u06EE\u06EF]/u;
// Vowel marks sit on a letter without breaking its join.
const MARK = /\p{Mn}/u;

const joinsNext = (char: string | undefined) => char !== undefined && DUAL.test(char);
const joinsPrevious = (char: string | undefined) => char !== undefined && (DUAL.test(char) || RIGHT.test(char));

/**
 * Keeps a zero-width non-joiner only where it breaks a join that would be
 * there without it, and a zero-width joiner only where it makes one that would
 * not: in Urdu a non-joiner between two joining letters is spelling (it keeps
 * a word's parts apart, as in compounds), while one after ا or د, or at a
 * word's end, changes no shape a reader sees.
 */
function visibleJoiners(text: string): string {
  const chars = [...text];
  const neighbour = (from: number, step: number): string | undefined => {
    for (let i = from + step; i >= 0 && i < chars.length; i += step) {
      const char = chars[i];
      if (char !== undefined && char !== ZWNJ && char !== ZWJ && !MARK.test(char)) return char;
    }
    return undefined;
  };
  return chars
    .filter((char, i) => {
      if (char !== ZWNJ && char !== ZWJ) return true;
      if (chars[i - 1] === char) return false;
      const before = joinsNext(neighbour(i, -1));
      const after = joinsPrevious(neighbour(i, 1));
      return char === ZWNJ ? before && after : before !== after;
    })
    .join('');
}

/** The name in NFC, with invisible marks, tatweel and needless joiner controls removed and white space single. */
export function cleanName(written: string): string {
  const composed = written.replace(INVISIBLE, '').normalize('NFC');
  return visibleJoiners(composed).replace(/\s+/gu, ' ').trim();
}
