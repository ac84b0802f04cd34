import { PICTURE_COLUMN, PICTURE_FIX, pictureOf } from './pictureColumn';
import type { SheetRow } from './sheet';

/** What probing an image file found. */
export type ImageFacts =
  | { readonly kind: 'ok'; readonly width: number; readonly height: number; readonly pages?: number; /** The path on disk, when it is written otherwise than in the sheet. */ readonly file?: string }
  | { readonly kind: 'missing'; /** A file whose name differs only in letter case. */ readonly nearly?: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** A row that passed every check, ready to publish. */
export interface CheckedPage {
  readonly where: string;
  readonly id: string;
  readonly jild: string;
  readonly chapterName: string;
  readonly topicName: string;
  readonly pageNumber: number;
  /** The scan's path under the images folder as the sheet names it (normalised), with forward slashes. */
  readonly image: string;
  /** The scan's path on disk, which may be written in another Unicode form. */
  readonly file: string;
  /** Set when the sheet marks the page as a picture (a photo plate, a map). */
  readonly picture?: true;
}

export interface RowProblem {
  readonly where: string;
  readonly problem: string;
  readonly fix: string;
}

export interface CheckResult {
  readonly pages: CheckedPage[];
  readonly problems: RowProblem[];
  /** Things worth knowing about published rows, such as a multi-page scan of which only the first page is used. */
  readonly notes: RowProblem[];
}

// A scan with under a quarter of the usual pixel count is most likely a thumbnail or a wrong file.
const SMALL_AREA_SHARE = 0.25;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** The page number, or why it is not one: whole, positive, written as digits (or a JSON integer). */
function pageNumberOf(value: unknown): number | string {
  const written = text(value);
  if (written === '') return 'the page number is missing';
  const number = typeof value === 'number' ? value : /^\d+$/.test(written) ? Number(written) : Number.NaN;
  if (!Number.isSafeInteger(number) || number < 1) return `the page number "${written}" is not a whole number of 1 or more`;
  return number;
}

/** The image path relative to the images folder, or why it cannot be one. */
export function imagePathOf(value: unknown): string | { problem: string } {
  const written = text(value).replaceAll('\\', '/');
  if (written === '') return { problem: 'no image file is named' };
  // A name must stay inside the images folder: no absolute paths, no "..".
  if (written.startsWith('/') || /^[a-z]:/i.test(written) || written.split('/').includes('..')) {
    return { problem: `the image "${written}" points outside the images folder` };
  }
  return written.replace(/^(\.\/)+/, '').normalize('NFC');
}

/** The output name of a scan's images: its path without the extension. */
export const imageStem = (image: string): string => image.replace(/\.[^./]*$/, '');

const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,100}$/;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
}

