import { textForm, type PageRecord } from '../../cloud';

/** A page record prepared for matching: its texts lower-cased once per live result, not once per keystroke. */
export interface SearchEntry {
  readonly record: PageRecord;
  readonly topic: string;
  readonly number: string;
  readonly pageNumber: number;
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
  return { record, topic: textForm(record.get('topicName')).toLowerCase(), number: textForm(pageNumber), pageNumber };
}

export function isSkipped(entry: SearchEntry | SkippedRecord): entry is SkippedRecord {
  return 'reason' in entry;
}

/**
 * The topic's text form, lower-cased, contains the lower-cased query; else the
 * page number's text form contains the query as typed. Plain containment: the
 * query is neither trimmed nor split.
 */
export function matchesQuery(entry: Pick<SearchEntry, 'topic' | 'number'>, query: string): boolean {
  return entry.topic.includes(query.toLowerCase()) || entry.number.includes(query);
}

/** The matching records in ascending page-number order; equal numbers keep the order they came in. */
export function searchPages(entries: readonly SearchEntry[], query: string): PageRecord[] {
  const kept = entries.filter((entry) => matchesQuery(entry, query));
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

/** A suggestion row, "Page " + number + " - " + topic in their text forms, split so the topic can take its own script. */
export function suggestionParts(record: PageRecord): { head: string; topic: string } {
  const part = (key: string) => (record.has(key) ? textForm(record.get(key)) : '');
  return { head: `Page ${part('pageNumber')} - `, topic: part('topicName') };
}

/**
 * The page that a typed page number names: the first record whose page number
 * is a number and reads exactly as typed. Null for any other text.
 */
export function pageNamed(records: readonly PageRecord[], typed: string): PageRecord | null {
  if (!looksLikePageNumber(typed)) return null;
  return records.find((record) => record.has('pageNumber') && typeof record.get('pageNumber') === 'number' && textForm(record.get('pageNumber')) === typed) ?? null;
}

/** Digits, with a fractional part at most: what a page number's text form can be. */
export function looksLikePageNumber(typed: string): boolean {
  return /^\d+(\.\d+)?$/.test(typed);
}
