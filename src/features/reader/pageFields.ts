import { textForm, type PageRecord } from '../../cloud';
import { imageSource } from '../../ui/imageSource';
import { chooseVariant, imageVariants, type ImageVariant } from '../../ui/imageVariants';
import { volumePageText } from '../reading/volumePageText';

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
// A tile covers the list's width less its 10 px margins. The tile's copy is chosen here rather
// than by the browser from a srcset, so that saving a volume can keep exactly the copies shown.
const tilePixels = () => Math.max(1, window.innerWidth - 20) * window.devicePixelRatio;

/** The address a reader tile loads: the narrowest variant as wide as the tile in device pixels. */
export function tileAddress(record: PageRecord, pixels: number = tilePixels()): string | null {
  const address = imageAddress(record);
  return address === null ? null : chooseVariant(address, pageVariants(record), pixels);
}

/** The address a full-screen viewer loads: the variant that suits the screen, else the page's image. */
export function viewerAddress(record: PageRecord, pixels: number = viewerPixels()): string | null {
  const address = imageAddress(record);
  return address === null ? null : chooseVariant(address, pageVariants(record), pixels);
}

/** Every address this device loads for the page (tile, viewers, gallery), each once; empty without an image. */
export function shownAddresses(record: PageRecord, tile: number = tilePixels(), viewer: number = viewerPixels()): string[] {
  const address = imageAddress(record);
  if (address === null) return [];
  return [...new Set([tileAddress(record, tile), viewerAddress(record, viewer), address])].filter((value) => value !== null);
}

/** The text alternative of a page image: "Page 12, <topic>", with what the record tells. */
export function pageLabel(record: PageRecord): string {
  const head = pageHead(record);
  const topic = record.has('topicName') ? record.get('topicName') : null;
  return typeof topic === 'string' && topic.trim() !== '' ? `${head}, ${topic}` : head;
}

/** The name of a page whose image could not be shown: "Page 12 could not be loaded". */
export function failedPageLabel(record: PageRecord): string {
  const number = record.has('pageNumber') ? record.get('pageNumber') : null;
  const name = volumePageText(record) ?? (typeof number === 'number' ? `Page ${textForm(number)}` : null);
  return name !== null ? `${name} could not be loaded` : 'A page image could not be loaded';
}

function pageHead(record: PageRecord): string {
  const number = record.has('pageNumber') ? record.get('pageNumber') : null;
  return volumePageText(record) ?? (typeof number === 'number' ? `Page ${textForm(number)}` : 'Page image');
}
