/*
 * Checks the bundle reader on a built bundle, on single wire values and on malformed text, then
 * checks through `fetchLibrary` which bundles a database accepts. The last group replaces the
 * global `fetch`, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildBundle } from './buildBundle';
import { fromWireValue, readBundle } from './readBundle';
import { ManifestError } from './libraryJson';
import { fetchLibrary } from '../start/startLibrary';

const FILE = 'https://app.example.org/library/library.bundle';

describe('reading a published bundle without the database client', () => {
  it('gives the pages of one collection, their values as stored, and the bundle time', () => {
    // The input also holds another collection, a removed id and a named query; the check on the
    // keys below shows that none of them ends up among the pages.
    const text = buildBundle(
      {
        books: { a: { pageNumber: 1, topicName: 'اردو دائرۃ المعارف', jild: null, scale: 1.5, tags: ['x'], variants: { w800: 'a-800.webp' } } },
        app_info: { about_us: { title: 'About' } },
      },
      { projectId: 'demo-x', bundleId: 'library', readTime: 1_700_000_000_123, removed: { books: ['gone'] }, namedQueries: [{ name: 'ordered-pages', collection: 'books', orderBy: 'pageNumber' }] },
    );
    const bundle = readBundle(text, 'books', FILE);
    expect(bundle.createTime).toBe(1_700_000_000_123);
    expect(bundle.key).toBe('library@1700000000123');
    expect([...bundle.documents.keys()]).toEqual(['a']);
    expect(bundle.documents.get('a')).toEqual({ pageNumber: 1, topicName: 'اردو دائرۃ المعارف', jild: null, scale: 1.5, tags: ['x'], variants: { w800: 'a-800.webp' } });
  });

  // Both timestamp forms give the same instant: 1767225600 seconds times 1000, plus 250,000,000
  // nanos divided by 1e6, which is 250 ms.
  it.each([
    [{ timestampValue: '2026-01-01T00:00:00.250Z' }, new Date(Date.UTC(2026, 0, 1, 0, 0, 0, 250))],
    [{ timestampValue: { seconds: '1767225600', nanos: 250_000_000 } }, new Date(Date.UTC(2026, 0, 1, 0, 0, 0, 250))],
    [{ integerValue: '12' }, 12],
    [{ doubleValue: 'NaN' }, Number.NaN],
    [{ booleanValue: true }, true],
    [{ nullValue: null }, null],
  ])('%j is read as %j', (wire, value) => expect(fromWireValue(wire)).toEqual(value));

  // Each text gets one step further than the last. Empty text never enters the loop; 99 exceeds
  // the 15 bytes that follow; `{abc}` is 5 bytes long but does not parse; the last two have
  // correct lengths, so only their content is refused.
  it.each([
    ['', 'is empty'],
    ['99{"metadata":{}}', 'an element length is wrong'],
    ['5{abc}', 'an element is not JSON'],
    ['14{"document":1}', 'does not start with its metadata'],
    ['25{"metadata":{"id":"lib"}}', 'its creation time is missing'],
  ])('refuses %j naming the file (%s)', (text, message) => {
    expect(() => readBundle(text, 'books', FILE)).toThrow(ManifestError);
    // The prefix matters beyond this test: `errorMessage` in `readPublishedFile.ts` cuts the file
    // name and two more characters off the message.
    expect(() => readBundle(text, 'books', FILE)).toThrow(`${FILE}: `);
    expect(() => readBundle(text, 'books', FILE)).toThrow(message);
  });
});

describe('choosing the published bundle for a database', () => {
  const bundleFor = (projectId: string) => buildBundle({ books: { a: { pageNumber: 1 } } }, { projectId, bundleId: 'library', readTime: 1_700_000_000_000 });
  const settings = { mode: 'project' as const, firebase: { apiKey: 'k', projectId: 'my-project' }, bundleUrl: FILE };

  // The web page has no `{`, so `readBundle` would take all of it as a length, get NaN and refuse
  // it.
  it.each([
    { case: 'its own project', bundle: bundleFor('my-project'), listed: true },
    { case: 'another project (the sample library left in a build)', bundle: bundleFor('demo-velmora'), listed: false },
    { case: 'a web page where the file is missing', bundle: '<!doctype html><title>app</title>', listed: false },
  ])('takes a bundle of $case only', async ({ bundle, listed }) => {
    vi.stubGlobal('fetch', async () => new Response(bundle));
    try {
      const fetched = await fetchLibrary(settings, () => undefined);
      expect('library' in fetched).toBe(listed);
      if (!listed) expect(fetched).toEqual({ none: expect.stringContaining(FILE) });
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
