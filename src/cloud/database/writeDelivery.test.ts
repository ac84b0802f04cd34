/*
 * Drives `settleWrite` with hand-made promises for its two sides, the server's acknowledgement and
 * the device's own store, and checks which one decides the delivery. The ports are fakes:
 * connectivity is fixed per case, and the wait ends at once or not at all, so no case spends the
 * real four seconds. Later refusals are read from the fake log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACKNOWLEDGE_WAIT_MS, settleWrite, type WritePorts } from './writeDelivery';

function ports(online: boolean, waitForever = false) {
  const log = vi.fn();
  const wait = vi.fn((): Promise<void> => (waitForever ? new Promise(() => undefined) : Promise.resolve()));
  const used: WritePorts = { isOnline: () => online, wait, log };
  return { used, log, wait };
}

/**
 * Stands for a side that gives no answer, which leaves the other promise alone to decide the race.
 */
const never = new Promise<never>(() => undefined);
const what = 'The reviews document r1';

describe('settleWrite', () => {
  it('counts a write the server acknowledged as confirmed', async () => {
    // The wait never ends here, so only the acknowledgement can produce a result.
    const { used, wait } = ports(true, true);
    expect(await settleWrite({ committed: Promise.resolve(), stored: Promise.resolve(true), what }, used)).toBe('confirmed');
    expect(wait).toHaveBeenCalledWith(ACKNOWLEDGE_WAIT_MS);
  });

  it.each([
    ['as pending, at once, while the device is offline', false, 'pending'],
    ['as unanswered, after the wait, while the device is online', true, 'unanswered'],
  ])('counts a stored write the server has not acknowledged %s', async (_case, online, delivery) => {
    const { used, wait } = ports(online);
    expect(await settleWrite({ committed: never, stored: Promise.resolve(true), what }, used)).toBe(delivery);
    // Offline the wait is skipped. Online it runs once, and connectivity is asked again
    // afterwards: still online gives `unanswered`.
    expect(wait).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  it('logs a refusal that arrives after the write counted as pending', async () => {
    const { used, log } = ports(false);
    let refuse: (error: Error) => void = () => undefined;
    const committed = new Promise<void>((_resolve, reject) => (refuse = reject));
    expect(await settleWrite({ committed, stored: Promise.resolve(true), what }, used)).toBe('pending');
    // Refused only after the result is out: the handler that logs is attached once the race has
    // ended without a confirmation.
    refuse(new Error('Missing or insufficient permissions.'));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('The reviews document r1 was stored on this device but refused by the server: Missing or insufficient permissions.'));
  });

  // Made when each case runs, so no rejection is left unhandled meanwhile.
  it.each([
    ['a refusal before anything was stored', () => Promise.reject(new Error('invalid data')), () => never, 'invalid data'],
    ['a write the device did not store', () => never, () => Promise.resolve(false), 'The reviews document r1 was not stored'],
  ])('fails on %s', async (_case, committed, stored, message) => {
    const { used } = ports(false);
    await expect(settleWrite({ committed: committed(), stored: stored(), what }, used)).rejects.toThrow(message);
  });
});
