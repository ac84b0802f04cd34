import { textForm, type PageRecord } from '../../cloud';
import { imageSource } from '../../ui/imageSource';

/** The page image's address, or null when the field is missing, not text, empty, or no image address. */
export function imageAddress(record: PageRecord): string | null {
  if (!record.has('imageUrl')) return null;
  return imageSource(record.get('imageUrl'));
}

/** The text alternative of a page image: "Page 12, <topic>", with what the record tells. */
export function pageLabel(record: PageRecord): string {
  const number = record.has('pageNumber') ? record.get('pageNumber') : null;
  const topic = record.has('topicName') ? record.get('topicName') : null;
  const head = typeof number === 'number' ? `Page ${textForm(number)}` : 'Page image';
  return typeof topic === 'string' && topic.trim() !== '' ? `${head}, ${topic}` : head;
}
