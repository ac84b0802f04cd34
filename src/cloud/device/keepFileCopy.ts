import { clearDeviceIds, readDeviceCopy, writeDeviceCopy } from './deviceNotes';
import type { LibrarySource, PublishedLibrary } from '../types';

type FileSource = Extract<LibrarySource, { kind: 'manifest' }>;

/**
 * Stores the library file on a device whose database holds none of it: every collection is
 * read from the file itself, so the device holds the library once the browser keeps the file.
 * The note of the copy counts only beside a file kept on this very start, so a browser that
 * cleared the file, or the whole of its storage, is never taken to hold it.
 */
export async function keepLibraryFile(library: PublishedLibrary, source: FileSource): Promise<boolean> {
  if (source.kept && !(await source.kept)) throw new Error('the browser did not keep the library file');
  const note = readDeviceCopy();
  if (note?.key === source.key && !note.books) return false;
  writeDeviceCopy({ key: source.key, time: library.time, books: false });
  // What told a database which documents to drop is not needed where it holds none of them.
  if (source.held) await source.held.stored();
  else clearDeviceIds();
  return true;
}
