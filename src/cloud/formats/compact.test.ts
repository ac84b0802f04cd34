/*
 * Checks that a library survives its compact form unchanged, both as one file and as a head with a
 * separate rest. A manifest is encoded, passed through JSON as a file would be, decoded again and
 * compared with what went in. Other cases look at the encoded columns themselves to see which form
 * was chosen, or feed the decoder handwritten files that it must refuse with a named reason. The
 * last group builds one head and rest up front and shares them among its tests, which read them
 * without changing them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CompactLibraryError, encodeCompactLibrary } from './encodeCompact';
import { encodeCompactParts, restFileName } from './compactParts';
import { decodeCompactColumns, decodeCompactLibrary, decodeCompactPages, decodeCompactRest } from './decodeCompact';
import { PageColumns } from './pageColumns';
import { addressResolver, type LibraryManifest } from './libraryJson';

/**
 * Serialising and parsing between the two halves gives the decoder only what a real file can
 * carry. A null from the encoder, its answer for a library it cannot hold, throws here so that the
 * test stops at the cause.
 */
const roundTrip = (manifest: LibraryManifest) => {
  const compact = encodeCompactLibrary(manifest);
  if (!compact) throw new Error('not encoded');
  return { compact, decoded: decodeCompactLibrary(JSON.parse(JSON.stringify(compact))) };
};

/**
 * For n = 7 this gives volume ceil(7 / 4) = 2, the second chapter name and `pages/p00007.webp`.
 * `extra` is spread last: it replaces a field's value without moving its key, and new keys go to
 * the end, which matters because several tests compare serialised text.
 */
const page = (n: number, extra: Record<string, unknown> = {}) => ({
  jild: `جلد ${Math.ceil(n / 4)}`,
  chapterName: n < 6 ? 'تاریخ' : 'ادب',
  topicName: `موضوع ${n}`,
  pageNumber: n,
  imageUrl: `pages/p${String(n).padStart(5, '0')}.webp`,
  imageVariants: [
    { width: 800, url: `pages/p${String(n).padStart(5, '0')}-800w.webp` },
    { width: 1600, url: `pages/p${String(n).padStart(5, '0')}.webp` },
  ],
  ...extra,
});

