import { volumePlaceOf, type PageRecord } from '../../cloud';
import { topPageIndex, type ListGeometry } from './listGeometry';
import type { ReadingPlace } from './ReadingPlaceStore';

/** A record's page number, or null when it has none that is a number. */
export function pageNumberOf(record: PageRecord): number | null {
  const value = record.has('pageNumber') ? record.get('pageNumber') : null;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The place a record stands for: its page number and topic; null without a page number. */
export function placeOf(record: PageRecord | undefined): ReadingPlace | null {
  if (!record) return null;
  const pageNumber = pageNumberOf(record);
  if (pageNumber === null) return null;
  const topic = record.has('topicName') ? record.get('topicName') : null;
  const volumePlace = volumePlaceOf(record);
  return { pageNumber, topicName: typeof topic === 'string' && topic.trim() !== '' ? topic : null, ...(volumePlace === null ? {} : { volumePlace }) };
}

/** The place at the top of the list at `offset`. */
export function topPlace(pages: readonly PageRecord[], offset: number, geometry: ListGeometry): ReadingPlace | null {
  return placeOf(pages[topPageIndex(offset, pages.length, geometry)]);
}
