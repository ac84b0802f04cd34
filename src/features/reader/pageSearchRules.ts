import { textForm, volumePlaceOf, type PageRecord, type VolumePlace } from '../../cloud';
import { volumePageText } from '../reading/volumePageText';

/** A page record prepared for matching: its texts lower-cased once per live result, not once per keystroke. */
export interface SearchEntry {
  readonly record: PageRecord;
  readonly topic: string;
  /** The page number as the reader sees it: printed within its volume where each volume starts at page 1. */
  readonly number: string;
  readonly pageNumber: number;
  readonly place: VolumePlace | null;
}

export interface SkippedRecord {
  readonly record: PageRecord;
  readonly reason: string;
}

/**
 * Prepares a record for the search, or says why the search cannot use it: a
 * record without `topicName`, or whose `pageNumber` is missing or no number,
 * cannot be matched or ordered.
 */
export function toSearchEntry(record: PageRecord): SearchEntry | SkippedRecord {
  if (!record.has('topicName')) return { record, reason: 'it has no topicName field' };
  if (!record.has('pageNumber')) return { record, reason: 'it has no pageNumber field' };
  const pageNumber = record.get('pageNumber');
  if (typeof pageNumber !== 'number' || Number.isNaN(pageNumber)) {
    return { record, reason: `its pageNumber ${JSON.stringify(textForm(pageNumber))} is not a number` };
  }
  const place = volumePlaceOf(record);
  return { record, topic: textForm(record.get('topicName')).toLowerCase(), number: place ? String(place.page) : textForm(pageNumber), pageNumber, place };
}

export function isSkipped(entry: SearchEntry | SkippedRecord): entry is SkippedRecord {
  return 'reason' in entry;
}

const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/gu;
// "3 120", "3، 120", "3-120", "جلد 3، صفحہ 120", in any digits: a volume, then a page.
const VOLUME_AND_PAGE = /^\s*(?:جلد\s*)?(\d+)\s*(?:[،,/-]\s*|\s+)(?:صفحہ\s*)?(\d+)\s*$/u;

/** The volume and the page's digits that a query names, or null when it names no volume. */
function volumeQuery(query: string): { volume: number; page: string } | null {
  const [, volume, page] = VOLUME_AND_PAGE.exec(query.replace(DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) & 0xf))) ?? [];
  return volume !== undefined && page !== undefined ? { volume: Number(volume), page } : null;
}

/**
 * The topic's text form, lower-cased, contains the lower-cased query; else the
 * page number's text form contains the query as typed. Plain containment: the
 * query is neither trimmed nor split. Where each volume starts at page 1, a
 * volume and page ("3 120") also match the pages of that volume whose page
 * contains those digits.
 */
export function matchesQuery(entry: Pick<SearchEntry, 'topic' | 'number' | 'place'>, query: string): boolean {
  return matcherOf(query)(entry);
}

/** `matchesQuery` for one query, read once: a keystroke tests it against every page of a large library. */
function matcherOf(query: string): (entry: Pick<SearchEntry, 'topic' | 'number' | 'place'>) => boolean {
  const lower = query.toLowerCase();
  const named = volumeQuery(query);
  return (entry) => {
    if (entry.topic.includes(lower) || entry.number.includes(query)) return true;
    return named !== null && entry.place !== null && entry.place.volume === named.volume && String(entry.place.page).includes(named.page);
  };
}

/** The matching records in ascending page-number order; equal numbers keep the order they came in. */
export function searchPages(entries: readonly SearchEntry[], query: string): PageRecord[] {
  const kept = entries.filter(matcherOf(query));
  // The live query already delivers page order, so the sort is mostly skipped.
  if (!isAscending(kept)) kept.sort((a, b) => a.pageNumber - b.pageNumber);
  return kept.map((entry) => entry.record);
}

function isAscending(entries: readonly SearchEntry[]): boolean {
  for (let index = 1; index < entries.length; index++) {
    const previous = entries[index - 1];
    const current = entries[index];
    if (previous && current && previous.pageNumber > current.pageNumber) return false;
  }
  return true;
}

/**
 * A suggestion row, "Page " + number + " - " + topic in their text forms (or
 * "جلد 3، صفحہ 120 - " + topic where each volume starts at page 1), split so the topic can take its own script.
 */
export function suggestionParts(record: PageRecord): { head: string; topic: string } {
  const part = (key: string) => (record.has(key) ? textForm(record.get(key)) : '');
  return { head: `${volumePageText(record) ?? `Page ${part('pageNumber')}`} - `, topic: part('topicName') };
}

/**
 * The page that a typed page number names: the first record whose page number
 * is a number and reads exactly as typed (its printed page where each volume
 * starts at page 1), or the page a typed volume and page name. Null for any other text.
 */
export function pageNamed(records: readonly PageRecord[], typed: string): PageRecord | null {
  if (!looksLikePageNumber(typed)) return null;
  const named = volumeQuery(typed);
  return (
    records.find((record) => {
      const place = volumePlaceOf(record);
      if (named !== null && place !== null) return place.volume === named.volume && String(place.page) === named.page;
      if (place !== null) return String(place.page) === typed;
      return record.has('pageNumber') && typeof record.get('pageNumber') === 'number' && textForm(record.get('pageNumber')) === typed;
    }) ?? null
  );
}

/** Digits, with a fractional part at most, or a volume and page: what names a page. */
export function looksLikePageNumber(typed: string): boolean {
  return /^\d+(\.\d+)?$/.test(typed) || volumeQuery(typed) !== null;
}
