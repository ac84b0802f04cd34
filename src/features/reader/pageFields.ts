import { textForm, type PageRecord } from '../../cloud';
import { imageSource } from '../../ui/imageSource';
import { chooseVariant, imageVariants, type ImageVariant } from '../../ui/imageVariants';

/** The page image's address, or null when the field is missing, not text, empty, or no image address. */
export function imageAddress(record: PageRecord): string | null {
  if (!record.has('imageUrl')) return null;
  return imageSource(record.get('imageUrl'));
}

/** The page's smaller copies of its image, if its publisher made any. */
export function pageVariants(record: PageRecord): ImageVariant[] {
  return record.has('imageVariants') ? imageVariants(record.get('imageVariants')) : [];
}

// Pages are zoomed to read fine print, so a viewer takes half again the screen's own pixels.
const viewerPixels = () => window.innerWidth * window.devicePixelRatio * 1.5;

/** The address a full-screen viewer loads: the variant that suits the screen, else the page's image. */
export function viewerAddress(record: PageRecord, pixels: number = viewerPixels()): string | null {
  const address = imageAddress(record);
  return address === null ? null : chooseVariant(address, pageVariants(record), pixels);
}

/** The text alternative of a page image: "Page 12, <topic>", with what the record tells. */
export function pageLabel(record: PageRecord): string {
  const number = record.has('pageNumber') ? record.get('pageNumber') : null;
  const topic = record.has('topicName') ? record.get('topicName') : null;
  const head = typeof number === 'number' ? `Page ${textForm(number)}` : 'Page image';
  return typeof topic === 'string' && topic.trim() !== '' ? `${head}, ${topic}` : head;
}
