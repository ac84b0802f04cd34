// @vitest-environment node
// jsdom's Uint8Array is not the one the SDK's bundle reader accepts.
import { mkdtemp, readFile, readdir, rm, writeFile, copyFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { disableNetwork, getDocsFromCache, initializeFirestore, loadBundle, memoryLocalCache, namedQuery } from 'firebase/firestore';
import sharp from 'sharp';
import { parseManifest } from '../../src/cloud/formats/libraryJson';
import { decodeCompactLibrary } from '../../src/cloud/formats/decodeCompact';
import { buildLibrary, BuildInterrupted, type BuildOptions } from './build';
import { defaultCacheFile } from './cache';
import { DEFAULT_SETTINGS } from './images';
import { makeScan, makeScanFolder, sheetCsv, type ScanFolderRow } from './testing/makeScans';

let dir = '';
let rows: ScanFolderRow[] = [];
const out = () => path.join(dir, 'out');
const options = (): BuildOptions => ({ images: path.join(dir, 'scans'), sheet: path.join(dir, 'sheet.csv'), out: out(), concurrency: 4 });
const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(path.join(out(), file), 'utf8'));
const EPOCH = '[a-z]{12}';
/** Every page image on disk, relative to pages/. */
const onDisk = async (): Promise<string[]> => (await readdir(path.join(out(), 'pages'), { recursive: true })).filter((file) => file.endsWith('.webp')).sort();
/** The page files of a library by page id, widest last. */
async function pageFiles(): Promise<Record<string, string[]>> {
  const manifest = parseManifest(JSON.parse(JSON.stringify(await readJson('library.json'))), 'http://127.0.0.1/library/library.json');
  return Object.fromEntries(Object.entries(manifest.books ?? {}).map(([id, fields]) => [id, (Array.isArray(fields.imageVariants) ? fields.imageVariants : []).map((variant) => decodeURIComponent(String(Reflect.get(Object(variant), 'url')).replace(/^.*\/pages\//, '')))]));
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-build-'));
  // Four scans of 1600 px, one of 1000 px (gets no 1200 or 1600 variant), a cut-off file, a missing
  // one, and one whose file name is written with ۂ where the sheet has ہ and a hamza.
  rows = await makeScanFolder(path.join(dir, 'scans'), 4);
  await writeFile(path.join(dir, 'scans', 'narrow.jpg'), await sharp(await readFile(path.join(dir, 'scans', 'p0001.jpg'))).resize({ width: 1000 }).toBuffer());
  const whole = await readFile(path.join(dir, 'scans', 'p0002.jpg'));
  await writeFile(path.join(dir, 'scans', 'cut.jpg'), whole.subarray(0, whole.length / 3));
  await copyFile(path.join(dir, 'scans', 'p0003.jpg'), path.join(dir, 'scans', 'صفحۂ.jpg'.normalize('NFC')));
  rows.push(
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'تنگ', pageNumber: 5, image: 'narrow.jpg' },
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'ٹوٹا', pageNumber: 6, image: 'cut.jpg' },
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'غائب', pageNumber: 7, image: 'gone.jpg' },
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'ہمزہ', pageNumber: 8, image: 'صفحۂ.jpg'.normalize('NFD') },
  );
  await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows));
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Image work on a machine shared with other test runs can take a while.
describe('building a library from scans and a sheet', { timeout: 60_000 }, () => {
  it('publishes the good rows with their variants, names the bad ones, and writes a bundle the SDK reads in page order', async () => {
    const summary = await buildLibrary({ ...options(), strict: true });
    expect(summary.published).toBe(false);
    await expect(readdir(out())).resolves.toEqual(['report.json']);

    const result = await buildLibrary(options());
    expect(result).toMatchObject({ published: true, pages: 6, rowsLeftOut: 2, processed: 6, unchanged: 0 });
    const report = await readJson('report.json');
    expect(report).toMatchObject({
      problems: [
        { where: 'row 7', problem: expect.stringMatching(/"cut.jpg" cannot be decoded/) },
        { where: 'row 8', problem: expect.stringMatching(/^the image "gone.jpg" is not in the images folder/) },
      ],
    });
    // The cache is kept beside the hosted folder, not in it.
    await expect(readdir(out())).resolves.toEqual(['library.bundle', 'library.compact.json', 'library.head.json', 'library.json', 'pages', 'report.json']);
    await expect(readFile(defaultCacheFile(out()), 'utf8')).resolves.toContain('"scans"');

    const files = await pageFiles();
    const epoch = files['page-00001']?.[0]?.split('/')[0] ?? '';
    expect(epoch).toMatch(new RegExp(`^${EPOCH}$`));
    expect(files['page-00001']).toEqual([`${epoch}/p0001-800w.webp`, `${epoch}/p0001-1200w.webp`, `${epoch}/p0001.webp`]);
    expect(files['page-00005']).toEqual([`${epoch}/narrow-800w.webp`, `${epoch}/narrow.webp`]);
    expect(files['page-00008']).toHaveLength(3);
    const raw = await readJson('library.json');
    // The compact file beside it holds the very same documents, and so does its head (a library this small needs no rest).
    expect(decodeCompactLibrary(await readJson('library.compact.json'))).toEqual(raw);
    expect(decodeCompactLibrary(await readJson('library.head.json'))).toEqual(raw);
    const manifest = parseManifest(JSON.parse(JSON.stringify(raw)), 'http://127.0.0.1/library/library.json');
    expect(manifest.books?.['page-00001']).toMatchObject({ pageNumber: 1, topicName: 'موضوع 1', imageUrl: `http://127.0.0.1/library/pages/${files['page-00001']?.[2]}` });
    expect(await onDisk()).toHaveLength(5 * 3 + 2);
    for (const [file, width] of [[files['page-00003']?.[0], 800], [files['page-00003']?.[2], 1600], [files['page-00005']?.[1], 1000]] as const) {
      await expect(sharp(path.join(out(), 'pages', file ?? '')).metadata()).resolves.toMatchObject({ format: 'webp', width });
    }

    const db = initializeFirestore(initializeApp({ projectId: 'demo-velmora', apiKey: 'test' }, 'library-build-test'), { localCache: memoryLocalCache() });
    await disableNetwork(db);
    await expect(loadBundle(db, await readFile(path.join(out(), 'library.bundle'), 'utf8'))).resolves.toMatchObject({ taskState: 'Success', documentsLoaded: 6 });
    const ordered = await namedQuery(db, 'ordered-pages');
    if (!ordered) throw new Error('the bundle has no ordered-pages query');
    const snapshot = await getDocsFromCache(ordered);
    expect(snapshot.docs.map((doc) => doc.get('pageNumber'))).toEqual([1, 2, 3, 4, 5, 8]);
    // The bundle holds the addresses as library.json writes them: relative to the output folder.
    expect(snapshot.docs[0]?.get('imageVariants')).toEqual([800, 1200, 1600].map((width, i) => ({ width, url: `pages/${files['page-00001']?.[i]}` })));
  });

  it('re-runs only the scans whose content changed, gives a corrected scan new names, and keeps an unchanged library byte for byte', async () => {
    const before = await readFile(path.join(out(), 'library.bundle'), 'utf8');
    const namesBefore = await pageFiles();
    await expect(buildLibrary(options())).resolves.toMatchObject({ processed: 0, unchanged: 6, pages: 6 });
    await expect(readFile(path.join(out(), 'library.bundle'), 'utf8')).resolves.toBe(before);

    // A corrected scan under the same file name gets the next revision of its names, so no cache
    // keeps the old picture; a page taken out of the sheet loses its files once the new library is in place.
    await writeFile(path.join(dir, 'scans', 'p0004.jpg'), await makeScan(99));
    await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows.filter((row) => row.image !== 'narrow.jpg')));
    await expect(buildLibrary(options())).resolves.toMatchObject({ processed: 1, unchanged: 4, pages: 5 });
    const namesAfter = await pageFiles();
    expect(namesAfter['page-00001']).toEqual(namesBefore['page-00001']);
    expect(namesAfter['page-00004']).toEqual(namesBefore['page-00004']?.map((name) => name.replace(/\.webp$/, '.r2.webp')));
    const files = await onDisk();
    expect(files.filter((file) => file.includes('/narrow'))).toEqual([]);
    expect(files.filter((file) => file.includes('/p0004'))).toEqual([...(namesAfter['page-00004'] ?? [])].sort());

    // A page that comes back with other bytes never gets the names its old picture had;
    // one whose scan is back as it was keeps going forward too.
    await writeFile(path.join(dir, 'scans', 'narrow.jpg'), await sharp(await makeScan(98)).resize({ width: 1000 }).toBuffer());
    await writeFile(path.join(dir, 'scans', 'p0004.jpg'), await makeScan(4));
    await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows));
    await expect(buildLibrary(options())).resolves.toMatchObject({ processed: 2, pages: 6 });
    const again = await pageFiles();
    expect(again['page-00005']).toEqual(namesBefore['page-00005']?.map((name) => name.replace(/\.webp$/, '.r2.webp')));
    expect(again['page-00004']).toEqual(namesBefore['page-00004']?.map((name) => name.replace(/\.webp$/, '.r3.webp')));

    // Without its cache the build starts a new epoch: every address is one no device has seen,
    // and the images of the old one, which no cache names any more, go once the new library is in place.
    await rm(defaultCacheFile(out()));
    await buildLibrary(options());
    const fresh = await pageFiles();
    expect(fresh['page-00001']?.[0]?.split('/')[0]).not.toBe(again['page-00001']?.[0]?.split('/')[0]);
    expect(await onDisk()).toEqual(Object.values(fresh).flat().sort());
    await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows.filter((row) => row.image !== 'narrow.jpg')));
    const after = await readFile(path.join(out(), 'library.bundle'), 'utf8');
    expect(after).not.toBe(before);
    const readTime = (bundle: string) => Number(/"readTime":\{"seconds":(\d+)/.exec(bundle)?.[1]);
    expect(readTime(after)).toBeGreaterThanOrEqual(readTime(before));

    // Other widths make every scan again, and the files of the old widths go.
    await expect(buildLibrary({ ...options(), settings: { ...DEFAULT_SETTINGS, widths: [800] } })).resolves.toMatchObject({ processed: 5, unchanged: 0 });
    expect(await onDisk()).toEqual(Object.values(await pageFiles()).flat().sort());
  });

  it('keeps the finished scans of an interrupted build, leaves the earlier library whole, and continues from there', async () => {
    const library = await readFile(path.join(out(), 'library.json'), 'utf8');
    const stop = new AbortController();
    let step = '';
    let made = 0;
    // Stopped once two scans are made: the scans in hand finish, none is started after.
    const progress = { start: (label: string) => void (step = label), done() {}, tick: () => void (step === 'Making page images' && ++made === 2 && stop.abort()) };
    const interrupted = buildLibrary({ ...options(), concurrency: 1, settings: { ...DEFAULT_SETTINGS, widths: [640] }, progress, signal: stop.signal });
    await expect(interrupted).rejects.toThrow(BuildInterrupted);
    await expect(interrupted).rejects.toThrow(/interrupted: 2 scans processed in this run are kept in .*, 4 not started; nothing was published/);
    // The hosted library is untouched and every file it names is there; no half-written file is left.
    await expect(readFile(path.join(out(), 'library.json'), 'utf8')).resolves.toBe(library);
    const left = await onDisk();
    expect((await readdir(path.join(out(), 'pages'), { recursive: true })).filter((file) => file.includes('partial'))).toEqual([]);
    for (const file of Object.values(await pageFiles()).flat()) expect(left).toContain(file);
    // The two finished scans are in the cache with their files, so the next run does not make them again.
    const cache: unknown = JSON.parse(await readFile(defaultCacheFile(out()), 'utf8'));
    const kept = Object.values(Object(Reflect.get(Object(cache), 'scans'))).filter((scan) => JSON.stringify(scan).includes('"width":640'));
    expect(kept).toHaveLength(2);
    expect(left).toHaveLength(Object.keys(await pageFiles()).length + 2);

    await expect(buildLibrary({ ...options(), settings: { ...DEFAULT_SETTINGS, widths: [640] } })).resolves.toMatchObject({ processed: 3, unchanged: 2, pages: 5 });
    expect(await onDisk()).toEqual(Object.values(await pageFiles()).flat().sort());
  });
});
