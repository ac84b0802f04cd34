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

function isEntry(value: unknown): value is GalleryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry: { imageUrl?: unknown; pageNumber?: unknown } = value;
  return typeof entry.imageUrl === 'string' && typeof entry.pageNumber === 'string';
}

/** A gallery opening read back from what was noted before a reload; null when it does not fit. */
export function reviveGalleryOpening(stored: object): GalleryOpening | null {
  const { entries, startIndex }: { entries?: unknown; startIndex?: unknown } = stored;
  if (!Array.isArray(entries) || !entries.every(isEntry) || typeof startIndex !== 'number') return null;
  return startIndex >= 0 && startIndex < entries.length ? { entries, startIndex } : null;
}
