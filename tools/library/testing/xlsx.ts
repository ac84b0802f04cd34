import ExcelJS from 'exceljs';

export interface SheetSpec {
  readonly name: string;
  readonly rows: readonly (readonly (string | number | boolean | Date | null)[])[];
  readonly hidden?: boolean;
  /** Number formats by cell, e.g. { D2: 'd-mmm' }. */
  readonly formats?: Readonly<Record<string, string>>;
  /** Merged ranges, e.g. 'A2:A7'. */
  readonly merges?: readonly string[];
}

/** A real .xlsx workbook, written by a spreadsheet library, that opens at sheet `activeTab`. */
export async function xlsx(sheets: readonly SheetSpec[], activeTab = 0): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  for (const spec of sheets) {
    const sheet = book.addWorksheet(spec.name, { state: spec.hidden ? 'hidden' : 'visible' });
    for (const row of spec.rows) sheet.addRow([...row]);
    for (const [cell, format] of Object.entries(spec.formats ?? {})) sheet.getCell(cell).numFmt = format;
    for (const range of spec.merges ?? []) sheet.mergeCells(range);
  }
  book.views = [{ x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab, visibility: 'visible' }];
  return new Uint8Array(await book.xlsx.writeBuffer());
}
