import { PICTURE_COLUMN, PICTURE_FIX, pictureOf } from './pictureColumn';
import { cleanName } from './cleanName';
import { letterVariantNotes } from './letterVariants';
import { numberPages, printedNumberOf } from './pageNumbering';
import type { SheetRow } from './sheet';

/** What probing an image file found. */
export type ImageFacts =
  | { readonly kind: 'ok'; readonly width: number; readonly height: number; readonly pages?: number; /** The path on disk, when it is written otherwise than in the sheet. */ readonly file?: string }
  | { readonly kind: 'missing'; /** A file whose name differs only in letter case. */ readonly nearly?: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable'; readonly reason: string }
  /** A file that must not be published (a link out of the folder, a drawing named as a scan), with what to do. */
  | { readonly kind: 'refused'; readonly problem: string; readonly fix: string };

/** A row that passed every check, ready to publish. */
export interface CheckedPage {
  readonly where: string;
  readonly id: string;
  readonly jild: string;
  readonly chapterName: string;
  readonly topicName: string;
  /** The page's place in reading order; in a work numbered per volume a running number (see pageNumbering). */
  readonly pageNumber: number;
  /** The number printed on the page within its volume, in a work numbered per volume. */
  readonly volumePage?: number;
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
  /** Said of the sheet as a whole when its volumes are numbered each on their own. */
  readonly numbering?: string;
}

// A scan with under a quarter of the usual pixel count is most likely a thumbnail or a wrong file.
const SMALL_AREA_SHARE = 0.25;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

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

/** Why the scan a row names cannot be published, if it cannot. */
function imageProblem(image: string, facts: ImageFacts, usualArea: number): Omit<RowProblem, 'where'> | null {
  if (facts.kind === 'missing' && facts.nearly !== undefined) {
    return { problem: `the image "${image}" is not in the images folder, but "${facts.nearly}" is (letter case differs)`, fix: 'write the name with the same letter case as the file' };
  }
  if (facts.kind === 'missing') return { problem: `the image "${image}" is not in the images folder (names are compared in Unicode normal form NFC)`, fix: 'check the file name or add the scan' };
  if (facts.kind === 'empty') return { problem: `the image "${image}" is an empty file (0 bytes)`, fix: 'copy the scan again; the copy was cut off' };
  if (facts.kind === 'refused') return { problem: `the image "${image}" ${facts.problem}`, fix: facts.fix };
  if (facts.kind === 'unreadable') return { problem: `the image "${image}" cannot be decoded (${facts.reason})`, fix: 'export the scan again as JPEG or PNG' };
  if (usualArea > 0 && facts.width * facts.height < usualArea * SMALL_AREA_SHARE) {
    return { problem: `the image "${image}" is ${facts.width}×${facts.height} px, far smaller than the others`, fix: 'replace it with the full-size scan' };
  }
  return null;
}

/** A row whose own cells are all good, before it is given its place among the others. */
interface Candidate {
  readonly row: SheetRow;
  readonly printed: number;
  readonly names: Pick<CheckedPage, 'jild' | 'chapterName' | 'topicName'>;
  readonly id: string;
  readonly image: string;
  readonly picture: boolean;
}

const NAME_COLUMNS = [['jild', 'volume (jild)'], ['chapterName', 'chapter'], ['topicName', 'topic']] as const;

/** The row's own problems, or the row ready to be placed. */
function checkRow(row: SheetRow, images: ReadonlyMap<string, ImageFacts>, usualArea: number): Candidate | Omit<RowProblem, 'where'>[] {
  const { values } = row;
  const unreadable = row.unreadable ?? {};
  // A cell whose text is unknown is named once, instead of as empty or wrong.
  const own: Omit<RowProblem, 'where'>[] = Object.values(unreadable).map((problem) => ({ problem, fix: 'format the cell as Text and type what it should say' }));
  const printed = printedNumberOf(values.pageNumber);
  if (typeof printed === 'string' && !('pageNumber' in unreadable)) own.push({ problem: printed, fix: 'write the page number as digits, e.g. 12' });
  const names = { jild: cleanName(text(values.jild)), chapterName: cleanName(text(values.chapterName)), topicName: cleanName(text(values.topicName)) };
  for (const [column, label] of NAME_COLUMNS) {
    if (names[column] === '' && !(column in unreadable)) own.push({ problem: `the ${label} is empty`, fix: `fill in the ${column} column` });
  }
  const id = text(values.id);
  if (id !== '' && !DOCUMENT_ID.test(id)) own.push({ problem: `the id "${id}" is not usable`, fix: 'use letters, digits, - and _ only (at most 100)' });
  const image = imagePathOf(values.image);
  if (typeof image !== 'string') {
    if (!('image' in unreadable)) own.push({ problem: image.problem, fix: 'write the scan file name as it is in the images folder' });
  } else {
    const problem = imageProblem(image, images.get(image) ?? { kind: 'missing' }, usualArea);
    if (problem) own.push(problem);
  }
  const picture = pictureOf(values[PICTURE_COLUMN]);
  if (typeof picture !== 'boolean') own.push({ problem: picture.problem, fix: PICTURE_FIX });
  if (own.length > 0 || typeof printed !== 'number' || typeof image !== 'string' || typeof picture !== 'boolean') return own;
  return { row, printed, names, id, image, picture };
}

/** Checks every row of the sheet against the scans found; bad rows are named, with what to do. */
export function checkRows(rows: readonly SheetRow[], images: ReadonlyMap<string, ImageFacts>): CheckResult {
  const problems: RowProblem[] = [];
  const notes: RowProblem[] = [];
  const areas = [...images.values()].flatMap((facts) => (facts.kind === 'ok' ? [facts.width * facts.height] : []));
  const usualArea = areas.length >= 3 ? median(areas) : 0;
  const candidates: Candidate[] = [];
  for (const row of rows) {
    const checked = checkRow(row, images, usualArea);
    if (Array.isArray(checked)) problems.push(...checked.map((problem) => ({ where: row.where, ...problem })));
    else candidates.push(checked);
  }

  const numbering = numberPages(candidates.map(({ row, names, printed }) => ({ where: row.where, jild: names.jild, printed })));
  const byStem = new Map<string, string>();
  const byId = new Map<string, string>();
  const pages: CheckedPage[] = [];
  candidates.forEach(({ row, printed, names, id, image, picture }, i) => {
    const place = numbering.places[i] ?? { problem: `page ${printed} has no place`, fix: 'check the page number' };
    const where = row.where;
    if ('problem' in place) {
      problems.push({ where, ...place });
      return;
    }
    const documentId = id !== '' ? id : `page-${String(place.pageNumber).padStart(5, '0')}`;
    const stemOwner = byStem.get(imageStem(image));
    // Only placed rows claim an id and a name, so a bad row never pushes a good one out.
    if (byId.has(documentId)) problems.push({ where, problem: `the id "${documentId}" is already used on ${byId.get(documentId)}`, fix: 'give each page its own id' });
    else if (stemOwner !== undefined && stemOwner !== image) problems.push({ where, problem: `the image "${image}" would be published under the same name as "${stemOwner}"`, fix: 'rename one of the two scans' });
    if (byId.has(documentId) || (stemOwner !== undefined && stemOwner !== image)) return;
    byId.set(documentId, where);
    byStem.set(imageStem(image), image);
    const probed = images.get(image);
    if (probed?.kind === 'ok' && (probed.pages ?? 1) > 1) {
      notes.push({ where, problem: `the image "${image}" holds ${probed.pages} pages; only its first page is published`, fix: 'save each page as its own file and give each a row' });
    }
    pages.push({
      where,
      id: documentId,
      ...names,
      ...place,
      image,
      file: (probed?.kind === 'ok' ? probed.file : undefined) ?? image,
      ...(picture ? { picture } : {}),
    });
  });
  notes.push(...letterVariantNotes(pages));
  return { pages, problems, notes, ...(numbering.note === undefined ? {} : { numbering: numbering.note }) };
}
