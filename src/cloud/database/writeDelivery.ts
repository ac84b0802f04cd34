import type { WriteReceipt } from '../types';

/** How long a write waits for the server's acknowledgement before it counts as stored for later. */
export const ACKNOWLEDGE_WAIT_MS = 4000;

export interface WritePorts {
  isOnline: () => boolean;
  wait: (ms: number) => Promise<void>;
  log: (line: string) => void;
}

export const realWritePorts: WritePorts = {
  isOnline: () => globalThis.navigator?.onLine ?? true,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  log: (line) => console.warn(line),
};

export interface PendingWrite {
  /** Settles when the server has the write (or refuses it). */
  committed: Promise<unknown>;
  /** Resolves once the client's local step has run: true when the device holds the write. */
  stored: Promise<boolean>;
  /** Names the write in failures and in the log: "the contact_messages document x1". */
  what: string;
}

/**
 * Offline the SDK keeps a write on the device and sends it when it can; its
 * promise settles only then, so a stored copy counts as accepted: at once
 * when the device knows it is offline, after a short wait for the server
 * otherwise. A refusal that comes after that is logged, there being no form
 * left to show it.
 */
export async function settleWrite(write: PendingWrite, ports: WritePorts = realWritePorts): Promise<WriteReceipt['delivery']> {
  write.committed.catch(() => undefined);
  const keptForLater = write.stored.then(async (held): Promise<'pending' | 'unanswered'> => {
    if (!held) throw new Error(`${write.what} was not stored`);
    if (ports.isOnline()) await ports.wait(ACKNOWLEDGE_WAIT_MS);
    // Online all the while, it is the server that did not answer: the device being back online would not send it.
    return ports.isOnline() ? 'unanswered' : 'pending';
  });
  const confirmed = write.committed.then((): 'confirmed' => 'confirmed');
  const delivery = await Promise.race([confirmed, keptForLater]);
  if (delivery !== 'confirmed') {
    write.committed.catch((error: unknown) => ports.log(`${write.what} was stored on this device but refused by the server: ${error instanceof Error ? error.message : String(error)}`));
  }
  return delivery;
}
