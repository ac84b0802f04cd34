import { volumePlaceOf, type PageRecord } from '../../cloud';

/** "جلد 3، صفحہ 120" for a page of a work numbered per volume; null where the page number alone names the page. */
export function volumePageText(record: PageRecord): string | null {
  const place = volumePlaceOf(record);
  return place === null ? null : `جلد ${place.volume}، صفحہ ${place.page}`;
}
