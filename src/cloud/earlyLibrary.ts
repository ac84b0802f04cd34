import { publishedFileUrl, readCloudSettings, type SettingsSource } from './settings';

/** The cache the device's copy of the library file lives in (the name earlier builds' service worker used). */
export const LIBRARY_CACHE = 'velmora-library';

export interface EarlyPorts {
  /** Whether the device's cache holds a copy of the file. */
  holdsCopy(url: string): Promise<boolean>;
  fetch: typeof fetch;
}

const realPorts: EarlyPorts = {
  holdsCopy: async (url) => {
    if (typeof caches === 'undefined') return false;
    const held = await caches.open(LIBRARY_CACHE).then((cache) => cache.match(url)).catch(() => undefined);
    return held?.ok === true;
  },
  fetch: (input, init) => fetch(input, init),
};

/**
 * Answers fetched ahead of the app, by address; null once the device turned out to hold a copy.
 * Set at once, before the cache has answered, so that a start in between waits for this one
 * rather than fetching the file a second time.
 */
const early = new Map<string, Promise<Response | null>>();

/**
 * On a visit without a copy of the library file on the device, starts its download
 * from the page's start script, so that it shares the connection with the app's
 * code instead of waiting behind it. A device that holds a copy fetches nothing.
 */
export function fetchLibraryEarly(source: SettingsSource, pageUrl: string, ports: EarlyPorts = realPorts): void {
  let url: string;
  let copies: string[];
  try {
    const settings = readCloudSettings(source, pageUrl);
    url = publishedFileUrl(settings);
    // A device that kept library.json under an earlier build opens from that copy.
    copies = settings.mode === 'embedded' ? [url, settings.libraryUrl] : [url];
  } catch {
    // The app's start names the wrong setting; there is nothing to fetch until it is mended.
    return;
  }
  if (early.has(url)) return;
  const holdsAny = async () => (await Promise.all(copies.map((copy) => ports.holdsCopy(copy)))).some(Boolean);
  const answer = holdsAny().then(
    (held) => (held ? null : ports.fetch(url, { cache: 'no-store' })),
    () => ports.fetch(url, { cache: 'no-store' }),
  );
  // A failure is the taker's to handle; unhandled until then, it is not an error of the page's.
  answer.catch(() => undefined);
  early.set(url, answer);
}

/**
 * The early download of `url`, once: the answer, or null when none was started,
 * when the device held a copy, or when the early request failed (the caller
 * then fetches the file itself, so a connection lost for a moment costs nothing).
 */
export async function takeEarlyResponse(url: string): Promise<Response | null> {
  const answer = early.get(url);
  if (!answer) return null;
  early.delete(url);
  try {
    const response = await answer;
    return response?.ok ? response : null;
  } catch {
    return null;
  }
}

/**
 * Starts the worker that reads library files, or null where there are no
 * workers. Started before the download, its code arrives meanwhile rather
 * than after the library, behind whatever else the page is fetching by then.
 */
export function startLibraryReader(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./libraryWorker.ts', import.meta.url), { type: 'module' });
}

let readerAhead: Worker | null = null;

/** Starts the library's reader from the page's start script, so its code does not wait behind the app's. */
export function startLibraryReaderEarly(): void {
  readerAhead ??= startLibraryReader();
}

/** The reader the start script began, once; otherwise a new one. */
export function takeLibraryReader(): Worker | null {
  const worker = readerAhead ?? startLibraryReader();
  readerAhead = null;
  return worker;
}
