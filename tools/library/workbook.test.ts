// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shownNumber } from './cellText';
import { checkRows, type ImageFacts } from './checkRows';
import { parseSheetFile } from './sheet';
import { xlsx, type SheetSpec } from './testing/xlsx';

/**
 * The order fixes the column letters used in formats and merges below: B is chapterName, C
 * topicName, D pageNumber and F picture.
 */
const HEADER = ['jild', 'chapterName', 'topicName', 'pageNumber', 'image', 'picture'];
/**
 * Images p1.jpg to p8.jpg all exist with good facts, so the problems the tests expect come from
 * the cells and not from missing scans.
 */
const scans = new Map<string, ImageFacts>(Array.from({ length: 8 }, (_, i) => [`p${i + 1}.jpg`, { kind: 'ok', width: 1600, height: 2260 }]));
/**
 * Defaults replace only undefined, so page(2, undefined, null) keeps the usual topic but leaves
 * the volume empty, as the lower cells of a merge are.
 */
const page = (n: number, topic = `موضوع ${n}`, jild: string | null = 'جلد اول', chapter: string | Date | null = 'تاریخ'): (string | number | Date | null)[] => [jild, chapter, topic, n, `p${n}.jpg`, null];

/** The workbook read and checked: its note, the published pages as "number jild/chapter/topic", and the problems. */
async function read(sheets: readonly SheetSpec[], activeTab = 0, sheetName?: string) {
  const { rows, notes } = await parseSheetFile(await xlsx(sheets, activeTab), 'pages.xlsx', { sheetName });
  const checked = checkRows(rows, scans);
  return {
    notes,
    pages: checked.pages.map((p) => `${p.pageNumber} ${p.jild}/${p.chapterName}/${p.topicName}${p.picture ? ' (picture)' : ''}`),
    problems: checked.problems.map((p) => `${p.where}: ${p.problem}`),
  };
}

describe('choosing the sheet of a workbook', () => {
  // Its topic differs from that of page 1 in the other sheet, so the pages read tell which sheet
  // was chosen.
  const draft: SheetSpec = { name: 'Draft', rows: [HEADER, page(1, 'پرانا')] };
  const pages: SheetSpec = { name: 'صفحات', rows: [HEADER, page(1), page(2)] };

  it('reads the sheet the workbook opens at and names it', async () => {
    // The active tab counts from zero: 1 is the second sheet, so falling back to the first would
    // show the draft's topic.
    const result = await read([draft, pages], 1);
    expect(result.pages).toEqual(['1 جلد اول/تاریخ/موضوع 1', '2 جلد اول/تاریخ/موضوع 2']);
    expect(result.notes).toEqual(['read the sheet "صفحات", the one the workbook opens at (its sheets: "Draft", "صفحات"); --sheet-name reads another']);
  });

  it('names the only sheet too', async () => {
    await expect(read([pages])).resolves.toMatchObject({ notes: ['read the workbook\'s only sheet, "صفحات"'] });
  });

  it('reads the sheet named with --sheet-name', async () => {
    // The workbook still opens at the other sheet here, so the name has to win over the active
    // tab.
    await expect(read([draft, pages], 1, 'Draft')).resolves.toMatchObject({ pages: ['1 جلد اول/تاریخ/پرانا'], notes: ['read the sheet "Draft" (named by --sheet-name)'] });
  });

  // The second case opens at a visible sheet, so it is the name alone that leads to the refusal.
  // Each error is matched as a part of the message.
  it.each([
    { case: 'a hidden sheet the workbook opens at', sheets: [{ ...draft, hidden: true }, pages], active: 0, name: undefined, error: 'the workbook opens at the hidden sheet "Draft"; name the sheet of pages with --sheet-name (visible: "صفحات")' },
    { case: 'a hidden sheet named', sheets: [{ ...draft, hidden: true }, pages], active: 1, name: 'Draft', error: 'the sheet "Draft" is hidden' },
    { case: 'a name no sheet has', sheets: [draft, pages], active: 1, name: 'Pages', error: 'has no sheet named "Pages" (its sheets: "Draft", "صفحات"); check --sheet-name' },
  ])('refuses $case', async ({ sheets, active, name, error }) => {
    await expect(read(sheets, active, name)).rejects.toThrow(error);
  });

  it('refuses --sheet-name for a text sheet', async () => {
    await expect(parseSheetFile(new TextEncoder().encode(`${HEADER.join(',')}\nج,ب,الف,1,p1.jpg\n`), 'pages.csv', { sheetName: 'Pages' })).rejects.toThrow(/--sheet-name names a sheet of an .xlsx workbook/);
  });
});

