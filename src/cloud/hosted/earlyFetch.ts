import type { LibraryFileKind, LibraryFileMessage, LibraryFileRequest } from '../formats/readPublishedFile';
import { LIBRARY_CACHE } from '../device/libraryCache';
import { publishedFileUrl, readCloudSettings, type SettingsSource } from '../settings';

export interface EarlyPorts {
  /** The device's copy of the file, or null where its cache holds none. */
  heldCopy(url: string): Promise<Response | null>;
  fetch: typeof fetch;
}

const realPorts: EarlyPorts = {
  heldCopy: async (url) => {
    if (typeof caches === 'undefined') return null;
    const held = await caches.open(LIBRARY_CACHE).then((cache) => cache.match(url)).catch(() => undefined);
    return held?.ok ? held : null;
  },
  fetch: (input, init) => fetch(input, init),
};

/**
 * Answers fetched ahead of the app, by address; null once the device turned out to hold a copy.
 * Set at once, before the cache has answered, so that a start in between waits for this one
 * rather than fetching the file a second time.
 */
const early = new Map<string, Promise<Response | null>>();

/** The device's copies read by the start script, by address; null where it held none. */
const heldAhead = new Map<string, Promise<Response | null>>();

/** A reading the start script gave the library's reader: its answers are kept until the app listens. */
export interface ReadAhead {
  worker: Worker;
  kind: LibraryFileKind;
  /** Hands `take` the answers so far, then each as it comes; `fail` the worker's failure. */
  listen(take: (message: LibraryFileMessage) => void, fail: (event: ErrorEvent) => void): void;
}

const readsAhead = new Map<string, ReadAhead>();

function readInWorker(worker: Worker, bytes: ArrayBuffer, kind: LibraryFileKind, file: string): ReadAhead {
  const kept: LibraryFileMessage[] = [];
  let taker: ((message: LibraryFileMessage) => void) | null = null;
  let failer: ((event: ErrorEvent) => void) | null = null;
  let failure: ErrorEvent | null = null;
  worker.addEventListener('message', (event: MessageEvent<LibraryFileMessage>) => (taker ? taker(event.data) : kept.push(event.data)));
  worker.addEventListener('error', (event) => (failer ? failer(event) : (failure = event)));
  // A copy: the app opens the file from these bytes as well.
  worker.postMessage({ bytes: new Uint8Array(bytes), kind, file } satisfies LibraryFileRequest);
  return {
    worker,
    kind,
    listen: (take, fail) => {
      taker = take;
      failer = fail;
      for (const message of kept.splice(0)) take(message);
      if (failure) fail(failure);
    },
  };
}

async function readAhead(held: Response | null | undefined, kind: LibraryFileKind, url: string): Promise<Response | null> {
  if (!held) return null;
  const bytes = await held.arrayBuffer();
  // The reader decodes the copy while the app's code is still on its way, unless the app has taken it already.
  if (readerAhead) readsAhead.set(url, readInWorker(readerAhead, bytes, kind, url));
  return new Response(bytes, { headers: held.headers });
}

/** The reading of `url` as `kind` the start script gave `worker`, once; null where it gave none. */
export function takeReadAhead(url: string, kind: LibraryFileKind, worker: Worker | null): ReadAhead | null {
  const ahead = readsAhead.get(url);
  readsAhead.delete(url);
  return ahead && ahead.worker === worker && ahead.kind === kind ? ahead : null;
}

/**
 * On a visit without a copy of the library file on the device, starts its download
 * from the page's start script, so that it shares the connection with the app's
 * code instead of waiting behind it. A device that holds a copy fetches nothing,
 * and reads its copy meanwhile: on a returning start the list waits for little else.
 */
export function fetchLibraryEarly(source: SettingsSource, pageUrl: string, ports: EarlyPorts = realPorts): void {
  let url: string;
  let copies: string[];
  let kind: LibraryFileKind;
  try {
    const settings = readCloudSettings(source, pageUrl);
    url = publishedFileUrl(settings);
    kind = settings.mode === 'embedded' ? 'compact' : 'bundle';
    // A device that kept the compact file whole or library.json under an earlier build opens from that copy.
    copies = settings.mode === 'embedded' ? [url, settings.compactUrl, settings.libraryUrl] : [url];
  } catch {
    // The app's start names the wrong setting; there is nothing to fetch until it is mended.
    return;
  }
  if (early.has(url)) return;
  const held = Promise.all(copies.map((copy) => ports.heldCopy(copy)));
  const ahead = held.then(([copy]) => readAhead(copy, kind, url)).catch(() => null);
  heldAhead.set(url, ahead);
  const answer = held.then(
    (copies) => (copies.some(Boolean) ? null : ports.fetch(url, { cache: 'no-store' })),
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

/** The device's copy of `url` as the start script read it, once; null when it read none. */
export async function takeHeldCopy(url: string): Promise<Response | null> {
  const held = heldAhead.get(url);
  if (!held) return null;
  heldAhead.delete(url);
  return held;
}

/**
 * Starts the worker that reads library files, or null where there are no
 * workers. Started before the download, its code arrives meanwhile rather
 * than after the library, behind whatever else the page is fetching by then.
 */
export function startLibraryReader(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./readerWorker.ts', import.meta.url), { type: 'module' });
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
