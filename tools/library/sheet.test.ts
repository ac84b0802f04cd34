// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkRows, type ImageFacts } from './checkRows';
import { parseSheetFile } from './sheet';
import { xlsx } from './testing/xlsx';

const HEADER = 'jild,chapterName,topicName,pageNumber,image';
/**
 * The defaults give the ordinary scans one common size, which is what makes the 200×280 of
 * tiny.jpg stand out as far smaller than the others.
 */
const scan = (width = 1600, height = 2260): ImageFacts => ({ kind: 'ok', width, height });
/**
 * Stands in for what probing a folder would give, so no image file is needed. A name that is no
 * key here, such as "P1.JPG", is reported as not in the images folder. The Urdu key is put in NFC
 * because names are compared in that form, while its case types the name in NFD. The names p1.jpg
 * and p1.png differ only in extension, for the case where two scans would be published under one
 * name.
 */
const SCANS = new Map<string, ImageFacts>([
  ['p1.jpg', scan()],
  ['p2.jpg', scan()],
  ['p3.jpg', scan()],
  ['tiny.jpg', scan(200, 280)],
  ['broken.jpg', { kind: 'unreadable', reason: 'unexpected end of file' }],
  ['p1.png', scan()],
  ['صفحۂ اول.jpg'.normalize('NFC'), scan()],
  ['empty.jpg', { kind: 'empty' }],
  ['three.tif', { kind: 'ok', width: 1600, height: 2260, pages: 3 }],
]);

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Text in the Arabic code page of older spreadsheet programs (it has ي where Urdu has ی). */
function windows1256(text: string): Uint8Array {
  // The platform encodes text to UTF-8 only, so the way back to this code page has to be built
  // from its decoder.
  const decoder = new TextDecoder('windows-1256');
  // Decoding each byte alone works because the code page has one byte per character. The pairs are
  // stored reversed, character to byte: byte 0x41 decodes to "A", so "A" maps to 0x41.
  const bytes = new Map(Array.from({ length: 256 }, (_, byte) => [decoder.decode(Uint8Array.of(byte)), byte]));
  // A character outside the code page gives NaN, which a Uint8Array stores as 0 without an error.
  // Texts passed here must therefore keep to letters the code page has, hence ي in that case's
  // words.
  return Uint8Array.from([...text], (char) => bytes.get(char) ?? Number.NaN);
}

/** "Unicode text" as spreadsheets save it: UTF-16 little-endian after a byte-order mark. */
function utf16(text: string): Uint8Array {
  // Two bytes for the mark and two for each UTF-16 unit, which is what length counts: "ab" takes 6
  // bytes.
  const bytes = new Uint8Array(2 + text.length * 2);
  // U+FEFF with its low byte first, which marks the text as little-endian.
  bytes.set([0xff, 0xfe]);
  // The last argument asks for little-endian; without it DataView writes the high byte first and
  // contradicts the mark. Unit 0 goes to offset 2, unit 1 to offset 4, so "j" is stored as 6A 00.
  for (let i = 0; i < text.length; i++) new DataView(bytes.buffer).setUint16(2 + i * 2, text.charCodeAt(i), true);
  return bytes;
}

/** Reads a sheet file and checks it; gives the published page numbers and each problem as "where: problem". */
async function run(content: string | Uint8Array, file = 'sheet.csv') {
  // Strings are turned into bytes too, so every case goes through the same recognition and
  // decoding as a file from disk. The file name matters for choosing JSON by its extension; a
  // workbook is recognised by its first bytes.
  const read = await parseSheetFile(typeof content === 'string' ? utf8(content) : content, file);
  const checked = checkRows(read.rows, SCANS);
  // Leaves out the advice that goes with a problem, so rewording a fix does not break these cases.
  const where = (p: { where: string; problem: string }) => `${p.where}: ${p.problem}`;
  // The topic beside the number shows which row was kept: "7 اول" proves that the first of two
  // rows numbered 7 won. Notes on reading the file come before notes on its rows, and expected
  // lists must follow that order.
  return { pages: checked.pages.map((page) => `${page.pageNumber} ${page.topicName}`), problems: checked.problems.map(where), notes: [...read.notes, ...checked.notes.map(where)] };
}