describe('the compact library file', () => {
  // `listed` needs a whole number on each page, no `deleted` field, and strictly rising order by
  // number and then id. The repeated 2 passes because page-00002 sorts before page-00003; 2.5
  // counts as no number at all.
  it.each([
    ['pages in order', [1, 2, 3, 4], {}, true],
    ['a page out of order', [1, 3, 2, 4], {}, false],
    ['two pages of one number, by id', [1, 2, 2, 4], {}, true],
    ['a page without a whole number', [1, 2.5, 3, 4], {}, false],
    ['a field that can mark a page removed', [1, 2, 3, 4], { deleted: false }, false],
  ])('tells the reader the pages need no sorting only where the file holds them sorted: %s', (_, numbers, extra, listed) => {
    // Ids and addresses follow the position while only `pageNumber` comes from the row, so in the
    // second row page-00002 carries number 3.
    const books = Object.fromEntries(numbers.map((n, i) => [`page-${String(i + 1).padStart(5, '0')}`, page(i + 1, { pageNumber: n, ...extra })]));
    const compact = encodeCompactLibrary({ books });
    if (!compact) throw new Error('not encoded');
    expect(decodeCompactColumns(JSON.parse(JSON.stringify(compact))).lean().listed).toBe(listed);
  });

  it('gives back exactly the documents of the sample library', () => {
    // The path is relative to the working directory, so the tests must be started from the project
    // root.
    const sample = JSON.parse(readFileSync('public/library/library.json', 'utf8')) as LibraryManifest;
    const { decoded } = roundTrip(sample);
    // Comparing text rather than objects also checks the order of collections, documents and
    // fields, which `toEqual` would ignore.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(sample));
  });

  it('stores what follows the page number as templates and keeps the pages that differ', () => {
    const books = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`page-${String(i + 1).padStart(5, '0')}`, page(i + 1)]));
    // One page with its own address and a page number out of step: both come back as they were.
    books['page-00007'] = page(7, { imageUrl: 'https://cdn.example.org/seven.webp' });
    // Without a whole number there are no digits to put in a template, so this page's id and
    // addresses must be kept as exceptions.
    books['page-00012'] = page(12, { pageNumber: 12.5 });
    // A narrow scan has fewer copies.
    books['page-00020'] = page(20, { imageVariants: [{ width: 800, url: 'pages/p00020.webp' }] });
    const manifest: LibraryManifest = { books, app_info: { about_us: { title: 'About', imageUrl: '' } } };
    const { compact, decoded } = roundTrip(manifest);
    // Exceptions are keyed by position from zero, hence 11 for page-00012. Page 7 is absent here:
    // its id still follows its number and only its address differs.
    expect(compact.pages.ids).toEqual({ template: 'page-{5}', except: { 11: 'page-00012' } });
    expect(compact.pages.columns.imageUrl).toMatchObject({ template: 'pages/p{5}.webp' });
    // Four pages share each volume, so 40 pages need just ten runs.
    expect(compact.pages.columns.jild).toHaveProperty('runs');
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(manifest));
  });

  it('finds the pattern when the first page is the one that differs (a corrected first scan)', () => {
    const books = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`page-${String(i + 1).padStart(5, '0')}`, page(i + 1)]));
    books['page-00001'] = page(1, { imageUrl: 'pages/p00001.r2.webp' });
    const { compact, decoded } = roundTrip({ books });
    // One odd page at position 0 must not set the template or push the column into listing each
    // address.
    expect(compact.pages.columns.imageUrl).toEqual({ template: 'pages/p{5}.webp', except: { 0: 'pages/p00001.r2.webp' } });
    expect(JSON.stringify(decoded)).toBe(JSON.stringify({ books }));
  });

  it('holds a library whose addresses follow no pattern (content-hashed names) exactly', () => {
    const hash = (n: number, width: number) => ((n * 2654435761 + width) >>> 0).toString(16).padStart(8, '0').slice(0, 10);
    const books = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => {
        // Numbers run 3, 6, 9 up to 180, so neither they nor the ids match the position in the
        // file.
        const n = (i + 1) * 3;
        const name = `p${String(n).padStart(3, '0')}`;
        return [`page-${n}`, { ...page(n), imageUrl: `pages/${name}.${hash(n, 0)}.webp`, imageVariants: [800, 1200].map((width) => ({ width, url: `pages/${name}-${width}w.${hash(n, width)}.webp` })) }];
      }),
    );
    // `app_info` stands before `books` here, the reverse of the earlier test, so the stored order
    // has to be honoured.
    const manifest: LibraryManifest = { app_info: { about_us: { title: 'About' } }, books };
    const { compact, decoded } = roundTrip(manifest);
    expect(compact.pages.columns.imageUrl).toHaveProperty('values');
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(manifest));
  });

  it.each([
    ['https://app.example.org/library/library.compact.json', 'pages/p{5}.webp'],
    ['https://app.example.org/library/library.compact.json?v=2', 'pages/p{5}.webp'],
    ['https://app.example.org/library/library.compact.json', '../shared/p{5}.webp'],
    ['https://app.example.org/library/library.compact.json', 'https://cdn.example.org/a b/p{5}.webp'],
    ['https://app.example.org/library/library.compact.json', '{3}/p.webp'],
  ])('resolves a template of addresses against %s as each address alone would be (%s)', (file, template) => {
    const raw = {
      format: 'velmora-compact-library',
      version: 1,
      order: ['books'],
      pages: { count: 3, ids: { values: ['a', 'b', 'c'] }, fields: ['pageNumber', 'imageUrl'], columns: { pageNumber: { values: [7, 1234, 99999] }, imageUrl: { template } } },
    };
    const resolve = addressResolver(file);
    // The expected side decodes without a resolver and resolves each address by itself. The other
    // side passes the resolver in, which lets the decoder resolve the template once and join the
    // digits afterwards; both must agree.
    const plain = decodeCompactPages(raw).pages.map(([, fields]) => (typeof fields.imageUrl === 'string' ? resolve(fields.imageUrl) : null));
    expect(decodeCompactPages(raw, { resolve }).pages.map(([, fields]) => fields.imageUrl)).toEqual(plain);
  });

  it.each([
    { case: 'pages with different fields', books: { a: page(1), b: { pageNumber: 2 } } },
    { case: 'variants of different keys', books: { a: page(1), b: page(2, { imageVariants: [{ width: 800, href: 'x' }] }) } },
  ])('is not written for $case (library.json alone serves them)', ({ books }) => {
    expect(encodeCompactLibrary({ books, app_info: {} })).toBeNull();
  });

  // Each row fails at a different check. In the row with a run of 1e9 numbers, the length is
  // compared with the page count before anything is filled, so the refusal comes without a billion
  // steps.
  it.each([
    [{ format: 'something-else', version: 1 }, 'not a compact library file'],
    [{ format: 'velmora-compact-library', version: 3 }, 'version 3 of the compact library is not known'],
    [{ format: 'velmora-compact-library', version: 1, pages: { count: 2, fields: ['pageNumber'], ids: { values: ['a', 'b'] }, columns: { pageNumber: { values: [1] } } } }, 'pageNumber: holds 1 values for 2 pages'],
    [{ format: 'velmora-compact-library', version: 1, pages: { count: 1, fields: ['pageNumber'], ids: { values: [3] }, columns: { pageNumber: { values: [1] } } } }, 'page 1 has no text id'],
    [{ format: 'velmora-compact-library', version: 1, pages: { count: 2, fields: ['pageNumber'], ids: { runs: [['a', 2]] }, columns: { pageNumber: { values: [1, 2] } } } }, 'page 2 repeats the id "a"'],
    [{ format: 'velmora-compact-library', version: 1, pages: { count: 2, fields: ['pageNumber'], ids: { values: ['a', 'b'] }, columns: { pageNumber: { numbers: [[1, 1, 1e9]] } } } }, 'pageNumber: holds more values than the 2 pages'],
    [{ format: 'velmora-compact-library', version: 1, pages: { count: 1, fields: ['pageNumber'], ids: { template: 'p{3}', except: { 5: 'x' } }, columns: { pageNumber: { values: [1] } } } }, 'ids: has an exception for page 5, past the 1 pages'],
  ])('refuses %j (%s)', (raw, message) => {
    expect(() => decodeCompactLibrary(raw)).toThrow(CompactLibraryError);
    expect(() => decodeCompactLibrary(raw)).toThrow(message);
  });
});

