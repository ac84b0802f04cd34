/*
 * Checks how a newer build is recognised and that it is loaded once, with the page text, the
 * current entry, the storage and the reload all passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryScriptOf, newVersionDeployed, reloadOnceForVersion } from './newVersion';

const html = (entry: string) => `<!doctype html><head><script type="module" crossorigin src="${entry}"></script></head>`;

describe('newVersionDeployed', () => {
  // This page's entry is main-A.js in each case, so only a served main-B.js counts as new. A page
  // without an entry and a failed fetch both give null.
  const cases: [string, () => Promise<string>, string | null][] = [
    ['the same build', async () => html('./assets/main-A.js'), null],
    ['a renamed entry', async () => html('./assets/main-B.js'), './assets/main-B.js'],
    ['a page without an entry', async () => '<html></html>', null],
    ['no answer', async () => Promise.reject(new Error('offline')), null],
  ];
  it.each(cases)('%s', async (_case, fetchText, expected) => {
    expect(await newVersionDeployed({ fetchText, currentEntry: () => './assets/main-A.js' })).toBe(expected);
  });

  it('reads the entry from the built page', () => {
    expect(entryScriptOf(html('./assets/main-X1.js'))).toBe('./assets/main-X1.js');
  });
});

describe('reloadOnceForVersion', () => {
  it('reloads once for each deployed build, never in a loop', () => {
    const store = new Map<string, string>();
    const storage = { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => void store.set(key, value) };
    const reload = vi.fn();
    expect(reloadOnceForVersion('./assets/main-B.js', storage, reload)).toBe(true);
    expect(reloadOnceForVersion('./assets/main-B.js', storage, reload)).toBe(false);
    // The store holds just the last entry: main-C.js differs from the stored main-B.js, so it
    // reloads, which makes two reloads for three calls.
    expect(reloadOnceForVersion('./assets/main-C.js', storage, reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
