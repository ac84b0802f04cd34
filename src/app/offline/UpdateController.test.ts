/*
 * Takes UpdateController through its states with a fake port, where the test itself announces a
 * waiting version. The announcement reaches the controller only after start() has registered its
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateController, type UpdatePort } from './UpdateController';

function fakePort(overrides: Partial<UpdatePort> = {}) {
  let waiting: () => void = () => undefined;
  const port: UpdatePort = {
    register: vi.fn(async (onWaiting: () => void) => {
      waiting = onWaiting;
    }),
    check: vi.fn(async () => undefined),
    activate: vi.fn(),
    ...overrides,
  };
  // Reads `waiting` when called, not now, because register replaces it later.
  return { port, newVersionWaits: () => waiting() };
}

describe('UpdateController', () => {
  it('offers a waiting version and loads it only when asked', async () => {
    const { port, newVersionWaits } = fakePort();
    const updates = new UpdateController(port);
    await updates.start();
    expect(updates.state).toBe('current');
    newVersionWaits();
    expect(updates.state).toBe('ready');
    expect(port.activate).not.toHaveBeenCalled();
    updates.load();
    expect(updates.state).toBe('loading');
    expect(port.activate).toHaveBeenCalledTimes(1);
    // The state is already 'loading', so a second press does not activate again.
    updates.load();
    expect(port.activate).toHaveBeenCalledTimes(1);
  });

  it('"Later" hides the offer until another version waits', async () => {
    const { port, newVersionWaits } = fakePort();
    const updates = new UpdateController(port);
    await updates.start();
    newVersionWaits();
    updates.dismiss();
    expect(updates.state).toBe('dismissed');
    // Only 'ready' can be loaded, so a dismissed offer stays put until a new announcement sets
    // 'ready' again.
    updates.load();
    expect(port.activate).not.toHaveBeenCalled();
    newVersionWaits();
    expect(updates.state).toBe('ready');
  });

  it('logs a registration that fails and ignores a check that fails', async () => {
    const log = vi.fn();
    // Both calls reject, yet start() and check() must resolve: the first failure is logged, the
    // second is dropped, and the state stays as it was.
    const { port } = fakePort({ register: async () => Promise.reject(new Error('SecurityError')), check: async () => Promise.reject(new Error('offline')) });
    const updates = new UpdateController(port, log);
    await updates.start();
    await updates.check();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be registered (SecurityError)'));
    expect(updates.state).toBe('current');
  });
});
