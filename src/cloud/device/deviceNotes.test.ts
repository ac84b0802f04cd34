/*
 * Checks the notes kept in localStorage and what they imply for the device's database at a later
 * start. The first group feeds stored notes and database listings to the functions that decide
 * whether the database still matters. The second writes notes through the public functions and
 * reads them back, including after the stored text is damaged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseExists, type DatabaseList, databaseNeeds, noteDeviceWrite, noteDocumentWrite, readDeviceCopy, readDocumentWrites } from './deviceNotes';
import { memoryStorage } from '../../testing/memoryStorage';

// The functions look up `globalThis.localStorage` at each call, so a fresh stub per test keeps
// notes from leaking between cases.
beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
afterEach(() => vi.unstubAllGlobals());

describe("what the device's database is still needed for", () => {
  // Columns: the stored note, whether a database exists, and the expected needs. A note without
  // `books` counts as true, so `{"key":"k","time":1}` gives `earlierPages: true`.
  it.each<[string, string | null, boolean, { earlierPages: boolean; unnoted: boolean }]>([
    ['a fresh device', null, false, { earlierPages: false, unnoted: false }],
    ['a device that read its pages from the file', '{"key":"k","time":1,"books":false}', true, { earlierPages: false, unnoted: false }],
    ['an earlier build that stored every page and noted no flag', '{"key":"k","time":1}', true, { earlierPages: true, unnoted: false }],
    ['a store of every page cut short', '{"key":"k","time":1,"books":true}', true, { earlierPages: true, unnoted: false }],
    ['a database beside no note of what it holds', null, true, { earlierPages: true, unnoted: true }],
    ['an unreadable note beside a database', '{"key":1}', true, { earlierPages: true, unnoted: true }],
  ])('%s', async (_, note, exists, needs) => {
    if (note !== null) localStorage.setItem('velmora.libraryCopy', note);
    // Existence is asked only when no valid note was read; both needs then equal the answer.
    expect(await databaseNeeds(readDeviceCopy(), async () => exists)).toEqual(needs);
  });

  it.each<[string, DatabaseList | undefined, boolean]>([
    ['no IndexedDB', undefined, false],
    ['only other databases', { databases: async () => [{ name: 'firebase-heartbeat-database', version: 1 }] }, false],
    ['the database of some build', { databases: async () => [{ name: 'firestore/[DEFAULT]/demo-velmora/main', version: 1 }] }, true],
    ['a browser that cannot list them', {}, true],
    ['a listing that fails', { databases: async () => Promise.reject(new Error('denied')) }, true],
  ])('a database is taken to exist with %s: %s', async (_, factory, exists) => {
    // Passing undefined makes the default parameter apply, so the first case relies on the test
    // environment having no `indexedDB`.
    expect(await databaseExists(factory)).toBe(exists);
  });
});

describe('writes made on the device', () => {
  it('are noted per collection, once each, and a damaged note reads as none', () => {
    noteDocumentWrite('app_info', 'about_us');
    noteDocumentWrite('app_info', 'about_us');
    noteDocumentWrite('books', 'page-1');
    // Shares one list with `noteDocumentWrite` for `books`, hence both pages below, in order of
    // writing.
    noteDeviceWrite('page-2');
    expect(readDocumentWrites('app_info')).toEqual(['about_us']);
    expect(readDocumentWrites('books')).toEqual(['page-1', 'page-2']);
    expect(readDocumentWrites('reviews')).toEqual([]);
    localStorage.setItem('velmora.documentWrites', '{"app_info":');
    expect(readDocumentWrites('app_info')).toEqual([]);
  });
});
