import { contentHash } from './images';

/** What the names are kept in: the build's cache. */
export interface NameBook {
  readonly epoch: string;
  name(key: string): readonly [revision: number, hash: string] | undefined;
  recordName(key: string, entry: readonly [revision: number, hash: string]): void;
}

// 64 bits: two different pictures of one name that agree in these are not to be met.
const HASH_DIGITS = 16;

/**
 * The address of a page image under the output folder:
 * `pages/<epoch>/<scan>-<width>w.webp`, the widest without its width, and
 * `.r2`, `.r3` … before `.webp` once the bytes of that name have changed.
 *
 * A name is given to one picture only. The epoch is made at random with the
 * build's cache (a build without the cache, on this machine or another, or
 * with other image settings, starts a new one), and within it the cache keeps,
 * for every name ever given, its revision and the hash of its bytes, also
 * after its page has left the sheet: the same bytes keep their name (an
 * unchanged page keeps its address, served `immutable`), other bytes get the
 * next revision, a name no device has been given before. Since most pages
 * never change, the addresses of a library are one pattern and the list a
 * reader downloads carries no hash per page.
 */
export function pageImageFile(book: NameBook, stem: string, width: number, largest: number, content: Uint8Array): string {
  const key = width === largest ? stem : `${stem}-${width}w`;
  const hash = contentHash(content).slice(0, HASH_DIGITS);
  const known = book.name(key);
  let revision = known?.[0] ?? 1;
  if (known === undefined) book.recordName(key, [revision, hash]);
  else if (known[1] !== hash) book.recordName(key, [++revision, hash]);
  return `pages/${book.epoch}/${key}${revision > 1 ? `.r${revision}` : ''}.webp`;
}
