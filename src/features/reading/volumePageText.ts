import { volumePlaceOf, type PageRecord, type VolumePlace } from '../../cloud';

/** "جلد 3، صفحہ 120": a page of a work numbered per volume. */
export const volumePlaceText = ({ volume, page }: VolumePlace): string => `جلد ${volume}، صفحہ ${page}`;

/** The page's volume and page as text; null where the page number alone names the page. */
export function volumePageText(record: PageRecord): string | null {
  const place = volumePlaceOf(record);
  return place === null ? null : volumePlaceText(place);
}
