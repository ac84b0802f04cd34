import { imageSource } from '../../ui/imageSource';
import type { ContentsSection, TopicEntry } from './contentsTree';

/** The addresses the app loads for one page of the contents; by default the entry's own image. */
export type EntryAddresses = (entry: TopicEntry) => readonly string[];

/** The entry's own image address, for a page the app knows nothing more of. */
export function entryImage(entry: TopicEntry, base?: string): string[] {
  const address = imageSource(entry.imageUrl, base);
  return address === null ? [] : [address];
}

/**
 * The addresses of a volume, one group a page: its images as the page tiles and viewers ask for
 * them, and the part of the text index holding its text (`textOf`); an address two pages share is
 * kept once, and a page with nothing to save is left out.
 */
export function volumeImages(section: ContentsSection, addressesOf: EntryAddresses = (entry) => entryImage(entry), textOf: (pageNumber: number) => string | undefined = () => undefined): string[][] {
  const seen = new Set<string>();
  const pages: string[][] = [];
  for (const part of section.parts) {
    for (const entry of part.values) {
      const text = textOf(entry.pageNumber);
      const group = [...addressesOf(entry), ...(text === undefined ? [] : [text])].filter((address) => !address.startsWith('data:') && !address.startsWith('blob:') && !seen.has(address));
      for (const address of group) seen.add(address);
      if (group.length > 0) pages.push(group);
    }
  }
  return pages;
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${units[unit]}`;
}

/** Addresses that may be deleted with a volume: those no other saved volume also holds. */
export function removableImages(volume: readonly string[], others: readonly (readonly string[])[]): string[] {
  const kept = new Set(others.flat());
  return volume.filter((address) => !kept.has(address));
}

/** The whole volume's size judged from the pages saved so far; null before the first. */
export function estimatedSize(saved: number, bytes: number, total: number): number | null {
  if (saved <= 0 || total <= 0) return null;
  return Math.round((bytes / saved) * total);
}
