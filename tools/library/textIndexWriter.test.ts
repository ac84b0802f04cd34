// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePostings, parseIndexPart, parseTextIndexManifest, termBucket, termPartFile, textPartFile, textPartOf } from '../../src/cloud/textIndex/textIndexFormat';
import { normaliseSearchText } from '../../src/cloud/textIndex/normaliseSearchText';
import { buildLibrary } from './build';
import { makeScanFolder, sheetCsv } from './testing/makeScans';
import { writeTextIndex } from './textIndexWriter';

/**
 * Both tests write under this one folder but in subfolders of their own, so neither sees the
 * other's index or cache.
 */
let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'text-index-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(file, 'utf8'));

/** The pages the written index gives for a word, read as the app reads it. */
async function pagesOf(out: string, word: string): Promise<number[]> {
  // The bucket depends on how many term parts the index has, so the count and the part's hash must
  // come from the same manifest.
  const manifest = parseTextIndexManifest(await readJson(path.join(out, 'text-index.json')), 'text-index.json');
  // Terms are stored normalised, so the word needs the same folding before its bucket is computed
  // and its key looked up.
  const term = normaliseSearchText(word);
  const bucket = termBucket(term, manifest.terms.length);
  const part = parseIndexPart(await readJson(path.join(out, termPartFile(bucket, manifest.terms[bucket] ?? ''))), 'part');
  return decodePostings(part[term] ?? '');
}

describe('writing the text index', () => {
  it('indexes each page by its words, reads only changed parts again, and removes the parts it no longer names', async () => {
    const out = path.join(dir, 'out');
    const cache = path.join(dir, 'cache');
    const texts = new Map([[1, 'وادیِ سندھ کی تہذیب'], [2, 'موئن جو دڑو سندھ میں'], [45, 'ہڑپہ']]);
    const first = await writeTextIndex(out, cache, texts);
    // Pages 1 and 2 share part 0 and page 45 falls in another, hence two parts; the cache is still
    // empty, so the words of both are read.
    expect(first).toMatchObject({ textParts: 2, indexedParts: 2 });
    // The texts spell this word with a different final letter (ھ, not ہ); it is found because both
    // spellings fold to one term.
    expect(await pagesOf(out, 'سندہ')).toEqual([1, 2]);
    expect(await pagesOf(out, 'ہڑپہ')).toEqual([45]);
    const manifest = parseTextIndexManifest(await readJson(path.join(out, 'text-index.json')), 'text-index.json');
    const textPart = path.join(out, textPartFile(textPartOf(2, manifest.pagesPerPart), manifest.texts['0'] ?? ''));
    // The text shown is the publisher's, unfolded.
    expect(await readJson(textPart)).toMatchObject({ 2: 'موئن جو دڑو سندھ میں' });

    // The digest of the text hashes matches the one the first run's `finish` recorded and its
    // files are all in place, so the stored result comes back with `indexedParts` set to 0.
    const again = await writeTextIndex(out, cache, texts);
    expect(again).toMatchObject({ indexedParts: 0, files: first.files });

    // The later entry for key 45 replaces the spread one, so only that page's part gets a new hash
    // and misses the cache.
    const changed = await writeTextIndex(out, cache, new Map([...texts, [45, 'ہڑپہ اور سندھ']]));
    expect(changed.indexedParts).toBe(1);
    expect(await pagesOf(out, 'سندھ')).toEqual([1, 2, 45]);
    // Equality in both directions shows that replaced parts are gone and named ones exist; both
    // lists are sorted because the order of `readdir` is not fixed.
    const onDisk = (await readdir(path.join(out, 'text'))).map((name) => `text/${name}`).sort();
    expect(onDisk).toEqual(changed.files.filter((file) => file.startsWith('text/')).sort());

    // Without texts, `finish` deletes the index file and the parts the previous manifest named,
    // but not the folder that held them.
    await writeTextIndex(out, cache, new Map());
    expect(await readdir(out)).toEqual(['text']);
    expect(await readdir(path.join(out, 'text'))).toEqual([]);
  });

  it('builds a library with the texts of its scans and lists the pages without one', { timeout: 60_000 }, async () => {
    const rows = await makeScanFolder(path.join(dir, 'scans'), 3);
    await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows));
    await mkdir(path.join(dir, 'texts'));
    await writeFile(path.join(dir, 'texts', 'p0001.txt'), '\uFEFFكتاب الهند\r\n');
    // 0xD9 opens a two-byte UTF-8 sequence and 0x41 cannot continue it, so page 2 is reported as a
    // problem and counts as without text, like page 3, which has no file.
    await writeFile(path.join(dir, 'texts', 'p0002.txt'), Buffer.from([0xd9, 0x41]));
    const out = path.join(dir, 'library');
    const summary = await buildLibrary({ images: path.join(dir, 'scans'), sheet: path.join(dir, 'sheet.csv'), out, text: path.join(dir, 'texts'), concurrency: 2 });
    expect(summary.texts).toMatchObject({
      pages: { 'page-00001': { from: 'file', file: 'p0001.txt' } },
      without: ['page-00002', 'page-00003'],
      problems: [{ image: 'p0002.jpg', problem: expect.stringMatching(/not UTF-8/) }],
    });
    expect(await pagesOf(out, 'کتاب')).toEqual([1]);
    expect(await readJson(path.join(out, 'report.json'))).toMatchObject({ texts: { without: ['page-00002', 'page-00003'] } });
    await expect(buildLibrary({ images: path.join(dir, 'scans'), sheet: path.join(dir, 'sheet.csv'), out, text: path.join(dir, 'nowhere') })).rejects.toThrow(/--text .*nowhere: no such folder/);
  });
});
