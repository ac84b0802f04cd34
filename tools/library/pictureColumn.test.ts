// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildLibrary } from './build';
import { checkRows, type ImageFacts } from './checkRows';
import { pictureOf } from './pictureColumn';
import { parseSheet } from './sheet';
import { makeScanFolder } from './testing/makeScans';

describe('pictureOf', () => {
  // Booleans come back as they are; everything else is turned into text, trimmed and lowercased
  // before the lookup, so " YES " counts as yes and the number 2 is reported as "2". An unknown
  // value is returned as a problem, not thrown.
  it.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['no', false],
    ['0', false],
    [false, false],
    ['yes', true],
    [' YES ', true],
    ['x', true],
    ['1', true],
    [true, true],
    ['maybe', { problem: 'the picture value "maybe" is neither yes nor no' }],
    [2, { problem: 'the picture value "2" is neither yes nor no' }],
  ])('%j → %j', (value, expected) => {
    expect(pictureOf(value)).toEqual(expected);
  });
});

/**
 * Facts about scans are handed over directly, so no image files are needed. p3.jpg is listed too,
 * which leaves the picture value as the only thing wrong with its row.
 */
const SCANS = new Map<string, ImageFacts>(['p1.jpg', 'p2.jpg', 'p3.jpg'].map((name) => [name, { kind: 'ok', width: 1600, height: 2260 }]));

describe('the picture column of a sheet', () => {
  // Rows are counted with the header as row 1, so the third page is row 4. That row yields a
  // problem and no page, hence two entries in pictures for three rows. An unmarked page has
  // picture undefined, not false.
  it.each([
    {
      case: 'a CSV sheet marks pages; a sheet without the column has none',
      file: 'sheet.csv',
      text: 'jild,chapterName,topicName,pageNumber,image,picture\nج,ب,نقشہ,1,p1.jpg,yes\nج,ب,متن,2,p2.jpg,\nج,ب,؟,3,p3.jpg,perhaps\n',
      pictures: [true, undefined],
      problems: ['row 4: the picture value "perhaps" is neither yes nor no'],
    },
    {
      case: 'a JSON sheet gives booleans',
      file: 'sheet.json',
      text: JSON.stringify([
        { jild: 'ج', chapterName: 'ب', topicName: 'نقشہ', pageNumber: 1, image: 'p1.jpg', picture: true },
        { jild: 'ج', chapterName: 'ب', topicName: 'متن', pageNumber: 2, image: 'p2.jpg' },
      ]),
      pictures: [true, undefined],
      problems: [],
    },
  ])('$case', ({ file, text, pictures, problems }) => {
    const result = checkRows(parseSheet(text, file), SCANS);
    expect(result.pages.map((page) => page.picture)).toEqual(pictures);
    expect(result.problems.map((problem) => `${problem.where}: ${problem.problem}`)).toEqual(problems);
  });

  it('is written into the library as picture: true on the marked page only', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'library-picture-'));
    try {
      await makeScanFolder(path.join(dir, 'scans'), 2);
      await writeFile(path.join(dir, 'sheet.csv'), 'jild,chapterName,topicName,pageNumber,image,picture\nج,ب,نقشہ,1,p0001.jpg,yes\nج,ب,متن,2,p0002.jpg,no\n');
      await buildLibrary({ images: path.join(dir, 'scans'), sheet: path.join(dir, 'sheet.csv'), out: path.join(dir, 'out'), concurrency: 2 });
      const library: unknown = JSON.parse(await readFile(path.join(dir, 'out', 'library.json'), 'utf8'));
      expect(library).toMatchObject({ books: { 'page-00001': { picture: true }, 'page-00002': { pageNumber: 2 } } });
      // toMatchObject ignores extra properties, so the check above would pass even if the second
      // page carried a picture field. This one fails for any value there, false included.
      expect(library).not.toMatchObject({ books: { 'page-00002': { picture: expect.anything() } } });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