describe('cells as the spreadsheet shows them', () => {
  it('publishes what typed cells show, and refuses the cells it cannot show', async () => {
    const result = await read([
      {
        name: 'Pages',
        rows: [
          HEADER,
          // Typed "2-Jan", which the spreadsheet turned into a date.
          page(1, 'الف', 'جلد اول', new Date(Date.UTC(2027, 0, 2))),
          [...page(2).slice(0, 5), true],
          page(3, 'ج'),
          ['جلد اول', 'تاریخ', 0.5, 4, 'p4.jpg', null],
          page(5, 'ہ'),
        ],
        formats: { B2: 'd-mmm', D4: 'm/d/yyyy', C5: '# ?/?', D6: '"p. "0' },
      },
    ]);
    // The header is row 1, so page 1 sits in row 2 and format B2 turns its date into "2-Jan". The
    // true in column F reads as "TRUE" and marks page 2 as a picture.
    expect(result.pages).toEqual(['1 جلد اول/2-Jan/الف', '2 جلد اول/تاریخ/موضوع 2 (picture)']);
    // Page numbers are checked as shown, not as stored: the 3 in D4 under a date format is day 3
    // of 1900, and the 5 in D6 shows as "p. 5". Both rows are refused though the stored numbers
    // are whole.
    expect(result.problems).toEqual([
      'row 4: the page number "1/3/1900" is not a whole number of 1 or more',
      'row 5: cell C5 (topicName) holds the number 0.5 shown with the number format "# ?/?", which this tool cannot show as text',
      'row 6: the page number "p. 5" is not a whole number of 1 or more',
    ]);
  });

  it('fills a merged volume into its rows and names a merge across columns', async () => {
    const rows = [HEADER, page(1), page(2, undefined, null), page(3, undefined, null), page(4, undefined, null), page(5, undefined, null), page(6, undefined, null), page(7), page(8)];
    // A2:A7 covers pages 1 to 6, so the volume of A2 fills the five empty cells below it. B8:C8
    // lies in the row of page 7: B8 keeps its value, while C8 becomes unreadable and costs that
    // page its place in the list.
    const result = await read([{ name: 'Pages', rows, merges: ['A2:A7', 'B8:C8'] }]);
    expect(result.pages).toEqual([1, 2, 3, 4, 5, 6, 8].map((n) => `${n} جلد اول/تاریخ/موضوع ${n}`));
    expect(result.problems).toEqual(['row 8: cell C8 (topicName) is merged with B8 across columns (cells B8:C8)']);
  });
});

describe('the text a number format shows', () => {
  // Serial 46389 is 2 January 2027, and .75 adds 18 hours. The 1900 calendar of spreadsheets
  // counts a 29 February that never was as day 60, so 60 gives null and 61 is 1 March. Halves
  // round up (2.5 to 3), a second section shows negatives without their sign, and "0.##" keeps its
  // point. Null stands for formats that cannot be shown, which readCell turns into an unreadable
  // cell.
  it.each([
    [46389, 'd-mmm', '2-Jan'],
    [46389, 'dd/mm/yyyy', '02/01/2027'],
    [46389.75, '[$-409]dddd, mmmm d, yyyy h:mm AM/PM', 'Saturday, January 2, 2027 6:00 PM'],
    [0.5, 'h:mm:ss', '12:00:00'],
    [1, 'd-mmm-yy', '1-Jan-00'],
    [61, 'yyyy-mm-dd', '1900-03-01'],
    [3, 'General', '3'],
    [0.30000000000000004, 'General', '0.3'],
    [2.5, '0', '3'],
    [1234.5, '#,##0.00', '1,234.50'],
    [3, '0.##', '3.'],
    [7, '000', '007'],
    [0.125, '0.0%', '12.5%'],
    [-5, '#,##0 ;(#,##0)', '(5)'],
    [-5, '0', '-5'],
    [3, '[Red]0.0', '3.0'],
    [3, '"page "0', 'page 3'],
    [3, '@', '3'],
    [3, '# ?/?', null],
    [3, '0.00E+00', null],
    [3, '[>5]0;0', null],
    [60, 'd-mmm', null],
  ])('%s under %s', (value, code, shown) => {
    // False selects the 1900 date system, where serial 1 is 1 January 1900.
    expect(shownNumber(value, code, false)).toBe(shown);
  });

  it('counts days from 1904 where the workbook says so', () => {
    // In the 1904 system the first day is serial 0, not 1, so the flag changes both the starting
    // year and the count.
    expect(shownNumber(0, 'yyyy-mm-dd', true)).toBe('1904-01-01');
  });
});
