import { strFromU8, unzipSync } from 'fflate';
import { XMLParser } from 'fast-xml-parser';
import { formatCode, shownNumber } from './cellText';
import { SheetError } from './SheetError';

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];
const SAVE_AS = 'save it as .xlsx or as "CSV UTF-8"';

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((byte, i) => bytes[i] === byte);

/** A cell whose shown text this tool cannot tell; its row is refused with this reason. */
export interface UnreadableCell {
  /** Its reference, e.g. "C5". */
  readonly cell: string;
  readonly unreadable: string;
}

/** What a cell holds for the sheet: the text it shows, nothing, or why it cannot be read. */
export type WorkbookCell = string | null | UnreadableCell;

export interface WorkbookSheet {
  /** Rows from the sheet's first row on; index 0 is row 1. */
  readonly rows: WorkbookCell[][];
  /** Which sheet was read, and why that one. */
  readonly note: string;
}

type Node = Record<string, unknown>;

const LISTS = new Set(['sheet', 'Relationship', 'si', 'r', 'row', 'c', 'xf', 'numFmt', 'mergeCell', 'workbookView']);
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  isArray: (name, _path, _leaf, isAttribute) => !isAttribute && LISTS.has(name),
});

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);
const child = (node: unknown, name: string): Node => {
  const value = isNode(node) ? node[name] : undefined;
  return isNode(value) ? value : {};
};
const list = (node: unknown, name: string): Node[] => {
  const value = isNode(node) ? node[name] : undefined;
  return Array.isArray(value) ? value.filter(isNode) : [];
};
const attribute = (node: Node, name: string): string | undefined => (typeof node[name] === 'string' ? node[name] : undefined);
/** The text of an element, which the parser gives as a string, or as `#text` beside its attributes. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : isNode(value) ? textOf(value['#text']) : '');

/** A string as shown: its own text or its runs of formatted text, without phonetic guides. */
const richText = (node: unknown): string => (isNode(node) && 't' in node ? textOf(node.t) : list(node, 'r').map((run) => textOf(run.t)).join(''));

/** Column letters to a zero-based index: "A" is 0, "AA" is 26. */
const columnIndex = (letters: string): number => [...letters.toUpperCase()].reduce((sum, letter) => sum * 26 + letter.charCodeAt(0) - 64, 0) - 1;
const columnLetters = (index: number): string => (index < 26 ? '' : columnLetters(Math.floor(index / 26) - 1)) + String.fromCharCode(65 + (index % 26));

function cellAt(reference: string): { row: number; column: number } | null {
  const match = /^\$?([A-Za-z]{1,3})\$?(\d+)$/.exec(reference);
  return match?.[1] && match[2] ? { column: columnIndex(match[1]), row: Number(match[2]) - 1 } : null;
}

/** The zip's entries as text, by path; only the few parts a sheet needs are unpacked. */
function unpack(bytes: Uint8Array): (path: string) => Node | null {
  const files = unzipSync(bytes, { filter: (entry) => entry.name.endsWith('.xml') || entry.name.endsWith('.rels') });
  return (path) => {
    const file = files[path];
    return file ? parser.parse(strFromU8(file)) : null;
  };
}

/** The targets of a part's relationships, by id and by type, as paths inside the zip. */
function relationships(read: (path: string) => Node | null, part: string): { id: Map<string, string>; type: Map<string, string> } {
  const folder = part.slice(0, part.lastIndexOf('/') + 1);
  const rels = read(`${folder}_rels/${part.slice(folder.length)}.rels`);
  const id = new Map<string, string>();
  const type = new Map<string, string>();
  for (const relation of list(child(rels, 'Relationships'), 'Relationship')) {
    const target = attribute(relation, 'Target') ?? '';
    const resolved = target.startsWith('/') ? target.slice(1) : decodeURIComponent(new URL(target, `file:///${folder}`).pathname.slice(1));
    id.set(attribute(relation, 'Id') ?? '', resolved);
    type.set((attribute(relation, 'Type') ?? '').split('/').pop() ?? '', resolved);
  }
  return { id, type };
}

interface SheetEntry {
  readonly name: string;
  readonly hidden: boolean;
  readonly part: string | undefined;
}

