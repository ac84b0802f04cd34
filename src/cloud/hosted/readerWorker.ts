/// <reference lib="webworker" />
// Decodes, checks and sorts a library file off the page's main thread.
import { messagesOf, readLibraryFile, readLibraryRest, restMessage, type LibraryFileKind, type LibraryFileMessage, type RestMessage } from '../formats/readPublishedFile';

declare const self: DedicatedWorkerGlobalScope;

export interface LibraryFileRequest {
  bytes: Uint8Array;
  kind: LibraryFileKind;
  file: string;
}

/** The rest of a compact head (`head`, its bytes), at `file`. */
export interface LibraryRestRequest {
  head: Uint8Array;
  rest: Uint8Array;
  file: string;
}

function isRest(request: LibraryFileRequest | LibraryRestRequest): request is LibraryRestRequest {
  return 'rest' in request;
}

self.addEventListener('message', (event: MessageEvent<LibraryFileRequest | LibraryRestRequest>) => {
  const request = event.data;
  if (isRest(request)) {
    self.postMessage(restMessage(() => readLibraryRest(request.head, request.rest, request.file)) satisfies RestMessage);
    return;
  }
  const { bytes, kind, file } = request;
  for (const message of messagesOf(() => readLibraryFile(bytes, kind, file))) self.postMessage(message satisfies LibraryFileMessage);
});
