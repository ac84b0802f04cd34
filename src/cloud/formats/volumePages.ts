import type { PageRecord } from '../CloudRecord';

/**
 * In a work whose volumes each start at page 1, `pageNumber` is the page's
 * running number in reading order: its volume times this, plus the page as
 * printed, which `volumePage` holds. Page 120 of volume 3 runs as 30120, so
 * the ordered query, document ids and builds that know no `volumePage` keep
 * one order and one number per page.
 */
export const VOLUME_STRIDE = 10_000;

export interface VolumePlace {
  readonly volume: number;
  readonly page: number;
}

/** The running number of page `page` of volume `volume`. */
export const runningNumber = ({ volume, page }: VolumePlace): number => volume * VOLUME_STRIDE + page;

/**
 * The volume and printed page of a page in a work numbered per volume; null
 * for a work numbered straight through, and for fields that do not agree.
 */
export function volumePlaceOf(record: PageRecord): VolumePlace | null {
  const pageNumber = record.has('pageNumber') ? record.get('pageNumber') : null;
  const page = record.has('volumePage') ? record.get('volumePage') : null;
  if (typeof pageNumber !== 'number' || typeof page !== 'number' || !Number.isSafeInteger(pageNumber) || !Number.isSafeInteger(page)) return null;
  const volume = Math.floor(pageNumber / VOLUME_STRIDE);
  return volume >= 1 && page >= 1 && pageNumber % VOLUME_STRIDE === page ? { volume, page } : null;
}
