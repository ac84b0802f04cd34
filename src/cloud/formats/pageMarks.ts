import type { PageRecord } from '../CloudRecord';

/**
 * Whether the publisher marks the page as a picture (a photo plate, a map),
 * which the reading screens show with its own colours whatever the page tone.
 * Only `picture: true` marks it; a page without the field is text, as are
 * null and any other value.
 */
export function isPicture(record: PageRecord): boolean {
  return record.has('picture') && record.get('picture') === true;
}
