import type { RowProblem } from './checkRows';

// Arabic letters that Urdu writes with its own forms: a name typed on an Arabic keyboard
// or read from an Arabic code page looks alike but is another string.
const VARIANTS: Readonly<Record<string, string>> = { 'ك': 'ک', 'ي': 'ی', 'ى': 'ی', 'ه': 'ہ', 'ة': 'ۃ', 'ۀ': 'ۂ' };
const FOLD = new RegExp(`[${Object.keys(VARIANTS).join('')}\u200C\u200D]`, 'gu');

/** The name with each letter variant in its Urdu form and joiner controls left out: equal keys look alike. */
export const variantKey = (name: string): string => name.replace(FOLD, (char) => VARIANTS[char] ?? '');

export interface NamedPage {
  readonly where: string;
  readonly jild: string;
  readonly chapterName: string;
  readonly topicName: string;
}

const LEVELS = [
  { label: 'volume', name: (page: NamedPage) => page.jild, within: () => '' },
  { label: 'chapter', name: (page: NamedPage) => page.chapterName, within: (page: NamedPage) => page.jild },
  { label: 'topic', name: (page: NamedPage) => page.topicName, within: (page: NamedPage) => `${page.jild}\n${page.chapterName}` },
] as const;

/**
 * Names that differ only in letter variants (ك and ک, ه and ہ, ي and ی) within
 * one volume (or one chapter, for topics): most likely one name typed two ways,
 * which the contents would show as two. Each pair is named once, with the rows
 * where each spelling first occurs; both are published as written.
 */
export function letterVariantNotes(pages: readonly NamedPage[]): RowProblem[] {
  const notes: RowProblem[] = [];
  for (const level of LEVELS) {
    const first = new Map<string, Map<string, string>>();
    for (const page of pages) {
      const key = `${level.within(page)}\n${variantKey(level.name(page))}`;
      const spellings = first.get(key) ?? new Map<string, string>();
      first.set(key, spellings);
      const name = level.name(page);
      if (spellings.has(name)) continue;
      const [earlier, where] = [...spellings][0] ?? [];
      spellings.set(name, page.where);
      if (earlier === undefined || where === undefined) continue;
      notes.push({
        where: page.where,
        problem: `the ${level.label} "${name}" differs from "${earlier}" (${where}) only in letter variants (ك/ک, ه/ہ, ي/ی), so it is published as another ${level.label}`,
        fix: `if they are one ${level.label}, write it the same way in every row`,
      });
    }
  }
  return notes;
}
