// On a first visit the connection belongs to the reader until its first page is
// in: the service worker's precache (megabytes) and the database client's code
// wait until then, or until a visit that stays on the home screen falls quiet.

let settle: () => void = () => undefined;
const firstPage = new Promise<void>((resolve) => {
  settle = resolve;
});

let settled = false;
const listeners = new Set<() => void>();

/** The reader's first page image has been shown, or could not be loaded: either way it waits for nothing more. */
export function noteFirstPageSettled(): void {
  if (settled) return;
  settled = true;
  settle();
  for (const listener of [...listeners]) listener();
}

export function isFirstPageSettled(): boolean {
  return settled;
}

/** Calls `listener` once the first page has settled; returns the unsubscribe. */
export function onFirstPageSettled(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface TurnPorts {
  /** Resolves once the library's pages are listed (or could not be): its file has arrived by then. */
  listed: Promise<void>;
  firstPage: Promise<void>;
  /** Whether the reader is open, or opening. */
  readerOpen(): boolean;
  /** Resolves after a spell with nothing for the page to do. */
  quiet(): Promise<void>;
  wait(ms: number): Promise<void>;
}

/** A first page that never settles (a list with no page at all) does not keep the rest waiting for ever. */
export const FIRST_PAGE_LIMIT_MS = 20_000;
const QUIET_MS = 1000;

const realPorts = (readerOpen: () => boolean, listed: Promise<void>): TurnPorts => ({
  listed,
  firstPage,
  readerOpen,
  quiet: () =>
    new Promise((resolve) => {
      const idle = () => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(() => resolve(), { timeout: QUIET_MS }) : resolve());
      setTimeout(idle, QUIET_MS);
    }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * Resolves once nothing the reader waits for at start-up needs the connection any more.
 * With `untilQuiet`, a visit that stays on the home screen also waits for a quiet spell
 * (for what takes the connection for long, not for what another screen may soon need).
 */
export async function readerTurnOver(ports: TurnPorts, untilQuiet = true): Promise<void> {
  await ports.listed;
  if (!ports.readerOpen()) {
    if (!untilQuiet) return;
    await ports.quiet();
    // A reader opened meanwhile still gets its first page first.
    if (!ports.readerOpen()) return;
  }
  await Promise.race([ports.firstPage, ports.wait(FIRST_PAGE_LIMIT_MS)]);
}

/**
 * The reader's turn on this page (`readerOpen` tells whether the reader is open): `quiet` for
 * the precache, `reader` for the database client, which a form opened meanwhile needs soon.
 */
export function startupTurn(readerOpen: () => boolean, listed: Promise<void>): { quiet: Promise<void>; reader: Promise<void> } {
  const ports = realPorts(readerOpen, listed);
  return { quiet: readerTurnOver(ports), reader: readerTurnOver(ports, false) };
}
