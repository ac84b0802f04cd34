import { useEffect } from 'react';
import { reaction } from 'mobx';
import { ReadingOptions } from './ReadingOptions';
import { WakeLockController } from './WakeLockController';
import './readingOptions.css';

interface ReadingSession {
  options: ReadingOptions;
  wakeLock: WakeLockController;
}

let session: ReadingSession | null = null;

/**
 * The reading options and the wake lock, one of each for the whole run: every
 * reading screen shares them, so a choice made in one applies to all at once.
 */
export function readingSession(): ReadingSession {
  if (session) return session;
  const options = new ReadingOptions();
  const wakeLock = new WakeLockController();
  reaction(
    () => options.keepAwake,
    (on) => wakeLock.setChosen(on),
    { fireImmediately: true },
  );
  session = { options, wakeLock };
  return session;
}

/** Marks the calling screen as a reading screen while it is mounted: it keeps the screen awake. */
export function useReadingScreen(): void {
  // Asked during the render: a reload straight into the reader paints its first frame in the kept tone.
  const { wakeLock } = readingSession();
  useEffect(() => wakeLock.enter(), [wakeLock]);
}

/** Applies the kept tone to the document, and follows it from now on. */
export function startPageTone(): void {
  readingSession();
}

/** Shows the calling screen's pages in the kept tone, without keeping the screen awake (the PDF viewer). */
export function usePageTone(): void {
  readingSession();
}
