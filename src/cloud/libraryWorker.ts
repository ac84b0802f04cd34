/// <reference lib="webworker" />
// Decodes, checks and sorts a library file off the page's main thread.
import { messagesOf, readLibraryFile, type LibraryFileKind, type LibraryFileMessage } from './libraryFile';

declare const self: DedicatedWorkerGlobalScope;

export interface LibraryFileRequest {
  bytes: Uint8Array;
  kind: LibraryFileKind;
  file: string;
}

self.addEventListener('message', (event: MessageEvent<LibraryFileRequest>) => {
  const { bytes, kind, file } = event.data;
  for (const message of messagesOf(() => readLibraryFile(bytes, kind, file))) self.postMessage(message satisfies LibraryFileMessage);
});
