/*
 * Checks what fetchLibrary returns in embedded mode when a stubbed fetch serves a given body, so
 * download, parsing and key are covered without a server. One test loads a valid library and looks
 * at its pages, source and key; the other feeds broken bodies and looks at the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { BATCH_SIZE } from './libraryFile';
import { fingerprint, ManifestError } from './manifest';
import { fetchLibrary } from './publishedLibrary';

const FILE = 'https://app.example.org/library/library.json';
const settings = { mode: 'embedded' as const, projectId: 'demo-velmora', libraryUrl: FILE };

async function fetchWith(body: string) {
  vi.stubGlobal('fetch', async () => new Response(body));
  try {
    // The await matters: without it, finally would restore the real fetch while the load is still
    // running.
    return await fetchLibrary(settings, () => undefined);
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('reading the library file for the reader', () => {
  it('lists the pages in page order over several batches, addresses resolved, keyed as the device copy was', async () => {
    const count = BATCH_SIZE + 5;
    // Written in reverse, with one page number given as text: that one sorts after every number.
    const books = Object.fromEntries(
      Array.from({ length: count }, (_, i) => count - i).map((n) => [`page-${n}`, { pageNumber: n === 3 ? '3' : n, imageUrl: `pages/p${n}.webp`, imageVariants: [{ width: 800, url: `pages/p${n}-800w.webp` }] }]),
    );
    const text = JSON.stringify({ books, app_info: { about_us: { title: 'About' } } }, null, 2);
    const fetched = await fetchWith(text);
    if (!('library' in fetched) || fetched.source.kind !== 'manifest') throw new Error('no library');
    const ids = [...fetched.library.pages.keys()];
    expect(ids).toHaveLength(count);
    expect(ids.slice(0, 3)).toEqual(['page-1', 'page-2', 'page-4']);
    expect(ids.at(-1)).toBe('page-3');
    expect(fetched.library.pages.get('page-7')?.get('imageVariants')).toEqual([{ width: 800, url: 'https://app.example.org/library/pages/p7-800w.webp' }]);
    // The key has to come from the text as served, indentation included, not from the parsed data.
    expect(fetched.source.key).toBe(fingerprint(text));
    expect(fetched.source.manifest.app_info).toEqual({ about_us: { title: 'About' } });
    expect(Object.keys(fetched.source.manifest.books ?? {})).toHaveLength(count);
  });

  it.each([
    ['{', 'is not valid JSON'],
    ['{"books":{}}', 'the collection "app_info" is missing'],
  ])('refuses %j with an error naming the file (%s)', async (body, message) => {
    // A load that succeeds would put the library here, and the class check below would then fail
    // the test.
    const failure = await fetchWith(body).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ManifestError);
    expect(String(failure)).toContain(`${FILE}: ${message}`);
  });
});
