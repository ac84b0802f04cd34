// The committed sample library's page images, by scan number: their names carry a content hash.
import { readFileSync } from 'node:fs';

const library = JSON.parse(readFileSync(new URL('../../public/library/library.json', import.meta.url), 'utf8'));
const books = Object.values(library.books);
const byStem = new Map(
  books
    .map((fields) => [/^pages\/(p\d{3})\./.exec(fields.imageUrl)?.[1], fields.imageUrl])
    .filter(([stem]) => stem !== undefined),
);

/** The address, relative to library.json, of the widest copy of sample scan `n` (1 … 42). */
export function sampleImage(n) {
  const url = byStem.get(`p${String(n).padStart(3, '0')}`);
  if (url === undefined) throw new Error(`the sample library has no scan ${n}`);
  return url;
}

const narrowByStem = new Map(
  books
    .map((fields) => [/^pages\/(p\d{3})\./.exec(fields.imageUrl)?.[1], fields.imageVariants?.find((variant) => variant.width === 800)?.url])
    .filter(([stem, url]) => stem !== undefined && url !== undefined),
);

/** The address of sample scan `n`'s 800 px copy, or of its widest copy where it has none. */
export function sampleNarrowImage(n) {
  return narrowByStem.get(`p${String(n).padStart(3, '0')}`) ?? sampleImage(n);
}