/** Checks every row of the sheet against the scans found; bad rows are named, with what to do. */
export function checkRows(rows: readonly SheetRow[], images: ReadonlyMap<string, ImageFacts>): CheckResult {
  const problems: RowProblem[] = [];
  const notes: RowProblem[] = [];
  const areas = [...images.values()].flatMap((facts) => (facts.kind === 'ok' ? [facts.width * facts.height] : []));
  const usualArea = areas.length >= 3 ? median(areas) : 0;
  const byNumber = new Map<number, string>();
  const byStem = new Map<string, string>();
  const byId = new Map<string, string>();
  const pages: CheckedPage[] = [];

  for (const row of rows) {
    const { values } = row;
    const unreadable = row.unreadable ?? {};
    // A cell whose text is unknown is named once, instead of as empty or wrong.
    const own: Omit<RowProblem, 'where'>[] = Object.values(unreadable).map((problem) => ({ problem, fix: 'format the cell as Text and type what it should say' }));
    const pageNumber = pageNumberOf(values.pageNumber);
    const numberTaken = typeof pageNumber === 'number' && byNumber.has(pageNumber);
    if (typeof pageNumber === 'string') {
      if (!('pageNumber' in unreadable)) own.push({ problem: pageNumber, fix: 'write the page number as digits, e.g. 12' });
    } else if (numberTaken) {
      own.push({ problem: `page number ${pageNumber} is already used on ${byNumber.get(pageNumber)}`, fix: 'give each page its own number' });
    }
    for (const [column, label] of [['jild', 'volume (jild)'], ['chapterName', 'chapter'], ['topicName', 'topic']] as const) {
      if (text(values[column]) === '' && !(column in unreadable)) own.push({ problem: `the ${label} is empty`, fix: `fill in the ${column} column` });
    }
    const id = text(values.id);
    if (id !== '' && !DOCUMENT_ID.test(id)) own.push({ problem: `the id "${id}" is not usable`, fix: 'use letters, digits, - and _ only (at most 100)' });
    const documentId = id !== '' ? id : typeof pageNumber === 'number' ? `page-${String(pageNumber).padStart(5, '0')}` : '';
    if (documentId !== '' && !numberTaken && byId.has(documentId)) own.push({ problem: `the id "${documentId}" is already used on ${byId.get(documentId)}`, fix: 'give each page its own id' });

    const image = imagePathOf(values.image);
    if (typeof image !== 'string') {
      if (!('image' in unreadable)) own.push({ problem: image.problem, fix: 'write the scan file name as it is in the images folder' });
    } else {
      const facts = images.get(image) ?? { kind: 'missing' };
      const stemOwner = byStem.get(imageStem(image));
      if (facts.kind === 'missing' && facts.nearly !== undefined) {
        own.push({ problem: `the image "${image}" is not in the images folder, but "${facts.nearly}" is (letter case differs)`, fix: 'write the name with the same letter case as the file' });
      } else if (facts.kind === 'missing') {
        own.push({ problem: `the image "${image}" is not in the images folder (names are compared in Unicode normal form NFC)`, fix: 'check the file name or add the scan' });
      } else if (facts.kind === 'empty') own.push({ problem: `the image "${image}" is an empty file (0 bytes)`, fix: 'copy the scan again; the copy was cut off' });
      else if (facts.kind === 'unreadable') own.push({ problem: `the image "${image}" cannot be decoded (${facts.reason})`, fix: 'export the scan again as JPEG or PNG' });
      else if (usualArea > 0 && facts.width * facts.height < usualArea * SMALL_AREA_SHARE) {
        own.push({ problem: `the image "${image}" is ${facts.width}×${facts.height} px, far smaller than the others`, fix: 'replace it with the full-size scan' });
      } else if (stemOwner !== undefined && stemOwner !== image) {
        own.push({ problem: `the image "${image}" would be published under the same name as "${stemOwner}"`, fix: 'rename one of the two scans' });
      }
    }
    const picture = pictureOf(values[PICTURE_COLUMN]);
    if (typeof picture !== 'boolean') own.push({ problem: picture.problem, fix: PICTURE_FIX });

    if (own.length > 0) {
      problems.push(...own.map((problem) => ({ where: row.where, ...problem })));
      continue;
    }
    // Only good rows claim a number, id and name, so a bad row never pushes a good one out.
    if (typeof pageNumber !== 'number' || typeof image !== 'string') continue;
    byNumber.set(pageNumber, row.where);
    byId.set(documentId, row.where);
    byStem.set(imageStem(image), image);
    const probed = images.get(image);
    if (probed?.kind === 'ok' && (probed.pages ?? 1) > 1) {
      notes.push({ where: row.where, problem: `the image "${image}" holds ${probed.pages} pages; only its first page is published`, fix: 'save each page as its own file and give each a row' });
    }
    pages.push({
      where: row.where,
      id: documentId,
      jild: text(values.jild),
      chapterName: text(values.chapterName),
      topicName: text(values.topicName),
      pageNumber,
      image,
      file: (probed?.kind === 'ok' ? probed.file : undefined) ?? image,
      ...(picture === true ? { picture } : {}),
    });
  }
  return { pages, problems, notes };
}
