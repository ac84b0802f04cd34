/// <reference lib="webworker" />
// Decodes, checks and sorts a library file off the page's main thread.
import { messagesOf, readLibraryFile, readLibraryRest, restMessage, type LibraryFileMessage, type LibraryFileRequest, type LibraryRestRequest, type RestMessage } from '../formats/readPublishedFile';
import { transferables } from '../formats/transferables';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Requests carry no type tag, so the field `rest` alone tells them apart: `{ head, rest, file }`
 * against `{ bytes, kind, file }`.
 */
function isRest(request: LibraryFileRequest | LibraryRestRequest): request is LibraryRestRequest {
  return 'rest' in request;
}

self.addEventListener('message', (event: MessageEvent<LibraryFileRequest | LibraryRestRequest>) => {
  const request = event.data;
  if (isRest(request)) {
    const message: RestMessage = restMessage(() => readLibraryRest(request.head, request.rest, request.file));
    // Buffers in the transfer list are moved, not copied: they can't be read here afterwards.
    self.postMessage(message, transferables(message));
    return;
  }
  const { bytes, kind, file } = request;
  // Order matters: the receiving side rejects when the closing message comes before a `head`.
  for (const message of messagesOf(() => readLibraryFile(bytes, kind, file))) self.postMessage(message satisfies LibraryFileMessage, transferables(message));
});
