import { imageSource } from '../../ui/imageSource';
import type { ContentsSection } from './contentsTree';

/** The image addresses of a volume, as the page tiles and viewers ask for them, each once. */
export function volumeImages(section: ContentsSection, base?: string): string[] {
  const addresses = new Set<string>();
  for (const part of section.parts) {
    for (const entry of part.values) {
      const address = imageSource(entry.imageUrl, base);
      if (address !== null && !address.startsWith('data:') && !address.startsWith('blob:')) addresses.add(address);
    }
  }
  return [...addresses];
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
