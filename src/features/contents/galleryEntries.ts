import type { ContentsPart, TopicEntry } from './contentsTree';

/** One page of the gallery, as text. */
export interface GalleryEntry {
  readonly imageUrl: string;
  readonly pageNumber: string;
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
export function galleryFor(part: ContentsPart, entry: TopicEntry): GalleryOpening | null {
  if (entry.imageUrl === '') return null;
  const startIndex = part.values.indexOf(entry);
  if (startIndex < 0) return null;
  return {
    entries: part.values.map((value) => ({ imageUrl: value.imageUrl, pageNumber: String(value.pageNumber) })),
    startIndex,
  };
}
