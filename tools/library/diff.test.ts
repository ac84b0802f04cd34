// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { diffLibrary, diffListing, removalLimit } from './diff';

/**
 * `extra` is spread last, so it can replace a standard field as well as add one: `page(1, {
 * pageNumber: '1' })` keeps everything but the number.
 */
const page = (n: number, extra: Record<string, unknown> = {}) => ({ jild: 'جلد اول', topicName: `موضوع ${n}`, pageNumber: n, imageUrl: `https://cdn.example.org/p${n}.webp`, ...extra });
/**
 * Stands for what an upload adds to a page. Spread into a project page, it must not make that page
 * count as changed.
 */
const stamp = { updatedAt: { seconds: 1, nanoseconds: 0 } };

type Pages = Record<string, Record<string, unknown>>;
/**
 * A case names only the lists it expects to be filled; the others default to empty and are still
 * checked.
 */
interface Case {
  case: string;
  library: Pages;
  project: Pages;
  added?: string[];
  changed?: Record<string, string[]>;
  removed?: string[];
  unchanged?: string[];
}

describe('the difference between a library and the project', () => {
  // Array order counts and key order does not, which is why swapped variants are a change while
  // swapped fields are not.
  it.each<Case>([
    { case: 'an empty project', library: { a: page(1), b: page(2) }, project: {}, added: ['a', 'b'] },
    { case: 'the same pages, upload fields aside', library: { a: page(1) }, project: { a: { ...page(1), ...stamp } }, unchanged: ['a'] },
    { case: 'a changed topic', library: { a: page(1, { topicName: 'نیا' }) }, project: { a: { ...page(1), ...stamp } }, changed: { a: ['topicName'] } },
    { case: 'a field only the project has', library: { a: page(1) }, project: { a: { ...page(1), note: 'x' } }, changed: { a: ['note'] } },
    { case: 'variants that differ in order', library: { a: page(1, { imageVariants: [{ width: 800, url: 'a' }, { width: 1600, url: 'b' }] }) }, project: { a: page(1, { imageVariants: [{ width: 1600, url: 'b' }, { width: 800, url: 'a' }] }) }, changed: { a: ['imageVariants'] } },
    { case: 'fields in another key order', library: { a: { pageNumber: 1, topicName: 'x' } }, project: { a: { topicName: 'x', pageNumber: 1 } }, unchanged: ['a'] },
    { case: 'a page left out of the library', library: { a: page(1) }, project: { a: page(1), z: page(9) }, unchanged: ['a'], removed: ['z'] },
    { case: 'a removed page already marked', library: {}, project: { z: { ...page(9), deleted: true, ...stamp } }, unchanged: ['z'] },
    { case: 'a marked page that comes back', library: { z: page(9) }, project: { z: { ...page(9), deleted: true, ...stamp } }, added: ['z'] },
    { case: 'a number stored as text', library: { a: page(1) }, project: { a: page(1, { pageNumber: '1' }) }, changed: { a: ['pageNumber'] } },
  ])('$case', ({ library, project, added = [], changed = {}, removed = [], unchanged = [] }) => {
    const diff = diffLibrary(library, new Map(Object.entries(project)));
    // `changed` serves twice, its keys as the page ids and the whole as the fields that differ.
    // livePages is not compared here, as toMatchObject ignores properties the expectation does not
    // name.
    expect(diff).toMatchObject({ added, changed: Object.keys(changed), removed, unchanged, changedFields: changed });
  });

  it('lists the whole difference, with the fields of each changed page', () => {
    // Page `a` differs in two fields, given here with topicName first; the listing has to show
    // them sorted. The other three pages give one line for each remaining kind.
    const diff = diffLibrary({ a: page(1, { topicName: 'نیا', pageNumber: 7 }), b: page(2), c: page(3) }, new Map(Object.entries({ a: page(1), c: page(3), z: page(9) })));
    expect(diffListing(diff)).toBe('added\tb\nchanged\ta\tpageNumber, topicName\nremoved\tz\nunchanged\tc\n');
  });

  // 5 % of 42 is 2, raised to the minimum of 5; 5 % of 1000 is 50 and stays; 5 % of 50,000 is
  // 2500, cut to 100.
  it.each([
    [42, 5],
    [1000, 50],
    [50_000, 100],
  ])('lets an upload into %i pages mark at most %i removed unasked', (live, limit) => {
    expect(removalLimit(live)).toBe(limit);
  });
});
