/**
 * What a query asks of the page texts: loose words, each of which a page must hold, and quoted
 * phrases, which a page must hold as written (the words in that order, side by side).
 */
import { textWords, type TextWord } from './normaliseSearchText';

export interface TextQuery {
  /** Every search term of the query, loose or in a phrase, once each. */
  readonly terms: readonly string[];
  /** The phrases of two words or more, as terms; a quoted single word is just a term. */
  readonly phrases: readonly (readonly string[])[];
}

/** Reads a query; an unclosed quote runs to the end, as one typing it would mean. */
export function parseTextQuery(query: string): TextQuery {
  const terms = new Set<string>();
  const phrases: string[][] = [];
  query.split(/["“”«»]/).forEach((piece, i) => {
    const words = textWords(piece).map((word) => word.term);
    for (const term of words) terms.add(term);
    if (i % 2 === 1 && words.length > 1) phrases.push(words);
  });
  return { terms: [...terms], phrases };
}

/** The pages in every list; each list ascending. */
export function pagesInAll(lists: readonly (readonly number[])[]): number[] {
  if (lists.length === 0) return [];
  if (lists.length === 1) return [...(lists[0] ?? [])];
  const [shortest, ...others] = [...lists].sort((a, b) => a.length - b.length);
  const sets = others.map((list) => new Set(list));
  return (shortest ?? []).filter((page) => sets.every((set) => set.has(page)));
}

/** Where a phrase stands in a page's words, as indexes of its first and last word; null if nowhere. */
function phraseAt(words: readonly TextWord[], phrase: readonly string[], from = 0): number {
  for (let i = from; i + phrase.length <= words.length; i++) {
    if (phrase.every((term, j) => words[i + j]?.term === term)) return i;
  }
  return -1;
}

/** Whether a page's text holds every phrase of the query as written. */
export function holdsPhrases(text: string, query: TextQuery): boolean {
  if (query.phrases.length === 0) return true;
  const words = textWords(text);
  return query.phrases.every((phrase) => phraseAt(words, phrase) >= 0);
}

/** A piece of a page's text around its first match, the match marked. */
export interface Snippet {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

const CONTEXT_WORDS = 6;

/** The snippet of a page for a query: its first phrase where it has one, else its first term; null if the text holds neither. */
export function snippetOf(text: string, query: TextQuery): Snippet | null {
  const words = textWords(text);
  let first = -1;
  let length = 1;
  for (const phrase of query.phrases) {
    first = phraseAt(words, phrase);
    if (first >= 0) {
      length = phrase.length;
      break;
    }
  }
  if (first < 0) first = words.findIndex((word) => query.terms.includes(word.term));
  const start = words[first];
  const end = words[first + length - 1];
  if (!start || !end) return null;
  // Near either end of the text, the snippet runs to it, with the signs after its last word.
  const from = first - CONTEXT_WORDS <= 0 ? 0 : (words[first - CONTEXT_WORDS]?.start ?? 0);
  const last = first + length - 1 + CONTEXT_WORDS;
  const to = last >= words.length - 1 ? text.length : (words[last]?.end ?? text.length);
  const clean = (piece: string) => piece.replace(/\s+/g, ' ');
  return {
    before: `${from > 0 ? '… ' : ''}${clean(text.slice(from, start.start))}`,
    match: clean(text.slice(start.start, end.end)),
    after: `${clean(text.slice(end.end, to))}${to < text.length ? ' …' : ''}`,
  };
}
