import { imageSource } from './imageSource';

/** One smaller copy of a page image, as the publisher's tool lists it in `imageVariants`. */
export interface ImageVariant {
  readonly width: number;
  readonly url: string;
}

/**
 * The usable variants of a page, narrowest first. `imageVariants` is optional
 * and written by a publisher's tool, so anything malformed in it is dropped and
 * the page falls back to its `imageUrl`, exactly as a page without variants.
 */
export function imageVariants(value: unknown, base: string = document.baseURI): ImageVariant[] {
  if (!Array.isArray(value)) return [];
  const byWidth = new Map<number, string>();
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const width: unknown = Reflect.get(item, 'width');
    const url = imageSource(Reflect.get(item, 'url'), base);
    if (typeof width !== 'number' || !Number.isSafeInteger(width) || width <= 0 || url === null || byWidth.has(width)) continue;
    byWidth.set(width, url);
  }
  return [...byWidth].sort(([a], [b]) => a - b).map(([width, url]) => ({ width, url }));
}

/** The narrowest variant at least `pixels` wide, else the widest; `fallback` when there are none. */
export function chooseVariant(fallback: string, variants: readonly ImageVariant[], pixels: number): string {
  if (variants.length === 0) return fallback;
  return (variants.find((variant) => variant.width >= pixels) ?? variants[variants.length - 1])?.url ?? fallback;
}
