/*
 * Drives `WakeLockController` through fake ports, with no browser involved. `fakes()` queues each
 * lock request until `grant` or `refuse` answers the oldest one, and records requests and releases
 * in order in `events`. A test enters a reading screen, answers or changes visibility, then
 * compares the status and the event list. Each test builds its own fakes, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { WakeLockController, type HeldWakeLock, type VisibilityPort, type WakeLockPort } from './WakeLockController';

/** A wake lock API that answers each request when told to, and a page whose visibility the test sets. */
function fakes() {
  const events: string[] = [];
  const pending: { resolve: (lock: HeldWakeLock) => void; reject: (error: Error) => void }[] = [];
  let visible = true;
  const listeners = new Set<() => void>();
  const held: { onRelease: (() => void) | null }[] = [];
  const api: WakeLockPort = {
    request: () => {
      events.push('request');
      // The promise stays open until the test answers it, which lets a test act between the
      // request and its answer.
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  const visibility: VisibilityPort = {
    isVisible: () => visible,
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const grant = async () => {
    const next = pending.shift();
    if (!next) throw new Error('no request waiting');
    const lock = { onRelease: null as (() => void) | null };
    held.push(lock);
    next.resolve({
      release: () => {
        events.push('release');
        return Promise.resolve();
      },
      onRelease: (listener) => (lock.onRelease = listener),
    });
    // The controller's `then` callbacks run as microtasks, so without yielding here the
    // expectations would still see the status from before the answer.
    await Promise.resolve();
    await Promise.resolve();
  };
  const refuse = async (message: string) => {
    pending.shift()?.reject(new Error(message));
    await Promise.resolve();
    await Promise.resolve();
  };
  // The browser ends the lock itself when the page is hidden, then tells the page.
  const setVisible = (value: boolean) => {
    visible = value;
    // The flag changes first, so a controller told of the ended lock already finds the page hidden
    // and does not ask again. `splice(0)` empties the list, so a lock is told of its end once, not
    // at every later hiding.
    if (!value) for (const lock of held.splice(0)) lock.onRelease?.();
    for (const listener of listeners) listener();
  };
  return { api, visibility, events, grant, refuse, setVisible, listeners };
}

describe('WakeLockController', () => {
  it('holds the lock while a reading screen is open, through screen changes, and releases it when the last one closes', async () => {
    const f = fakes();
    const wakeLock = new WakeLockController(f.api, f.visibility, () => undefined);
    const leaveReader = wakeLock.enter();
    await f.grant();
    expect(wakeLock.status).toBe('held');
    // A viewer over the reader shares the lock already held.
    const leaveViewer = wakeLock.enter();
    leaveViewer();
    // The count went from 1 to 2 and back to 1, so the lock stayed wanted: no second request and
    // no release.
    expect(f.events).toEqual(['request']);
    leaveReader();
    expect(f.events).toEqual(['request', 'release']);
    expect(wakeLock.status).toBe('released');
    // The visibility listener is shared by the open screens and goes with the last one.
    expect(f.listeners.size).toBe(0);
  });

  it('is taken again when the app returns from the background, and not while it is hidden', async () => {
    const f = fakes();
    const wakeLock = new WakeLockController(f.api, f.visibility, () => undefined);
    wakeLock.enter();
    await f.grant();
    f.setVisible(false);
    expect(wakeLock.status).toBe('released');
    // No 'release' here: the browser ended the lock, so the controller just forgets it instead of
    // calling `release()`.
    expect(f.events).toEqual(['request']);
    f.setVisible(true);
    await f.grant();
    expect(f.events).toEqual(['request', 'request']);
    expect(wakeLock.status).toBe('held');
  });

  it('follows the switch', async () => {
    const f = fakes();
    const wakeLock = new WakeLockController(f.api, f.visibility, () => undefined);
    wakeLock.setChosen(false);
    wakeLock.enter();
    expect(f.events).toEqual([]);
    // With a screen already open, the switch alone is enough to send the request.
    wakeLock.setChosen(true);
    await f.grant();
    wakeLock.setChosen(false);
    expect(f.events).toEqual(['request', 'release']);
  });

  it('releases a lock granted after its screen closed', async () => {
    const f = fakes();
    const wakeLock = new WakeLockController(f.api, f.visibility, () => undefined);
    const leave = wakeLock.enter();
    // Nothing is held yet, so leaving releases nothing. The controller checks again when the grant
    // arrives and gives the lock straight back.
    leave();
    await f.grant();
    expect(f.events).toEqual(['request', 'release']);
    expect(wakeLock.status).toBe('released');
  });

  it('says so when the browser has no wake lock or refuses it, and asks again on the next return', async () => {
    const missing = new WakeLockController(null, fakes().visibility, () => undefined);
    missing.enter();
    expect(missing.status).toBe('unavailable');

    const f = fakes();
    const log: string[] = [];
    const wakeLock = new WakeLockController(f.api, f.visibility, (line) => log.push(line));
    wakeLock.enter();
    await f.refuse('battery saver is on');
    expect(wakeLock.status).toBe('refused');
    expect(log).toEqual(['Screen wake lock refused: battery saver is on']);
    // A refusal is not retried by itself. Hiding asks for nothing; the visibility change on return
    // sends the second request.
    f.setVisible(false);
    f.setVisible(true);
    await f.grant();
    expect(wakeLock.status).toBe('held');
  });
});
