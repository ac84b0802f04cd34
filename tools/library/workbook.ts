import { readSheet as readFirstSheet } from 'read-excel-file/node';
import { SheetError } from './SheetError';

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((byte, i) => bytes[i] === byte);

/**
 * The first sheet of an .xlsx workbook as rows of cells, or null when the file
 * is no workbook. An old .xls (or another zip file) is refused in one line.
 */
export async function readWorkbook(bytes: Uint8Array, file: string): Promise<unknown[][] | null> {
  if (startsWith(bytes, OLE)) throw new SheetError(file, 'is an old Excel 97-2003 workbook (.xls); save it as .xlsx or as "CSV UTF-8"');
  if (!startsWith(bytes, ZIP)) return null;
  try {
    return await readFirstSheet(Buffer.from(bytes));
  } catch (error) {
    throw new SheetError(file, `is a zip file but not a readable .xlsx workbook (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); save it as .xlsx or as "CSV UTF-8"`);
  }
}
