import { readFileSync } from 'node:fs';
import path from 'node:path';

// The committed sample library names its page images after their content; tests find them by page.
const LIBRARY = path.resolve(import.meta.dirname, '../../../public/library/library.json');

interface Variant {
  width: number;
  url: string;
}

let images: Map<string, { imageUrl: string; variants: Variant[] }> | null = null;

function sampleImages() {
  if (images) return images;
  const raw: unknown = JSON.parse(readFileSync(LIBRARY, 'utf8'));
  const books = typeof raw === 'object' && raw !== null && 'books' in raw && typeof raw.books === 'object' && raw.books !== null ? raw.books : {};
  images = new Map();
  for (const fields of Object.values(books)) {
    const imageUrl: unknown = Reflect.get(Object(fields), 'imageUrl');
    const variants: unknown = Reflect.get(Object(fields), 'imageVariants');
    const stem = typeof imageUrl === 'string' ? /^pages\/(p\d{3})\./.exec(imageUrl)?.[1] : undefined;
    if (typeof imageUrl !== 'string' || stem === undefined) continue;
    images.set(stem, { imageUrl, variants: Array.isArray(variants) ? variants.filter((v): v is Variant => typeof Reflect.get(Object(v), 'url') === 'string') : [] });
  }
  return images;
}

/**
 * The address (relative to library.json) of the sample's image of scan `n`
 * (p001 … p042): its widest copy, or the copy `width` pixels wide.
 */
export function sampleImage(n: number, width?: number): string {
  const stem = `p${String(n).padStart(3, '0')}`;
  const found = sampleImages().get(stem);
  if (!found) throw new Error(`the sample library has no image of ${stem}`);
  if (width === undefined) return found.imageUrl;
  const variant = found.variants.find((v) => v.width === width);
  if (!variant) throw new Error(`the sample library has no ${width} px copy of ${stem}`);
  return variant.url;
}

/** The address (relative to library.json) of the sample's about picture. */
export function sampleAboutImage(): string {
  const raw: unknown = JSON.parse(readFileSync(LIBRARY, 'utf8'));
  const about: unknown = Reflect.get(Object(Reflect.get(Object(Reflect.get(Object(raw), 'app_info')), 'about_us')), 'imageUrl');
  if (typeof about !== 'string') throw new Error('the sample library has no about picture');
  return about;
}
