/*
 * Builds the bytes of an .xlsx file in memory: a zip archive of small XML parts, with the given
 * rows as cell markup on the first sheet. Rows are numbered from 1 and each value goes through
 * cell, which picks the markup by the value's type. The parts refer to one another by path and
 * relationship id, so renaming one means changing its references too.
 */
import { strToU8, zipSync } from 'fflate';

/**
 * The ampersand has to go first; otherwise the one in a fresh &lt; would be escaped again.
 */
const escape = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function cell(value: string | number | null, column: number, row: number): string {
  // Column 2 of row 3 becomes C3. A single letter covers columns 0 to 25 only.
  const ref = `${String.fromCharCode(65 + column)}${row}`;
  // The cell is left out but its row element is still written, so later rows keep their numbers.
  if (value === null) return '';
  // Without a t attribute the value is a number, which lets 2.5 be read back as one.
  if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
  // Inline text needs no separate part for shared strings.
  return `<c r="${ref}" t="inlineStr"><is><t>${escape(value)}</t></is></c>`;
}

/** A minimal .xlsx workbook with one sheet of these rows, as a spreadsheet program saves one. */
export function workbook(rows: readonly (readonly (string | number | null)[])[]): Uint8Array {
  const data = rows.map((row, r) => `<row r="${r + 1}">${row.map((value, c) => cell(value, c, r + 1)).join('')}</row>`).join('');
  // The second sheet holds text that is no page, so reading the wrong sheet would show up in a
  // test.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ),
    'xl/workbook.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Pages" sheetId="1" r:id="rId1"/><sheet name="Notes" sheetId="2" r:id="rId2"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/></Relationships>',
    ),
    'xl/worksheets/sheet1.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${data}</sheetData></worksheet>`),
    'xl/worksheets/sheet2.xml': strToU8('<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>not pages</t></is></c></row></sheetData></worksheet>'),
  });
}
