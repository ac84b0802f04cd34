import { runningNumber, VOLUME_STRIDE } from '../../src/cloud/formats/volumePages';
import type { RowProblem } from './checkRows';

const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/gu;

/** Arabic-Indic (٣) and Urdu (۳) digits as ASCII digits. */
export const asciiDigits = (text: string): string => text.replace(DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) & 0xf));

/** The page number as printed, or why it is not one: whole, positive, in any digits, invisible marks ignored (or a JSON integer). */
export function printedNumberOf(value: unknown): number | string {
  const written = value === undefined || value === null ? '' : String(value).trim();
  // Marks a right-to-left cell picks up (a direction mark after "4") are invisible, so no part of the number.
  const bare = asciiDigits(written.replace(/[\p{Cf}\s]/gu, ''));
  if (bare === '') return 'the page number is missing';
  const number = typeof value === 'number' ? value : /^\d+$/.test(bare) ? Number(bare) : Number.NaN;
  if (!Number.isSafeInteger(number) || number < 1) return `the page number "${written}" is not a whole number of 1 or more`;
  return number;
}

export interface PrintedPage {
  readonly where: string;
  readonly jild: string;
  readonly printed: number;
}

export type PagePlace = { readonly pageNumber: number; readonly volumePage?: number } | Omit<RowProblem, 'where'>;

export interface Numbering {
  /** For each page in the order given: its place, or why it has none. */
  readonly places: PagePlace[];
  /** Said to the publisher when the work is numbered per volume. */
  readonly note?: string;
}

/** Each volume's own number when every volume's name holds exactly one, all different; else the order the volumes come in. */
function volumeIndexes(volumes: readonly string[]): Map<string, number> {
  const numbers = volumes.map((volume) => asciiDigits(volume).match(/\d+/g) ?? []);
  const own = numbers.map((found) => (found.length === 1 ? Number(found[0]) : 0));
  const usable = own.every((n) => n >= 1) && new Set(own).size === own.length;
  return new Map(volumes.map((volume, i) => [volume, usable ? (own[i] ?? 0) : i + 1]));
}

/**
 * Places the pages in reading order. A work numbered straight through keeps
 * its numbers. A work whose volumes each start again (two volumes or more
 * begin at the same page) is ordered by volume, then page, and each page keeps
 * its printed number as `volumePage`. A number used twice where it must be one
 * page's keeps the first row.
 */
export function numberPages(pages: readonly PrintedPage[]): Numbering {
  const lowest = new Map<string, number>();
  for (const { jild, printed } of pages) lowest.set(jild, Math.min(printed, lowest.get(jild) ?? printed));
  const starts = [...lowest.values()];
  const perVolume = new Set(starts).size < starts.length;
  const indexes = volumeIndexes([...lowest.keys()]);
  const taken = new Map<string, string>();
  const places = pages.map(({ where, jild, printed }): PagePlace => {
    const key = perVolume ? `${jild}\n${printed}` : String(printed);
    const owner = taken.get(key);
    if (owner !== undefined) {
      return perVolume
        ? { problem: `page ${printed} of volume "${jild}" is already used on ${owner}`, fix: 'give each page of a volume its own number' }
        : { problem: `page number ${printed} is already used on ${owner}`, fix: 'give each page its own number' };
    }
    if (perVolume && printed >= VOLUME_STRIDE) return { problem: `page ${printed} is beyond the ${VOLUME_STRIDE - 1} pages a volume numbered on its own can hold`, fix: 'check the page number' };
    taken.set(key, where);
    return perVolume ? { pageNumber: runningNumber({ volume: indexes.get(jild) ?? 0, page: printed }), volumePage: printed } : { pageNumber: printed };
  });
  if (!perVolume) return { places };
  const counts = new Map<number, number>();
  for (const start of starts) counts.set(start, (counts.get(start) ?? 0) + 1);
  const [start, count] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  return {
    places,
    note: `the pages are numbered within each volume (${count} of ${starts.length} volumes start at page ${start}): they are ordered by volume, then page, and the app shows and finds them as "volume, page"`,
  };
}
