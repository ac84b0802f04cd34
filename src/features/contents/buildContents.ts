import { describe, MissingFieldError, type PageRecord } from '../../cloud';
import { makePart, makeSection, makeTopicEntry, type ContentsPart, type ContentsSection, type TopicEntry } from './contentsTree';

/** Why one page document cannot be indexed; the rest of the index is built without it. */
export class PageSkipError extends Error {
  constructor(
    readonly documentId: string,
    readonly reason: string,
  ) {
    super(`${documentId}: ${reason}`);
    this.name = 'PageSkipError';
  }
}

export function skipLine(error: PageSkipError): string {
  return `Skipped page ${error.documentId}: ${error.reason}`;
}

function field(record: PageRecord, key: string): unknown {
  try {
    return record.get(key);
  } catch (error) {
    if (error instanceof MissingFieldError) throw new PageSkipError(record.id, `field "${key}" is missing`);
    throw error;
  }
}

function textField(record: PageRecord, key: string, fallback: string): string {
  const value = field(record, key);
  if (value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new PageSkipError(record.id, `field "${key}" holds ${describe(value)}, not text`);
}

function integerField(record: PageRecord, key: string, fallback: number): number {
  const value = field(record, key);
  if (value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new PageSkipError(record.id, `field "${key}" holds ${describe(value)}, not an integer`);
}

export interface PagePlace {
  readonly volume: string;
  readonly chapter: string;
  readonly entry: TopicEntry;
}

/** Reads one page's fields in their fixed order; a null takes its default, anything else wrong skips the page. */
export function readPagePlace(record: PageRecord): PagePlace {
  const volume = textField(record, 'jild', 'Unknown Jild');
  const chapter = textField(record, 'chapterName', 'Unknown Chapter');
  const topicName = textField(record, 'topicName', 'Unknown Topic');
  const pageNumber = integerField(record, 'pageNumber', 0);
  const imageUrl = textField(record, 'imageUrl', '');
  return { volume, chapter, entry: makeTopicEntry(topicName, pageNumber, imageUrl, record.id) };
}

/** The volumes and chapters met so far, in the order they first appear; records are added in page order. */
class ContentsBuilder {
  private readonly volumes = new Map<string, Map<string, TopicEntry[]>>();

  constructor(private readonly onSkip: (error: PageSkipError) => void) {}

  add(records: readonly PageRecord[], from: number, to: number): void {
    for (let index = from; index < to; index++) {
      const record = records[index];
      if (record) this.addOne(record);
    }
  }

  private addOne(record: PageRecord): void {
    let place: PagePlace;
    try {
      place = readPagePlace(record);
    } catch (error) {
      if (!(error instanceof PageSkipError)) throw error;
      this.onSkip(error);
      return;
    }
    let chapters = this.volumes.get(place.volume);
    if (!chapters) {
      chapters = new Map();
      this.volumes.set(place.volume, chapters);
    }
    let entries = chapters.get(place.chapter);
    if (!entries) {
      entries = [];
      chapters.set(place.chapter, entries);
    }
    entries.push(place.entry);
  }

  sections(): ContentsSection[] {
    return Array.from(this.volumes, ([volume, chapters]) =>
      makeSection(
        volume,
        Array.from(chapters, ([chapter, entries]) => makePart(chapter, entries)),
      ),
    );
  }
}

/**
 * Groups page-ordered records into volumes and chapters. Both keep the order
 * in which they first appear (so by their lowest page), and a chapter broken
 * up by another chapter's pages stays one part. Keys compare as exact texts.
 */
export function buildContents(records: readonly PageRecord[], onSkip: (error: PageSkipError) => void): ContentsSection[] {
  const builder = new ContentsBuilder(onSkip);
  builder.add(records, 0, records.length);
  return builder.sections();
}

/** Records per slice: a few milliseconds of a slow phone's main thread. */
export const CONTENTS_SLICE = 2000;

/**
 * The same tree as `buildContents`, built `slice` records at a time with a
 * `pause` between slices, so a library of tens of thousands of pages never
 * holds the main thread in one long task while the reader scrolls.
 */
export async function buildContentsInSlices(
  records: readonly PageRecord[],
  onSkip: (error: PageSkipError) => void,
  pause: () => Promise<void>,
  slice = CONTENTS_SLICE,
): Promise<ContentsSection[]> {
  const builder = new ContentsBuilder(onSkip);
  for (let from = 0; from < records.length; from += slice) {
    if (from > 0) await pause();
    builder.add(records, from, Math.min(records.length, from + slice));
  }
  return builder.sections();
}

// Lower-casing Urdu text goes through the engine's full Unicode mapping and
// costs far more than the match itself, so each part's names are lower-cased
// once, on its first filtering, and kept as long as the part lives.
const loweredNames = new WeakMap<ContentsPart, readonly string[]>();

function namesOf(part: ContentsPart): readonly string[] {
  let names = loweredNames.get(part);
  if (!names) {
    names = part.values.map((entry) => entry.topicName.toLowerCase());
    loweredNames.set(part, names);
  }
  return names;
}

/**
 * The sections whose topics contain `query` (case-insensitive). An empty query
 * keeps the very same sections; otherwise matching sections and parts are new
 * nodes that share the original entries.
 */
export function filterContents(sections: readonly ContentsSection[], query: string): ContentsSection[] {
  if (query.length === 0) return [...sections];
  const needle = query.toLowerCase();
  const result: ContentsSection[] = [];
  for (const section of sections) {
    const parts = [];
    for (const part of section.parts) {
      const names = namesOf(part);
      const values: TopicEntry[] = [];
      for (let index = 0; index < names.length; index += 1) {
        const entry = part.values[index];
        if (entry && names[index]?.includes(needle)) values.push(entry);
      }
      if (values.length > 0) parts.push(makePart(part.title, values));
    }
    if (parts.length > 0) result.push(makeSection(section.title, parts));
  }
  return result;
}
