// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkRows, type ImageFacts } from './checkRows';
import { parseSheet } from './sheet';

/**
 * A row's scan is its position plus one, so a case can use at most eight rows.
 */
const scans = new Map<string, ImageFacts>(Array.from({ length: 8 }, (_, i) => [`p${i + 1}.jpg`, { kind: 'ok', width: 1600, height: 2260 }]));

/** Rows of [volume, page number] checked: each page as "id number/volumePage", the problems, and the note on numbering. */
function place(rows: readonly (readonly [string, string])[]) {
  // The header is row 1, so the fourth pair given is reported as row 5.
  const sheet = `jild,chapterName,topicName,pageNumber,image\n${rows.map(([jild, page], i) => `${jild},باب,موضوع,${page},p${i + 1}.jpg\n`).join('')}`;
  const checked = checkRows(parseSheet(sheet, 'sheet.csv'), scans);
  return {
    pages: checked.pages.map((page) => `${page.id} ${page.pageNumber}${page.volumePage === undefined ? '' : `/${page.volumePage}`}`),
    problems: checked.problems.map((problem) => `${problem.where}: ${problem.problem}`),
    numbering: checked.numbering,
  };
}

describe('page numbers', () => {
  it('reads Urdu and Arabic-Indic digits and ignores invisible marks', () => {
    // The direction marks are dropped first, then the low four bits of a digit's code point give
    // its value: U+06F2 becomes 2.
    expect(place([['جلد اول', '4\u200F'], ['جلد اول', '۲'], ['جلد اول', '٣'], ['جلد اول', '\u200E۱۲']])).toEqual({
      pages: ['page-00004 4', 'page-00002 2', 'page-00003 3', 'page-00012 12'],
      problems: [],
      numbering: undefined,
    });
  });

  it('keeps the numbers of a work numbered straight through, and refuses a number used in two volumes', () => {
    // The volumes' lowest pages are 1 and 2, so no two start alike and a number may serve only one
    // page of the whole work.
    expect(place([['جلد اول', '1'], ['جلد اول', '2'], ['جلد دوم', '3'], ['جلد دوم', '2']])).toEqual({
      pages: ['page-00001 1', 'page-00002 2', 'page-00003 3'],
      problems: ['row 5: page number 2 is already used on row 3'],
      numbering: undefined,
    });
  });

  it('orders volumes that each start at page 1 by volume, then page', () => {
    // Two volumes start at 1, which makes the numbering per volume; the refused 10000 still counts
    // as the third one's start. The results stay in row order, the reading order being carried by
    // the number alone.
    const result = place([['جلد 2', '1'], ['جلد 2', '2'], ['جلد 1', '2'], ['جلد 1', '1'], ['جلد 1', '1'], ['جلد 3', '10000']]);
    expect(result).toEqual({
      pages: ['page-20001 20001/1', 'page-20002 20002/2', 'page-10002 10002/2', 'page-10001 10001/1'],
      problems: ['row 6: page 1 of volume "جلد 1" is already used on row 5', 'row 7: page 10000 is beyond the 9999 pages a volume numbered on its own can hold'],
      numbering: 'the pages are numbered within each volume (2 of 3 volumes start at page 1): they are ordered by volume, then page, and the app shows and finds them as "volume, page"',
    });
  });

  it('orders volumes without a number in their names as the sheet gives them', () => {
    // Without digits in the names, a volume's index is its order of first appearance, so page 1 of
    // the volume on the first row becomes 10001.
    expect(place([['جلد دوم', '1'], ['جلد اول', '1'], ['جلد اول', '2']]).pages).toEqual(['page-10001 10001/1', 'page-20001 20001/1', 'page-20002 20002/2']);
  });
});