/**
 * The sheet to read: the one named, else the one the workbook opens at (its
 * active sheet). A hidden sheet is refused either way: a publisher hides a draft
 * or a list of notes, and nobody checks what they cannot see.
 */
function chooseSheet(sheets: readonly SheetEntry[], active: number, wanted: string | undefined, file: string): { sheet: SheetEntry; note: string } {
  const all = sheets.map((sheet) => `"${sheet.name}"${sheet.hidden ? ' (hidden)' : ''}`).join(', ');
  const visible = sheets.filter((sheet) => !sheet.hidden).map((sheet) => `"${sheet.name}"`).join(', ');
  if (wanted !== undefined) {
    const sheet = sheets.find((entry) => entry.name.normalize('NFC') === wanted.normalize('NFC'));
    if (sheet === undefined) throw new SheetError(file, `has no sheet named "${wanted}" (its sheets: ${all}); check --sheet-name`);
    if (sheet.hidden) throw new SheetError(file, `the sheet "${sheet.name}" is hidden; show it in the spreadsheet if it holds the pages, or name another with --sheet-name (visible: ${visible || 'none'})`);
    return { sheet, note: `read the sheet "${sheet.name}" (named by --sheet-name)` };
  }
  const sheet = sheets[active] ?? sheets[0];
  if (sheet === undefined) throw new SheetError(file, `has no sheets; ${SAVE_AS}`);
  if (sheet.hidden) throw new SheetError(file, `the workbook opens at the hidden sheet "${sheet.name}"; name the sheet of pages with --sheet-name (visible: ${visible || 'none'})`);
  if (sheets.length === 1) return { sheet, note: `read the workbook's only sheet, "${sheet.name}"` };
  return { sheet, note: `read the sheet "${sheet.name}", the one the workbook opens at (its sheets: ${all}); --sheet-name reads another` };
}

interface Styles {
  /** Each cell style's number format code; undefined where the workbook names a format this tool does not know. */
  readonly formats: readonly { id: number; code: string | undefined }[];
}

function readStyles(styles: Node | null): Styles {
  const sheet = child(styles, 'styleSheet');
  const custom = new Map(list(child(sheet, 'numFmts'), 'numFmt').map((format) => [Number(attribute(format, 'numFmtId')), attribute(format, 'formatCode') ?? 'General']));
  const formats = list(child(sheet, 'cellXfs'), 'xf').map((xf) => {
    const id = Number(attribute(xf, 'numFmtId') ?? 0);
    return { id, code: formatCode(id, custom) };
  });
  return { formats };
}

/** The text a cell shows, or why that cannot be told; null for an empty cell. */
function readCell(cell: Node, shared: readonly string[], styles: Styles, date1904: boolean): string | null | Omit<UnreadableCell, 'cell'> {
  const type = attribute(cell, 't') ?? 'n';
  const value = textOf(cell.v);
  if (type === 's') return shared[Number(value)] ?? { unreadable: `names shared text ${value}, which the workbook lacks` };
  if (type === 'inlineStr') return richText(child(cell, 'is'));
  if (type === 'str') return value;
  if (type === 'b') return value === '1' ? 'TRUE' : 'FALSE';
  if (type === 'e') return { unreadable: `shows the formula error ${value}` };
  if (value === '' && !('v' in cell)) return null;
  const number = type === 'd' ? Date.parse(`${value}${/T.*(Z|[+-]\d\d:?\d\d)$/.test(value) ? '' : 'Z'}`) / 86400000 + 25569 : Number(value);
  if (!Number.isFinite(number)) return { unreadable: `holds "${value}", which is no number` };
  const format = styles.formats[Number(attribute(cell, 's') ?? 0)] ?? { id: 0, code: 'General' };
  const shown = format.code === undefined ? null : shownNumber(number, format.code, date1904);
  if (shown !== null) return shown;
  return { unreadable: `holds the number ${value} shown with the number format ${format.code === undefined ? `no. ${format.id}` : `"${format.code}"`}, which this tool cannot show as text` };
}

/**
 * Copies each merged range's value into every cell of its first column (a
 * publisher merges a volume's cells down the rows). Other columns of a wider
 * range would get text meant for another column, so they are refused instead.
 */
