import type { LibraryProgress } from '../../cloud';

// One formatter for every count: a progress report comes with each stored part of the library.
const numbers = new Intl.NumberFormat('en-US');
const count = (value: number) => numbers.format(value);

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The share done, 0 to 1, or null while the total is not known. */
export function progressShare(progress: LibraryProgress): number | null {
  if (progress.total <= 0) return null;
  return Math.min(1, Math.max(0, progress.done / progress.total));
}

/** What the reader waits for, and how far it has come, in one line. */
export function progressText(progress: LibraryProgress): string {
  const share = progressShare(progress);
  if (progress.step === 'download') {
    if (share !== null) return `Downloading the library: ${Math.floor(share * 100)}% of ${megabytes(progress.total)}`;
    return progress.done > 0 ? `Downloading the library: ${megabytes(progress.done)}` : 'Downloading the library…';
  }
  if (share === null) return 'Saving the library on this device…';
  // The database reads the whole bundle first, then writes it in one go.
  if (progress.done >= progress.total) return `Saving the library on this device: writing ${count(progress.total)} documents…`;
  return `Saving the library on this device: ${count(progress.done)} of ${count(progress.total)} documents`;
}
