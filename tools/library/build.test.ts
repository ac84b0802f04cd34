// @vitest-environment node
// jsdom's Uint8Array is not the one the SDK's bundle reader accepts.
import { mkdtemp, readFile, readdir, rm, writeFile, copyFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { disableNetwork, getDocsFromCache, initializeFirestore, loadBundle, memoryLocalCache, namedQuery } from 'firebase/firestore';
import sharp from 'sharp';
import { parseManifest } from '../../src/cloud/manifest';
import { decodeCompactLibrary } from '../../src/cloud/compactLibrary';
import { buildLibrary, type BuildOptions } from './build';
import { DEFAULT_SETTINGS } from './images';
import { makeScanFolder, sheetCsv, type ScanFolderRow } from './testing/makeScans';

let dir = '';
let rows: ScanFolderRow[] = [];
const options = (): BuildOptions => ({ images: path.join(dir, 'scans'), sheet: path.join(dir, 'sheet.csv'), out: path.join(dir, 'out'), concurrency: 4 });
const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(path.join(dir, 'out', file), 'utf8'));

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-build-'));
  // Four scans of 1600 px, one of 1000 px (gets no 1200 or 1600 variant), a cut-off file and a missing one.
  rows = await makeScanFolder(path.join(dir, 'scans'), 4);
  await writeFile(path.join(dir, 'scans', 'narrow.jpg'), await sharp(await readFile(path.join(dir, 'scans', 'p0001.jpg'))).resize({ width: 1000 }).toBuffer());
  const whole = await readFile(path.join(dir, 'scans', 'p0002.jpg'));
  await writeFile(path.join(dir, 'scans', 'cut.jpg'), whole.subarray(0, whole.length / 3));
  rows.push(
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'تنگ', pageNumber: 5, image: 'narrow.jpg' },
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'ٹوٹا', pageNumber: 6, image: 'cut.jpg' },
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'غائب', pageNumber: 7, image: 'gone.jpg' },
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
    await expect(readdir(path.join(dir, 'out'))).resolves.toEqual(['report.json']);

    const result = await buildLibrary(options());
    expect(result).toMatchObject({ published: true, pages: 5, rowsLeftOut: 2, processed: 5, unchanged: 0 });
    const report = await readJson('report.json');
    expect(report).toMatchObject({
      problems: [
        { where: 'row 7', problem: expect.stringMatching(/"cut.jpg" cannot be decoded/) },
        { where: 'row 8', problem: 'the image "gone.jpg" is not in the images folder' },
      ],
    });

    const raw = await readJson('library.json');
    // The compact file beside it holds the very same documents.
    expect(decodeCompactLibrary(await readJson('library.compact.json'))).toEqual(raw);
    const manifest = parseManifest(JSON.parse(JSON.stringify(raw)), 'http://127.0.0.1/library/library.json');
    const first = manifest.books?.['page-00001'];
    expect(first).toMatchObject({
      pageNumber: 1,
      topicName: 'موضوع 1',
      imageUrl: 'http://127.0.0.1/library/pages/p0001.webp',
      imageVariants: [
        { width: 800, url: 'http://127.0.0.1/library/pages/p0001-800w.webp' },
        { width: 1200, url: 'http://127.0.0.1/library/pages/p0001-1200w.webp' },
        { width: 1600, url: 'http://127.0.0.1/library/pages/p0001.webp' },
      ],
    });
    expect(manifest.books?.['page-00005']?.imageVariants).toEqual([
      { width: 800, url: 'http://127.0.0.1/library/pages/narrow-800w.webp' },
      { width: 1000, url: 'http://127.0.0.1/library/pages/narrow.webp' },
    ]);
    const written = await readdir(path.join(dir, 'out', 'pages'));
    expect(written).toHaveLength(4 * 3 + 2);
    for (const [file, width] of [['p0003-800w.webp', 800], ['p0003.webp', 1600], ['narrow.webp', 1000]] as const) {
      await expect(sharp(path.join(dir, 'out', 'pages', file)).metadata()).resolves.toMatchObject({ format: 'webp', width });
    }

    const db = initializeFirestore(initializeApp({ projectId: 'demo-velmora', apiKey: 'test' }, 'library-build-test'), { localCache: memoryLocalCache() });
    await disableNetwork(db);
    await expect(loadBundle(db, await readFile(path.join(dir, 'out', 'library.bundle'), 'utf8'))).resolves.toMatchObject({ taskState: 'Success', documentsLoaded: 5 });
    const ordered = await namedQuery(db, 'ordered-pages');
    if (!ordered) throw new Error('the bundle has no ordered-pages query');
    const snapshot = await getDocsFromCache(ordered);
    expect(snapshot.docs.map((doc) => doc.get('pageNumber'))).toEqual([1, 2, 3, 4, 5]);
    // The bundle holds the addresses as library.json writes them: relative to the output folder.
    expect(snapshot.docs[0]?.get('imageVariants')).toEqual([
      { width: 800, url: 'pages/p0001-800w.webp' },
      { width: 1200, url: 'pages/p0001-1200w.webp' },
      { width: 1600, url: 'pages/p0001.webp' },
    ]);
  });

  it('re-runs only the scans whose content changed and keeps an unchanged library byte for byte', async () => {
    const before = await readFile(path.join(dir, 'out', 'library.bundle'), 'utf8');
    await expect(buildLibrary(options())).resolves.toMatchObject({ processed: 0, unchanged: 5, pages: 5 });
    await expect(readFile(path.join(dir, 'out', 'library.bundle'), 'utf8')).resolves.toBe(before);

    // A rescanned page is processed again under the same name; a page taken out of the sheet loses its files.
    await copyFile(path.join(dir, 'scans', 'p0001.jpg'), path.join(dir, 'scans', 'p0004.jpg'));
    await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows.filter((row) => row.image !== 'narrow.jpg')));
    await expect(buildLibrary(options())).resolves.toMatchObject({ processed: 1, unchanged: 3, pages: 4 });
    const files = await readdir(path.join(dir, 'out', 'pages'));
    expect(files.filter((file) => file.startsWith('narrow'))).toEqual([]);
    const after = await readFile(path.join(dir, 'out', 'library.bundle'), 'utf8');
    expect(after).not.toBe(before);
    const readTime = (bundle: string) => Number(/"readTime":\{"seconds":(\d+)/.exec(bundle)?.[1]);
    expect(readTime(after)).toBeGreaterThanOrEqual(readTime(before));

    // Other widths make every scan again, and the files of the old widths go.
    await expect(buildLibrary({ ...options(), settings: { ...DEFAULT_SETTINGS, widths: [800] } })).resolves.toMatchObject({ processed: 4, unchanged: 0 });
    await expect(readdir(path.join(dir, 'out', 'pages'))).resolves.toEqual(['p0001.webp', 'p0002.webp', 'p0003.webp', 'p0004.webp']);
  });
});
