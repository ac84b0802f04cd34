/*
 * Runs `fetchLibrary` in embedded mode against a stubbed global `fetch`, checking the pages, keys,
 * log lines and errors that come out. Most cases go through `fetchWith`, which answers the head
 * with a 404, so reading falls to the compact file and, where that is missing too, to
 * library.json. The expected result is often library.json read the same way, so the two formats
 * are held to each other. The head case stubs `fetch` itself and uses the module-wide gate set by
 * `checkForNewerAfter`, which it has to put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeCompactLibrary } from '../formats/encodeCompact';
import { BATCH_SIZE } from '../formats/readPublishedFile';
import { MissingFieldError } from '../CloudRecord';
import { fingerprint, ManifestError } from '../formats/libraryJson';
import { HEAD_PAGES, encodeCompactParts } from '../formats/compactParts';
import { checkForNewerAfter, embeddedLibraryWhole, fetchLibrary } from './startLibrary';

const FILE = 'https://app.example.org/library/library.json';
const settings = { mode: 'embedded' as const, projectId: 'demo-velmora', libraryUrl: FILE, compactUrl: FILE.replace('library.json', 'library.compact.json'), headUrl: FILE.replace('library.json', 'library.head.json') };

const COMPACT = FILE.replace('library.json', 'library.compact.json');

/** A host that serves `body` as library.json and `compact` (or a 404) as the compact file. */
async function fetchWith(body: string, compact: Response = new Response('Not found', { status: 404 })) {
  // A Response body can be read only once, so `compact` serves a single request, while `body` is
  // wrapped anew for each one. An address that is neither the head nor the compact file gets
  // `body`, not a 404.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => (String(input) === COMPACT ? compact : String(input) === settings.headUrl ? new Response('Not found', { status: 404 }) : new Response(body)));
  try {
    return await fetchLibrary(settings, () => undefined);
  } finally {
    // Runs on a rejection too, since several cases expect one; the stub would otherwise stay in
    // place for the next case.
    vi.unstubAllGlobals();
  }
}

describe('reading the library file for the reader', () => {
  it('lists the pages in page order over several batches, addresses resolved, keyed as the device copy was', async () => {
    // Five more than one batch, so the order has to hold across a batch boundary.
    const count = BATCH_SIZE + 5;
    // Written in reverse, with one page number given as text: that one sorts after every number.
    const books = Object.fromEntries(
      Array.from({ length: count }, (_, i) => count - i).map((n) => [`page-${n}`, { pageNumber: n === 3 ? '3' : n, imageUrl: `pages/p${n}.webp`, imageVariants: [{ width: 800, url: `pages/p${n}-800w.webp` }] }]),
    );
    const text = JSON.stringify({ books, app_info: { about_us: { title: 'About' } } }, null, 2);
    const fetched = await fetchWith(text);
    // Narrows the union for the type checker, and fails with a clear message where `none` came
    // back.
    if (!('library' in fetched) || fetched.source.kind !== 'manifest') throw new Error('no library');
    const ids = [...fetched.library.pages.keys()];
    expect(ids).toHaveLength(count);
    // Page 3 is missing between 2 and 4 because its number is the text '3'; it turns up last
    // instead.
    expect(ids.slice(0, 3)).toEqual(['page-1', 'page-2', 'page-4']);
    expect(ids.at(-1)).toBe('page-3');
    expect(fetched.library.pages.get('page-7')?.get('imageVariants')).toEqual([{ width: 800, url: 'https://app.example.org/library/pages/p7-800w.webp' }]);
    // The key is taken from the text exactly as served, indentation included, so the same data
    // formatted differently would have another key.
    expect(fetched.source.key).toBe(fingerprint(text));
    expect(fetched.source.manifest.app_info).toEqual({ about_us: { title: 'About' } });
    // `books` is a getter that builds the documents on first read, so this line also checks that
    // they can still be built after the pages were listed.
    expect(Object.keys(fetched.source.manifest.books ?? {})).toHaveLength(count);
  });

  it.each([
    ['{', 'is not valid JSON'],
    ['{"books":{}}', 'the collection "app_info" is missing'],
  ])('refuses %j with an error naming the file (%s)', async (body, message) => {
    // Turns the rejection into a value. If the fetch wrongly succeeded, the library itself would
    // land here and fail the `instanceof` check.
    const failure = await fetchWith(body).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ManifestError);
    expect(String(failure)).toContain(`${FILE}: ${message}`);
  });
});

