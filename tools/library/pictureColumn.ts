/**
 * The sheet's optional `picture` column: a page that is a photo plate or a map,
 * which the app leaves in its own colours when a reader turns pages to night.
 * Kept apart from the sheet reading so that either can change alone.
 */
export const PICTURE_COLUMN = 'picture';

export const PICTURE_FIX = 'write yes for a photo plate or map, or leave the picture column empty';

const YES = new Set(['yes', 'y', 'true', '1', 'x']);
const NO = new Set(['', 'no', 'n', 'false', '0']);

/** Whether the row marks its page as a picture, or why its value cannot say. A missing column means no. */
export function pictureOf(value: unknown): boolean | { problem: string } {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  const written = String(value).trim();
  const key = written.toLowerCase();
  if (YES.has(key)) return true;
  if (NO.has(key)) return false;
  return { problem: `the picture value "${written}" is neither yes nor no` };
}
