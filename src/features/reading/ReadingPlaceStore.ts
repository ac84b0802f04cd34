import { runningNumber, type VolumePlace } from '../../cloud';
/** The page the reader last showed at the top, as kept on the device. */
export interface ReadingPlace {
  readonly pageNumber: number;
  readonly topicName: string | null;
  /** Volume and printed page, where each volume starts at page 1; links name the page by them. */
  readonly volumePlace?: VolumePlace;
}

/** Text storage on the device (localStorage in the browser). */
export interface TextStore {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

export const PLACE_KEY = 'velmora.readingPlace';

/** localStorage, or nothing where it is missing or refused (private modes, storage turned off). */
export function deviceStore(): TextStore {
  const storage = (() => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  })();
  return {
    read: (key) => storage?.getItem(key) ?? null,
    write: (key, text) => storage?.setItem(key, text),
    remove: (key) => storage?.removeItem(key),
  };
}

/** A stored place, or null when there is none or what is stored is not a place. */
export function parsePlace(text: string | null): ReadingPlace | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const pageNumber: unknown = Reflect.get(value, 'pageNumber');
  const topicName: unknown = Reflect.get(value, 'topicName');
  if (typeof pageNumber !== 'number' || !Number.isFinite(pageNumber)) return null;
  const place = { pageNumber, topicName: typeof topicName === 'string' && topicName.trim() !== '' ? topicName : null };
  const volumePlace: unknown = Reflect.get(value, 'volumePlace');
  if (typeof volumePlace !== 'object' || volumePlace === null) return place;
  const volume: unknown = Reflect.get(volumePlace, 'volume');
  const page: unknown = Reflect.get(volumePlace, 'page');
  return typeof volume === 'number' && typeof page === 'number' && runningNumber({ volume, page }) === pageNumber ? { ...place, volumePlace: { volume, page } } : place;
}