describe('the compact library file', () => {
  const books = Object.fromEntries(
    Array.from({ length: 30 }, (_, i) => i + 1).map((n) => {
      const stem = `pages/p${String(n).padStart(5, '0')}`;
      return [`page-${String(n).padStart(5, '0')}`, { jild: 'جلد 1', pageNumber: n, imageUrl: `${stem}.webp`, imageVariants: [{ width: 800, url: `${stem}-800w.webp` }] }];
    }),
  );
  const manifest = { books, app_info: { about_us: { title: 'About', imageUrl: 'about.jpg' } } };
  const compactText = JSON.stringify(encodeCompactLibrary(manifest));

  it('is read in place of library.json, with the same pages and addresses', async () => {
    // The '{' served as library.json is not valid JSON, so this passes only if the compact file
    // was used and library.json was not.
    const fromCompact = await fetchWith('{', new Response(compactText));
    const fromFull = await fetchWith(JSON.stringify(manifest));
    if (!('library' in fromCompact) || !('library' in fromFull) || fromCompact.source.kind !== 'manifest') throw new Error('no library');
    expect([...fromCompact.library.pages.keys()]).toEqual([...fromFull.library.pages.keys()]);
    expect(fromCompact.library.pages.get('page-00007')?.get('imageVariants')).toEqual([{ width: 800, url: 'https://app.example.org/library/pages/p00007-800w.webp' }]);
    expect(fromCompact.source.manifest).toEqual(fromFull.source.kind === 'manifest' ? fromFull.source.manifest : null);
    // The key belongs to the file that was read: the compact text's fingerprint, although the
    // manifest equals the one from library.json.
    expect(fromCompact.source.key).toBe(fingerprint(compactText));
  });

  it('gives each page the fields library.json gives it, whatever form each column was written in', async () => {
    const varied = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => i + 1).map((n) => {
        // The test on 10 comes first, so page 30 has no variants although 3 divides it too. Page 9
        // gets one, and page 7 gets two.
        const stem = `pages/p${String(n).padStart(5, '0')}`;
        // Volumes as runs, addresses as templates with one page off the pattern, variant lists of three lengths.
        const variants = n % 10 === 0 ? [] : n % 3 === 0 ? [{ width: 800, url: `${stem}-800w.webp` }] : [{ width: 800, url: `${stem}-800w.webp` }, { width: 1600, url: `${stem}.webp` }];
        return [`page-${String(n).padStart(5, '0')}`, { jild: `جلد ${n <= 25 ? 1 : 2}`, topicName: `موضوع ${n}`, pageNumber: n, imageUrl: n === 7 ? 'https://cdn.example.org/odd.webp' : `${stem}.webp`, imageVariants: variants }];
      }),
    );
    const full = { books: varied, app_info: { about_us: { title: 'About' } } };
    const compact = encodeCompactLibrary(full);
    // Makes sure the sample exercises the template form: page 7's odd address must not have pushed
    // the whole column into another form.
    expect(compact?.pages.columns.imageUrl).toHaveProperty('template');
    const fromCompact = await fetchWith('{', new Response(JSON.stringify(compact)));
    const fromFull = await fetchWith(JSON.stringify(full));
    if (!('library' in fromCompact) || !('library' in fromFull)) throw new Error('no library');
    // Compares entries as arrays, so the order of pages and of the fields within a page counts as
    // well as the values.
    expect([...fromCompact.library.pages].map(([id, record]) => [id, record.entries()])).toEqual([...fromFull.library.pages].map(([id, record]) => [id, record.entries()]));
    const odd = fromCompact.library.pages.get('page-00007');
    expect(odd?.get('imageUrl')).toBe('https://cdn.example.org/odd.webp');
    expect(odd?.get('imageVariants')).toEqual([{ width: 800, url: 'https://app.example.org/library/pages/p00007-800w.webp' }, { width: 1600, url: 'https://app.example.org/library/pages/p00007.webp' }]);
    // A field the file never had throws, unlike one still waiting for the rest of a head, which
    // reads as null in the next case.
    expect(() => odd?.get('chapterName')).toThrow(MissingFieldError);
  });

  it('lists every page from the head, each with its image, and takes in the rest once asked to', async () => {
    // The multiplication scatters the topics so that neighbouring pages share no sequence: page 1
    // gets 7919, page 2 gets 15838 - 10007 = 5831.
    const many = Object.fromEntries(Array.from({ length: HEAD_PAGES + 300 }, (_, i) => i + 1).map((n) => [`page-${String(n).padStart(5, '0')}`, { topicName: `موضوع ${(n * 7919) % 10007}`, pageNumber: n, imageUrl: `pages/p${String(n).padStart(5, '0')}.webp` }]));
    const parts = encodeCompactParts({ books: many, app_info: {} }, () => 'library.rest.0a1b.json');
    if (!parts?.rest) throw new Error('no rest');
    const rest = parts.rest;
    let showFirstPage: () => void = () => undefined;
    // Must come before `fetchLibrary`, which hands the gate current at that moment to the reading
    // of the rest.
    checkForNewerAfter(new Promise<void>((resolve) => (showFirstPage = resolve)));
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      asked.push(String(input).replace(/^.*\//, ''));
      if (String(input) === settings.headUrl) return new Response(JSON.stringify(parts.head));
      return String(input).endsWith(rest.file) ? new Response(rest.text) : new Response('Not found', { status: 404 });
    });
    try {
      const fetched = await fetchLibrary(settings, () => undefined);
      if (!('library' in fetched)) throw new Error('no library');
      // Kept in a variable on purpose: the same object is asked again after the rest is read, to
      // show that records are filled in place and not replaced.
      const last = fetched.library.pages.get('page-00500');
      expect([fetched.library.pages.size, last?.get('imageUrl'), last?.get('topicName')]).toEqual([HEAD_PAGES + 300, 'https://app.example.org/library/pages/p00500.webp', null]);
      expect(fetched.library.pages.get('page-00001')?.get('topicName')).toBe(many['page-00001']?.topicName);
      // The rest has not been requested while the gate is closed.
      expect(asked).toEqual(['library.head.json']);
      // Opens the gate; without this the wait on the next line would never end.
      showFirstPage();
      await embeddedLibraryWhole();
      expect(asked).toEqual(['library.head.json', rest.file]);
      // The very records listed from the head answer in full.
      expect(last?.entries()).toEqual(Object.entries({ ...many['page-00500'], imageUrl: 'https://app.example.org/library/pages/p00500.webp' }));
    } finally {
      vi.unstubAllGlobals();
      // The gate is module state. Had the case failed before opening it, later readings in this
      // file would wait on a promise that never resolves.
      checkForNewerAfter(Promise.resolve());
    }
  });

  it('lists a compact file written out of page order in page order, over several batches', async () => {
    // The keys run from the highest number down to 1, so the file's own order is the reverse of
    // the expected one.
    const reversed = Object.fromEntries(Array.from({ length: BATCH_SIZE + 3 }, (_, i) => BATCH_SIZE + 3 - i).map((n) => [`page-${n}`, { pageNumber: n }]));
    const fetched = await fetchWith('{', new Response(JSON.stringify(encodeCompactLibrary({ books: reversed, app_info: {} }))));
    if (!('library' in fetched)) throw new Error('no library');
    expect([...fetched.library.pages.keys()].slice(0, 3)).toEqual(['page-1', 'page-2', 'page-3']);
    expect(fetched.library.pages.size).toBe(BATCH_SIZE + 3);
  });

  it.each([
    ['a 404', new Response('Not found', { status: 404 }), 'HTTP 404'],
    ["the app's page", new Response('<!doctype html><title>Velmora</title>', { headers: { 'content-type': 'text/html' } }), 'the server answered with a web page'],
  ])('falls back to library.json when the host answers with %s, in a log line a file', async (_case, answer, reason) => {
    // Silences the log and records it, as the lines themselves are checked below.
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fetched = await fetchWith(JSON.stringify(manifest), answer);
    expect('library' in fetched && fetched.library.pages.size).toBe(30);
    // The first line is the same in both cases, because the stub always answers the head with a
    // 404; only the reason in the second depends on the case.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([`Library: no compact library at ${settings.headUrl} (HTTP 404), reading ${COMPACT}`, `Library: no compact library at ${COMPACT} (${reason}), reading ${FILE}`]);
    log.mockRestore();
  });

  // Unlike a 404 or a web page, these answers stop the start with an error. In the last row the id
  // template is altered, so number 1 padded to five digits becomes "page/00001", and the slash
  // makes it invalid.
  it.each([
    [new Response('Server error', { status: 500 }), 'could not be fetched (HTTP 500)'],
    [new Response('{"format":"velmora-compact-library","version":9}'), 'version 9 of the compact library is not known'],
    [new Response(compactText.replace('"page-{5}"', '"page/{5}"')), '"page/00001" in "books" is not a valid document id'],
  ])('refuses a compact file the app cannot use, naming it (%#: %s)', async (answer, message) => {
    // A valid library.json is on offer here, so the error shows that reading did not fall back to
    // it.
    const failure = await fetchWith(JSON.stringify(manifest), answer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ManifestError);
    expect(String(failure)).toContain(`${COMPACT}: ${message}`);
  });
});
