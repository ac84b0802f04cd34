import type { ContentsPart, TopicEntry } from './contentsTree';

/** One page of the gallery, as text. */
export interface GalleryEntry {
  readonly imageUrl: string;
  readonly pageNumber: string;
  /** A page the publisher marks as a picture keeps its colours in night. */
  readonly picture?: boolean;
}

export interface GalleryOpening {
  readonly entries: readonly GalleryEntry[];
  readonly startIndex: number;
}

/**
 * The gallery for a tap on `entry`: every page of its part, opened at that
 * very entry. Null when the entry has no address (nothing to open) or is not
 * one of the part's entries.
 */
export function galleryFor(part: ContentsPart, entry: TopicEntry, isPicture: (docId: string) => boolean = () => false): GalleryOpening | null {
  if (entry.imageUrl === '') return null;
  const startIndex = part.values.indexOf(entry);
  if (startIndex < 0) return null;
  return {
    entries: part.values.map((value) => ({ imageUrl: value.imageUrl, pageNumber: String(value.pageNumber), ...(isPicture(value.docId) ? { picture: true } : {}) })),
    startIndex,
  };
}
