// The committed sample library's page images, by scan number: their names carry a content hash.
import { readFileSync } from 'node:fs';

const library = JSON.parse(readFileSync(new URL('../../public/library/library.json', import.meta.url), 'utf8'));
const pages = Object.values(library.books)
  .map((fields) => ({ stem: /^pages\/(p\d{3})\./.exec(fields.imageUrl)?.[1], fields }))
  .filter(({ stem }) => stem !== undefined);
const byStem = new Map(pages.map(({ stem, fields }) => [stem, fields.imageUrl]));
const narrowByStem = new Map(pages.map(({ stem, fields }) => [stem, fields.imageVariants?.find((variant) => variant.width === 800)?.url ?? fields.imageUrl]));

/** The address, relative to library.json, of the widest copy of sample scan `n` (1 … 42). */
export function sampleImage(n) {
  const url = byStem.get(`p${String(n).padStart(3, '0')}`);
  if (url === undefined) throw new Error(`the sample library has no scan ${n}`);
  return url;
}

/** The address, relative to library.json, of sample scan `n`'s 800 px copy (its widest where it has none). */
export function sampleNarrowImage(n) {
  const url = narrowByStem.get(`p${String(n).padStart(3, '0')}`);
  if (url === undefined) throw new Error(`the sample library has no scan ${n}`);
  return url;
}
