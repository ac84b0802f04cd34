/*
 * Runs `keepLibraryFile` against an in-memory `localStorage` and checks its result, the note left
 * behind and whether `stored` was called. The note carries all state between steps, so each test
 * gets fresh storage and seeds the note itself before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDeviceCopy } from './deviceNotes';
import { keepLibraryFile } from './keepFileCopy';
import { memoryStorage } from '../../testing/memoryStorage';

const TIME = 1_700_000_000_000;
const library = { pages: new Map(), time: TIME };

/**
 * `kept` is already settled, so a test picks the browser's answer up front; `stored` can be passed
 * in to count its calls.
 */
function source(kept: boolean, stored = vi.fn(async () => undefined)) {
  return { kind: 'manifest' as const, manifest: { books: {}, app_info: {} }, key: 'copy-2', kept: Promise.resolve(kept), held: { ids: async () => null, stored } };
}

beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
afterEach(() => vi.unstubAllGlobals());

describe('keeping the library file as the whole of the device copy', () => {
  it.each<[string, string | null, boolean]>([
    ['a fresh device', null, true],
    ['a device that holds this copy', '{"key":"copy-2","time":5,"books":false}', false],
    ['a device that holds an earlier copy', '{"key":"copy-1","time":5,"books":false}', true],
  ])('%s notes the copy as held once the file is kept', async (_, note, stores) => {
    if (note !== null) localStorage.setItem('velmora.libraryCopy', note);
    const stored = vi.fn(async () => undefined);
    expect(await keepLibraryFile(library, source(true, stored))).toBe(stores);
    // A time still at 5 proves that a matching note was left alone rather than rewritten with the
    // same key.
    expect(readDeviceCopy()).toEqual({ key: 'copy-2', time: stores ? TIME : 5, books: false });
    // The copy a database was stored from, kept to tell what to drop, goes once the new one is noted.
    expect(stored).toHaveBeenCalledTimes(stores ? 1 : 0);
  });

  it('trusts no note, not even of this copy, where the browser did not keep the file', async () => {
    // This note alone would give `false`; the call rejects because `kept` is awaited before the
    // note is read.
    localStorage.setItem('velmora.libraryCopy', '{"key":"copy-2","time":5,"books":false}');
    await expect(keepLibraryFile(library, source(false))).rejects.toThrow('the browser did not keep the library file');
    localStorage.clear();
    await expect(keepLibraryFile(library, source(false))).rejects.toThrow('the browser did not keep the library file');
    // Storage was cleared before the second call, so null shows that the throw comes before any
    // note is written.
    expect(readDeviceCopy()).toBeNull();
  });

  it('drops the ids an earlier build noted for a library.json copy', async () => {
    localStorage.setItem('velmora.libraryIds', '{"app_info":["about_us"]}');
    // Without `held` the call takes its other branch, which clears the noted ids instead of
    // calling `stored`.
    const { held: _none, ...plain } = source(true);
    expect(await keepLibraryFile(library, plain)).toBe(true);
    expect(localStorage.getItem('velmora.libraryIds')).toBeNull();
  });
});
