// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkRows, type ImageFacts } from './checkRows';
import { parseSheet } from './sheet';

const HEADER = 'jild,chapterName,topicName,pageNumber,image';
const scan = (width = 1600, height = 2260): ImageFacts => ({ kind: 'ok', width, height });
const SCANS = new Map<string, ImageFacts>([
  ['p1.jpg', scan()],
  ['p2.jpg', scan()],
  ['p3.jpg', scan()],
  ['tiny.jpg', scan(200, 280)],
  ['broken.jpg', { kind: 'unreadable', reason: 'unexpected end of file' }],
  ['p1.png', scan()],
]);

/** Reads a sheet and checks it; gives the published page numbers and each problem as "where: problem". */
function run(text: string, file = 'sheet.csv') {
  const { pages, problems } = checkRows(parseSheet(text, file), SCANS);
  return { pages: pages.map((page) => `${page.pageNumber} ${page.topicName}`), problems: problems.map((p) => `${p.where}: ${p.problem}`) };
}

describe('reading and checking a sheet', () => {
  it.each([
    {
      case: 'an Urdu sheet with a byte-order mark',
      text: `\uFEFF${HEADER}\nجلد اول,تاریخ,مغلیہ سلطنت,1,p1.jpg\n`,
      pages: ['1 مغلیہ سلطنت'],
      problems: [],
    },
    {
      case: 'tab separation, commas kept in the text',
      text: `${HEADER.replaceAll(',', '\t')}\nجلد اول\tتاریخ\tجنگ, امن\t1\tp1.jpg\n`,
      pages: ['1 جنگ, امن'],
      problems: [],
    },
    {
      case: 'a quoted comma in a topic',
      text: `${HEADER}\nجلد اول,تاریخ,"شاہراہِ ریشم، تجارت, سفر",2,p2.jpg\n`,
      pages: ['2 شاہراہِ ریشم، تجارت, سفر'],
      problems: [],
    },
    {
      case: 'columns in another order, blank lines skipped, rows counted as lines',
      text: `image,pageNumber,topicName,chapterName,jild\n\np1.jpg,1,الف,باب,جلد\n\np2.jpg,,ب,باب,جلد\n`,
      pages: ['1 الف'],
      problems: ['row 5: the page number is missing'],
    },
    {
      case: 'page numbers that are no whole numbers',
      text: `${HEADER}\nج,ب,الف,12.5,p1.jpg\nج,ب,الف,abc,p2.jpg\nج,ب,الف,0,p3.jpg\n`,
      pages: [],
      problems: [
        'row 2: the page number "12.5" is not a whole number of 1 or more',
        'row 3: the page number "abc" is not a whole number of 1 or more',
        'row 4: the page number "0" is not a whole number of 1 or more',
      ],
    },
    {
      case: 'a page number used twice keeps the first',
      text: `${HEADER}\nج,ب,اول,7,p1.jpg\nج,ب,دوم,7,p2.jpg\n`,
      pages: ['7 اول'],
      problems: ['row 3: page number 7 is already used on row 2'],
    },
    {
      case: 'an empty topic, volume or chapter',
      text: `${HEADER}\nج,ب, ,1,p1.jpg\n,ب,الف,2,p2.jpg\nج,,الف,3,p3.jpg\n`,
      pages: [],
      problems: ['row 2: the topic is empty', 'row 3: the volume (jild) is empty', 'row 4: the chapter is empty'],
    },
    {
      case: 'missing, undecodable, far smaller and unnamed images',
      text: `${HEADER}\nج,ب,الف,1,P1.JPG\nج,ب,الف,2,broken.jpg\nج,ب,الف,3,tiny.jpg\nج,ب,الف,4,\nج,ب,الف,5,../secret.jpg\n`,
      pages: [],
      problems: [
        'row 2: the image "P1.JPG" is not in the images folder',
        'row 3: the image "broken.jpg" cannot be decoded (unexpected end of file)',
        'row 4: the image "tiny.jpg" is 200×280 px, far smaller than the others',
        'row 5: no image file is named',
        'row 6: the image "../secret.jpg" points outside the images folder',
      ],
    },
    {
      case: 'two scans that would be published under one name',
      text: `${HEADER}\nج,ب,الف,1,p1.jpg\nج,ب,الف,2,p1.png\n`,
      pages: ['1 الف'],
      problems: ['row 3: the image "p1.png" would be published under the same name as "p1.jpg"'],
    },
    {
      case: 'a JSON sheet with numbers as numbers',
      file: 'sheet.json',
      text: JSON.stringify([
        { jild: 'ج', chapterName: 'ب', topicName: 'الف', pageNumber: 3, image: 'p3.jpg' },
        { jild: 'ج', chapterName: 'ب', topicName: 'الف', pageNumber: 2.5, image: 'p2.jpg' },
      ]),
      pages: ['3 الف'],
      problems: ['item 2: the page number "2.5" is not a whole number of 1 or more'],
    },
  ])('$case', ({ text, file, pages, problems }) => {
    expect(run(text, file)).toEqual({ pages, problems });
  });

  it.each([
    { case: 'an empty file', text: '', error: /is empty/ },
    { case: 'a header without rows', text: `\uFEFF${HEADER}\n`, error: /has no rows of pages/ },
    { case: 'a header lacking columns', text: 'jild,topic,page\nا,ب,1\n', error: /lacks the columns chapterName, topicName, pageNumber, image/ },
    { case: 'an unclosed quote', text: `${HEADER}\nج,ب,"الف,1,p1.jpg\n`, error: /cannot be read as CSV/ },
    { case: 'JSON that is no array', text: '{"jild": 1}', file: 'sheet.json', error: /must be a JSON array/ },
    { case: 'an empty JSON array', text: '[]', file: 'sheet.json', error: /has no rows of pages/ },
  ])('refuses $case as a whole', ({ text, file, error }) => {
    expect(() => parseSheet(text, file ?? 'sheet.csv')).toThrow(error);
  });
});
