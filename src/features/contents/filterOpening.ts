import type { ContentsSection } from './contentsTree';

/** Most pages a filter shows with every chapter open; past it a filter opens only the volumes. */
export const OPEN_PAGES_LIMIT = 60;

export interface Opening {
  readonly sections: boolean;
  readonly parts: boolean;
}

/**
 * How rows start for a list made with `query`: all collapsed without a filter;
 * with one, the volumes open and, when the matches are few enough to read
 * through, their chapters too. A broad filter (one letter) would otherwise
 * build every page row at once.
 */
export function filterOpening(query: string, sections: readonly ContentsSection[]): Opening {
  if (query === '') return { sections: false, parts: false };
  let pages = 0;
  for (const section of sections) {
    for (const part of section.parts) {
      pages += part.values.length;
      if (pages > OPEN_PAGES_LIMIT) return { sections: true, parts: false };
    }
  }
  return { sections: true, parts: true };
}
