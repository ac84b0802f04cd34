import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { SheetError } from './SheetError';
import { decodeSheetText } from './sheetText';
import type { WorkbookCell } from './workbook';
import { PICTURE_COLUMN } from './pictureColumn';

export { SheetError };

export const SHEET_COLUMNS = ['jild', 'chapterName', 'topicName', 'pageNumber', 'image'] as const;
/** Columns the tool knows, matched without regard to letter case; others are kept as written. */
const KNOWN_COLUMNS = [...SHEET_COLUMNS, 'id', PICTURE_COLUMN];

/** One row of the publisher's sheet, values as written (CSV gives text, JSON and workbooks may give numbers). */
export interface SheetRow {
  /** Where the row is in the sheet, for messages: "row 5" (the header is row 1) or "item 3". */
  readonly where: string;
  readonly values: Readonly<Record<string, unknown>>;
  /** Cells whose shown text could not be told, by column, with the reason; the row cannot be published. */
  readonly unreadable?: Readonly<Record<string, string>>;
}

export interface SheetRead {
  readonly rows: SheetRow[];
  /** How the file was read when that is worth telling, e.g. its encoding. */
  readonly notes: string[];
}


export interface SheetChoice {
  /** The workbook sheet to read instead of the one the workbook opens at. */
  readonly sheetName?: string;
}

/** Reads a sheet file: CSV or tab-separated text in any of the encodings spreadsheets save, a workbook, or JSON. */
export async function readSheet(file: string, choice: SheetChoice = {}): Promise<SheetRead> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new SheetError(file, `cannot be read (${error instanceof Error ? error.message : String(error)}); check the --sheet path`);
  }
  return parseSheetFile(bytes, file, choice);
}

// A zip (.xlsx) or an Office 97-2003 file (.xls) begins so; no sheet text does.
const looksLikeWorkbook = (bytes: Uint8Array) => (bytes[0] === 0x50 && bytes[1] === 0x4b) || (bytes[0] === 0xd0 && bytes[1] === 0xcf);

/** The one way a sheet's bytes become rows. */
export async function parseSheetFile(bytes: Uint8Array, file: string, { sheetName }: SheetChoice = {}): Promise<SheetRead> {
  // Loaded only for a workbook: its XML parser is most of the tool's start-up otherwise.
  const workbook = looksLikeWorkbook(bytes) ? (await import('./workbook')).readWorkbook(bytes, file, sheetName) : null;
  if (workbook !== null) return { rows: nonEmpty(rowsOfGrid(workbook.rows.map((record, i) => ({ record, line: i + 1 })), file), file), notes: [workbook.note] };
  if (sheetName !== undefined) throw new SheetError(file, '--sheet-name names a sheet of an .xlsx workbook, and this file is text or JSON; leave it out');
  const { text, note } = decodeSheetText(bytes, file);
  return { rows: parseSheet(text, file), notes: note ? [note] : [] };
}

/** Rows of a sheet already decoded to text. */
export function parseSheet(text: string, file: string): SheetRow[] {
  const body = text.replace(/^\uFEFF/, '');
  return nonEmpty(path.extname(file).toLowerCase() === '.json' ? parseJsonSheet(body, file) : parseCsvSheet(body, file), file);
}

function nonEmpty(rows: SheetRow[], file: string): SheetRow[] {
  if (rows.length === 0) throw new SheetError(file, 'has no rows of pages; a library needs at least one page');
  return rows;
}

function parseJsonSheet(text: string, file: string): SheetRow[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SheetError(file, `is not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!Array.isArray(raw)) throw new SheetError(file, 'must be a JSON array of page objects');
  return raw.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new SheetError(file, `item ${index + 1} is not an object with the columns ${SHEET_COLUMNS.join(', ')}`);
    }
    return { where: `item ${index + 1}`, values: { ...item } };
  });
}

interface LineRecord {
  record: readonly (WorkbookCell | undefined)[];
  /** The line of the file the record ended on, as a spreadsheet numbers its rows. */
  line: number;
}

interface ParsedRecord {
  record: string[];
  info: { lines: number };
}

function isParsedRecord(value: unknown): value is ParsedRecord {
  if (typeof value !== 'object' || value === null || !('record' in value) || !('info' in value)) return false;
  const { record, info } = value;
  return Array.isArray(record) && typeof info === 'object' && info !== null && 'lines' in info && typeof info.lines === 'number';
}

/** The separator of the header line: whichever of tab, semicolon and comma it uses most (comma on a tie). */
function delimiterOf(text: string): string {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const count = (separator: string) => firstLine.split(separator).length - 1;
  return ['\t', ';'].reduce((best, separator) => (count(separator) > count(best) ? separator : best), ',');
}

function parseCsvSheet(text: string, file: string): SheetRow[] {
  if (text.trim() === '') throw new SheetError(file, 'is empty; it needs a header row and one row per page');
  let records: LineRecord[];
  try {
    // With `info` each record comes with the line it ended on; the typings do not know that form.
    // Rows whose cells are all empty (",,,," as spreadsheets export them) are no rows at all.
    const raw: unknown[] = parse(text, { delimiter: delimiterOf(text), skip_empty_lines: true, skip_records_with_empty_values: true, relax_column_count: true, trim: true, info: true });
    records = raw.filter(isParsedRecord).map(({ record, info }) => ({ record, line: info.lines }));
  } catch (error) {
    throw new SheetError(file, `cannot be read as CSV (${error instanceof Error ? error.message : String(error)})`);
  }
  return rowsOfGrid(records, file);
}

const cellText = (value: WorkbookCell | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** Turns a header record and data records into rows keyed by column, naming a header that lacks columns. */
function rowsOfGrid(records: readonly LineRecord[], file: string): SheetRow[] {
  const filled = records.filter(({ record }) => record.some((cell) => cellText(cell) !== ''));
  const [first, ...data] = filled;
  const written = (first?.record ?? []).map(cellText);
  const header = written.map((name) => KNOWN_COLUMNS.find((column) => column.toLowerCase() === name.toLowerCase()) ?? name);
  const missing = SHEET_COLUMNS.filter((column) => !header.includes(column));
  if (missing.length > 0) {
    throw new SheetError(file, `the header row lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')} (found: ${written.join(', ') || 'nothing'})`);
  }
  return data.map(({ record, line }) => {
    const unreadable = header.flatMap((column, i) => {
      const cell = record[i];
      return typeof cell === 'object' && cell !== null ? [[column, `cell ${cell.cell} (${column}) ${cell.unreadable}`]] : [];
    });
    return {
      where: `row ${line}`,
      values: Object.fromEntries(header.map((column, i) => [column, cellText(record[i])])),
      ...(unreadable.length > 0 ? { unreadable: Object.fromEntries(unreadable) } : {}),
    };
  });
}