function fillMerges(rows: WorkbookCell[][], merges: readonly Node[]): void {
  for (const merge of merges) {
    const [from, to] = (attribute(merge, 'ref') ?? '').split(':').map(cellAt);
    if (!from || !to) continue;
    const value = rows[from.row]?.[from.column] ?? null;
    const lastRow = Math.min(to.row, rows.length - 1);
    for (let row = from.row; row <= lastRow; row++) {
      const cells = rows[row] ?? [];
      rows[row] = cells;
      for (let column = from.column; column <= to.column; column++) {
        if (row === from.row && column === from.column) continue;
        cells[column] = column === from.column ? value : { cell: `${columnLetters(column)}${row + 1}`, unreadable: `is merged with ${columnLetters(from.column)}${from.row + 1} across columns (cells ${attribute(merge, 'ref')})` };
      }
    }
  }
}

/**
 * The page sheet of an .xlsx workbook as the text its cells show, or null when
 * the file is no workbook. An old .xls (or another zip file) is refused in one line.
 */
export function readWorkbook(bytes: Uint8Array, file: string, sheetName?: string): WorkbookSheet | null {
  if (startsWith(bytes, OLE)) throw new SheetError(file, `is an old Excel 97-2003 workbook (.xls); ${SAVE_AS}`);
  if (!startsWith(bytes, ZIP)) return null;
  let read: (path: string) => Node | null;
  try {
    read = unpack(bytes);
  } catch (error) {
    throw new SheetError(file, `is a zip file but not a readable .xlsx workbook (${error instanceof Error ? error.message : String(error)}); ${SAVE_AS}`);
  }
  const workbookPart = relationships(read, '').type.get('officeDocument') ?? 'xl/workbook.xml';
  const workbook = child(read(workbookPart), 'workbook');
  if (Object.keys(workbook).length === 0) throw new SheetError(file, `is a zip file but not a readable .xlsx workbook (it has no ${workbookPart}); ${SAVE_AS}`);
  const related = relationships(read, workbookPart);
  const sheets = list(child(workbook, 'sheets'), 'sheet').map((sheet) => ({
    name: attribute(sheet, 'name') ?? '',
    hidden: (attribute(sheet, 'state') ?? 'visible') !== 'visible',
    part: related.id.get(attribute(sheet, 'id') ?? ''),
  }));
  const active = Number(attribute(list(child(workbook, 'bookViews'), 'workbookView')[0] ?? {}, 'activeTab') ?? 0);
  const { sheet, note } = chooseSheet(sheets, active, sheetName, file);
  const content = sheet.part === undefined ? null : read(sheet.part);
  if (content === null) throw new SheetError(file, `the sheet "${sheet.name}" is missing from the workbook; ${SAVE_AS}`);

  const sharedPart = related.type.get('sharedStrings');
  const shared = list(child(sharedPart ? read(sharedPart) : null, 'sst'), 'si').map(richText);
  const stylesPart = related.type.get('styles');
  const styles = readStyles(stylesPart ? read(stylesPart) : null);
  const date1904 = ['1', 'true'].includes(attribute(child(workbook, 'workbookPr'), 'date1904') ?? '');
  const worksheet = child(content, 'worksheet');
  const rows: WorkbookCell[][] = [];
  let rowIndex = -1;
  for (const row of list(child(worksheet, 'sheetData'), 'row')) {
    rowIndex = attribute(row, 'r') === undefined ? rowIndex + 1 : Number(attribute(row, 'r')) - 1;
    const cells: WorkbookCell[] = [];
    let columnAt = -1;
    for (const cell of list(row, 'c')) {
      columnAt = cellAt(attribute(cell, 'r') ?? '')?.column ?? columnAt + 1;
      const value = readCell(cell, shared, styles, date1904);
      if (value !== null) cells[columnAt] = typeof value === 'string' ? value : { cell: `${columnLetters(columnAt)}${rowIndex + 1}`, ...value };
    }
    if (cells.length > 0) rows[rowIndex] = cells;
  }
  fillMerges(rows, list(child(worksheet, 'mergeCells'), 'mergeCell'));
  return { rows: Array.from(rows, (cells) => Array.from(cells ?? [], (cell) => cell ?? null)), note };
}
