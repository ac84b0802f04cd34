import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'csv-parse/sync';

export const SHEET_COLUMNS = ['jild', 'chapterName', 'topicName', 'pageNumber', 'image'] as const;

/** One row of the publisher's sheet, values as written (CSV gives text, JSON may give numbers). */
export interface SheetRow {
  /** Where the row is in the sheet, for messages: "row 5" (the header is row 1) or "item 3". */
  readonly where: string;
  readonly values: Readonly<Record<string, unknown>>;
}

export class SheetError extends Error {
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(`${file}: ${detail}`);
    this.name = 'SheetError';
  }
}

/** Reads a CSV (comma or tab, with or without a byte-order mark) or JSON sheet. */
export async function readSheet(file: string): Promise<SheetRow[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new SheetError(file, `cannot be read (${error instanceof Error ? error.message : String(error)}); check the --sheet path`);
  }
  return parseSheet(text, file);
}

export function parseSheet(text: string, file: string): SheetRow[] {
  const body = text.replace(/^\uFEFF/, '');
  const rows = path.extname(file).toLowerCase() === '.json' ? parseJsonSheet(body, file) : parseCsvSheet(body, file);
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
  record: string[];
  info: { lines: number };
}

function isLineRecord(value: unknown): value is LineRecord {
  if (typeof value !== 'object' || value === null || !('record' in value) || !('info' in value)) return false;
  const { record, info } = value;
  return Array.isArray(record) && typeof info === 'object' && info !== null && 'lines' in info && typeof info.lines === 'number';
}

function parseCsvSheet(text: string, file: string): SheetRow[] {
  if (text.trim() === '') throw new SheetError(file, 'is empty; it needs a header row and one row per page');
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  // A tab in the header means a tab-separated sheet (as spreadsheets export it); commas then belong to the text.
  const delimiter = firstLine.includes('\t') ? '\t' : ',';
  let records: LineRecord[];
  try {
    // With `info` each record comes with the line it ended on; the typings do not know that form.
    const raw: unknown[] = parse(text, { delimiter, skip_empty_lines: true, relax_column_count: true, trim: true, info: true });
    records = raw.filter(isLineRecord);
  } catch (error) {
    throw new SheetError(file, `cannot be read as CSV (${error instanceof Error ? error.message : String(error)})`);
  }
  const [first, ...data] = records;
  const header = first?.record ?? [];
  const missing = SHEET_COLUMNS.filter((column) => !header.includes(column));
  if (missing.length > 0) {
    throw new SheetError(file, `the header row lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')} (found: ${header.join(', ') || 'nothing'})`);
  }
  // Row numbers are lines of the file, as a spreadsheet shows them (the header is row 1).
  return data.map(({ record, info }) => ({
    where: `row ${info.lines}`,
    values: Object.fromEntries(header.map((column, i) => [column, record[i] ?? ''])),
  }));
}