/** A real workbook whose first sheet holds the pages, a number as a number among them. */
const WORKBOOK = await xlsx([
  {
    name: 'Pages',
    rows: [
      ['jild', 'chapterName', 'topicName', 'pageNumber', 'image'],
      ['جلد اول', 'تاریخ', 'مغلیہ سلطنت', 3, 'p3.jpg'],
      [null, null, null, null, null],
      ['جلد اول', 'تاریخ', 'آدھا', 2.5, 'p2.jpg'],
    ],
  },
  { name: 'Notes', rows: [['not pages']] },
]);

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
        'row 2: the image "P1.JPG" is not in the images folder (names are compared in Unicode normal form NFC)',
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
      case: 'Windows-1256, as older spreadsheet programs save Urdu',
      text: windows1256(`${HEADER}\nجلد اول,تاريخ,مغليہ سلطنت,1,p1.jpg\n`),
      pages: ['1 مغليہ سلطنت'],
      problems: [],
      notes: ['read as Windows-1256 (Arabic); saving as "CSV UTF-8" avoids the guess'],
    },
    {
      case: '"Unicode text": UTF-16 with a byte-order mark, tab separated',
      text: utf16(`${HEADER.replaceAll(',', '\t')}\r\nجلد اول\tتاریخ\tجنگ, امن\t1\tp1.jpg\r\n`),
      pages: ['1 جنگ, امن'],
      problems: [],
      notes: ['read as UTF-16 ("Unicode text")'],
    },
    {
      case: 'semicolons, a header in other letter case, empty rows as spreadsheets export them',
      text: `JILD;ChapterName;topicname;PageNumber;Image\nج;ب;اول, دوم;1;p1.jpg\n;;;;\nج;ب;سوم;2;p2.jpg\n;;;;\n;;;;\n`,
      pages: ['1 اول, دوم', '2 سوم'],
      problems: [],
    },
    {
      case: 'empty rows after a comma-separated sheet',
      text: `${HEADER}\nج,ب,الف,1,p1.jpg\n,,,,\n , , ,,\n`,
      pages: ['1 الف'],
      problems: [],
    },
    {
      case: 'a file name typed in another Unicode form (ہ and hamza against ۂ), and an empty scan',
      text: `${HEADER}\nج,ب,الف,1,${'صفحۂ اول.jpg'.normalize('NFD')}\nج,ب,الف,2,empty.jpg\nج,ب,الف,3,نہیں.jpg\n`,
      pages: ['1 الف'],
      problems: ['row 3: the image "empty.jpg" is an empty file (0 bytes)', 'row 4: the image "نہیں.jpg" is not in the images folder (names are compared in Unicode normal form NFC)'],
    },
    {
      case: 'the first sheet of an .xlsx workbook, numbers as numbers',
      file: 'sheet.xlsx',
      text: WORKBOOK,
      pages: ['3 مغلیہ سلطنت'],
      problems: ['row 4: the page number "2.5" is not a whole number of 1 or more'],
      notes: ['read the sheet "Pages", the one the workbook opens at (its sheets: "Pages", "Notes"); --sheet-name reads another'],
    },
    {
      case: 'a multi-page TIFF, published by its first page and named',
      text: `${HEADER}\nج,ب,الف,1,three.tif\n`,
      pages: ['1 الف'],
      problems: [],
      notes: ['row 2: the image "three.tif" holds 3 pages; only its first page is published'],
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
  ])('$case', async ({ text, file, pages, problems, notes }) => {
    // A case without notes expects none at all, so an unexpected note fails it. A case without a
    // file gets the default name of run.
    await expect(run(text, file)).resolves.toEqual({ pages, problems, notes: notes ?? [] });
  });

  // Here the whole file is refused and no row is returned. Byte offsets count from 0: the header
  // "jild,chapterName" and its line break fill offsets 0 to 16, so 0xC9 right after them is at 17,
  // and 0xE9 after "caf" is at 20. The two workbook cases need only their opening bytes to be
  // taken for workbooks.
  it.each([
    { case: 'an empty file', text: '', error: /is empty/ },
    { case: 'a header without rows', text: `\uFEFF${HEADER}\n`, error: /has no rows of pages/ },
    { case: 'a header lacking columns', text: 'jild,topic,page\nا,ب,1\n', error: /lacks the columns chapterName, topicName, pageNumber, image/ },
    { case: 'an unclosed quote', text: `${HEADER}\nج,ب,"الف,1,p1.jpg\n`, error: /cannot be read as CSV/ },
    { case: 'JSON that is no array', text: '{"jild": 1}', file: 'sheet.json', error: /must be a JSON array/ },
    { case: 'an empty JSON array', text: '[]', file: 'sheet.json', error: /has no rows of pages/ },
    { case: 'bytes that are neither UTF-8 nor Arabic', text: Uint8Array.from([...utf8('jild,chapterName\ncaf'), 0xe9, 0x0a]), error: /is not UTF-8 text \(byte 0xE9 at offset 20\) and not Arabic Windows-1256 either; save it .* as "CSV UTF-8/ },
    { case: 'a Latin-1 sheet, which Windows-1256 would turn into stray Arabic letters', text: Uint8Array.from([...utf8('jild,chapterName\n'), 0xc9, ...utf8('mile Zola,'), 0xc0, 0x0a]), error: /is not UTF-8 text \(byte 0xC9 at offset 17\)/ },
    { case: 'text already garbled into replacement characters', text: `${HEADER}\n\uFFFD\uFFFD\uFFFD,ب,الف,1,p1.jpg\n`, error: /line 2 holds the replacement character/ },
    { case: 'an old .xls workbook', text: Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), file: 'sheet.xls', error: /old Excel 97-2003 workbook/ },
    { case: 'a zip that is no workbook', text: Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), file: 'sheet.xlsx', error: /is a zip file but not a readable .xlsx workbook/ },
  ])('refuses $case as a whole', async ({ text, file, error }) => {
    // Calls the parser directly, since the refusal must come from reading the sheet and not from
    // checking its rows. The pattern is matched against part of the message, so the file name and
    // advice around it may vary.
    await expect(parseSheetFile(typeof text === 'string' ? utf8(text) : text, file ?? 'sheet.csv')).rejects.toThrow(error);
  });
});
