import type { RestInfo } from '../formats/compactParts';
import { startLibraryReader } from './earlyFetch';
import { readLibraryRest, restMessage, type LibraryRestRequest, type RestMessage } from '../formats/readPublishedFile';
import { openLibraryFile, realPorts, type CopyPorts } from './hostedFile';
import { ManifestError } from '../formats/libraryJson';
import type { PageColumn, PageColumns } from '../formats/pageColumns';

/** Decodes the rest in a worker of its own (ended once it has answered), or here where there are none. */
function decodeOffThread(head: Uint8Array, rest: Uint8Array, file: string, worker: Worker | null): Promise<Record<string, PageColumn>> {
  const answer = (message: RestMessage) => {
    if (message.type === 'rest') return message.columns;
    throw message.file === null ? new Error(message.message) : new ManifestError(message.file, message.message);
  };
  if (worker === null) return Promise.resolve(answer(restMessage(() => readLibraryRest(head, rest, file))));
  return new Promise<Record<string, PageColumn>>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<RestMessage>) => {
      try {
        resolve(answer(event.data));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    worker.addEventListener('error', (event) => reject(new Error(`${file}: the library reader failed (${event.message || 'worker error'})`)));
    worker.postMessage({ head, rest, file } satisfies LibraryRestRequest, [rest.buffer]);
  }).finally(() => worker.terminate());
}

const REST_FILE = /\/library\.rest\.[0-9a-f]+\.json$/;

/** The device keeps the rest of the head it reads, and no other. */
async function dropOtherRests(url: string, ports: CopyPorts): Promise<void> {
  const store = await ports.open();
  if (!store?.keys) return;
  const requests = await store.keys();
  for (const request of requests) if (REST_FILE.test(new URL(request.url).pathname) && request.url !== url) await store.delete(request.url);
}

export interface RestPorts {
  copies: CopyPorts;
  /** Waits before the next try after `failures` failed ones, or until the device is back online. */
  pause(failures: number): Promise<void>;
  worker(): Worker | null;
}

const PAUSES_MS = [5000, 15000, 30000, 60000];

const realRestPorts: RestPorts = {
  copies: realPorts,
  pause: (failures) =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        globalThis.removeEventListener?.('online', done);
        resolve();
      };
      const timer = setTimeout(done, PAUSES_MS[Math.min(failures, PAUSES_MS.length) - 1] ?? 60000);
      globalThis.addEventListener?.('online', done);
    }),
  worker: startLibraryReader,
};

/**
 * Reads the rest a compact head names into the columns the list reads from, once `after` resolves
 * (the first page shown): from the device's copy, else downloaded and kept as the copy. A failure
 * (a connection lost on a first visit) is tried again after a pause, or when the device is back online.
 */
export async function readRestInto(columns: PageColumns, headUrl: string, head: Uint8Array, rest: RestInfo, after: Promise<void>, ports: RestPorts = realRestPorts): Promise<void> {
  await after;
  const url = new URL(rest.file, headUrl).href;
  for (let failures = 0; ; ) {
    try {
      const opened = await openLibraryFile(url, undefined, ports.copies);
      try {
        columns.complete(await decodeOffThread(head, opened.bytes, url, ports.worker()));
      } catch (error) {
        // A copy that cannot be read is not kept: the next try downloads the file.
        if (opened.fromDevice) await (await ports.copies.open())?.delete(url);
        throw error;
      }
      await opened.kept.then(() => dropOtherRests(url, ports.copies)).catch(() => undefined);
      return;
    } catch (error) {
      failures++;
      ports.copies.log(`Library: the rest of the library (${url}) could not be read (${error instanceof Error ? error.message : String(error)}); trying again`);
      await ports.pause(failures);
    }
  }
}