describe('the compact library in a head and a rest', () => {
  // Topics that follow no pattern: too large a column for the head to hold whole.
  const topic = (n: number) => ({ topicName: `موضوع ${(n * 7919) % 10007}` });
  // The topics are all different, so their column passes the size that a head holds whole, while
  // the other columns shrink to runs, number steps or templates.
  const books = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`page-${String(i + 1).padStart(5, '0')}`, page(i + 1, topic(i + 1))]));
  // A page past the head's with an address of its own: the head holds it, as every page's address.
  books['page-00300'] = page(300, { ...topic(300), imageUrl: 'https://cdn.example.org/three-hundred.webp' });
  const manifest: LibraryManifest = { books, app_info: { about_us: { title: 'About', imageUrl: '' } } };
  // The text's length takes the place of a hash in the name, which still fits the pattern the
  // decoder accepts. The head keeps 50 full pages instead of the default.
  const parts = encodeCompactParts(manifest, (text) => restFileName(String(text.length)), 50);
  if (!parts?.rest) throw new Error('no rest');
  const head: unknown = JSON.parse(JSON.stringify(parts.head));
  const rest: unknown = JSON.parse(parts.rest.text);

  it('holds in the head every page with what its tile needs, and every field of the first pages', () => {
    expect(parts.head.rest).toEqual({ file: parts.rest?.file, from: 50, fields: ['topicName'] });
    const columns = decodeCompactColumns(head);
    expect(columns.count).toBe(400);
    expect(columns.rest?.fields).toEqual(['topicName']);
    expect(columns.page(49)).toEqual(books['page-00050']);
    // Position 299 lies past the first 50, so its topic is null until the rest is read, yet its
    // own address is already there as an exception.
    expect(columns.page(299)).toEqual({ ...books['page-00300'], topicName: null });
    expect(JSON.stringify(decodeCompactLibrary(head, { rest }))).toBe(JSON.stringify(manifest));
  });

  it('completes the columns the list already reads from, so records made from the head answer in full', () => {
    const columns = new PageColumns(decodeCompactColumns(head).lean());
    expect(columns.whole).toBe(false);
    expect(columns.value('topicName', 320)).toBeNull();
    // The same object is filled in place: the null read above becomes a real topic without
    // building new columns, so anything already holding `columns` sees the full values.
    columns.complete(decodeCompactRest(head, rest));
    expect(columns.whole).toBe(true);
    expect(Array.from({ length: 400 }, (_, i) => columns.document(i))).toEqual(Object.values(books));
  });

  it('writes no rest for a library the head holds whole', () => {
    // Forty pages are within the limit of 50, so the encoder returns before it measures any column
    // or calls the naming function.
    const small = encodeCompactParts({ books: Object.fromEntries(Object.entries(books).slice(0, 40)) }, () => 'unused', 50);
    expect(small?.rest).toBeNull();
    expect(small?.head.rest).toBeUndefined();
  });

  // Rows are functions because `toThrow` has to make the call itself, here once for the error
  // class and once for the message. The rest carries a version the head reader knows, so it is its
  // `part` mark that gets it refused.
  it.each([
    ['the rest of another library', () => decodeCompactRest(head, { ...(rest as object), count: 401 }), 'is the rest of another library'],
    ['a file that is no rest', () => decodeCompactRest(head, parts.head), 'is not the rest of a compact library'],
    ['a rest read as a head', () => decodeCompactColumns(rest), 'this is the rest of a compact library'],
    ['a head that leaves the image addresses to its rest', () => decodeCompactColumns({ ...parts.head, rest: { ...parts.head.rest, fields: ['imageUrl'] } }), 'leaves a field to its rest that it must hold'],
    ['a rest named with a path', () => decodeCompactColumns({ ...parts.head, rest: { ...parts.head.rest, file: '../x.json' } }), 'names its rest in no known form'],
  ])('refuses %s', (_case, read, message) => {
    expect(read).toThrow(CompactLibraryError);
    expect(read).toThrow(message);
  });
});
