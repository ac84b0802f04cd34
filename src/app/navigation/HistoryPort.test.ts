import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, type HistoryWindow } from './HistoryPort';

/** A window whose history is a list of entry states; go() arrives later as a popstate, as in a browser. */
function fakeWindow(states: unknown[], at = states.length - 1) {
  const entries = [...states];
  let index = at;
  let onPop: (event: PopStateEvent) => void = () => undefined;
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      go(delta = 0) {
        setTimeout(() => {
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          onPop(new PopStateEvent('popstate', { state: entries[index] }));
        }, 5);
      },
    },
    addEventListener(_type, listener) {
      onPop = listener;
    },
  };
  return { win, entries, index: () => index };
}

const depth = (n: number) => ({ velmoraDepth: n });

describe('browserHistory', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on a fresh start marks the entry as depth 0 and reports the depth of each back', () => {
    const { win, entries } = fakeWindow([null]);
    const port = browserHistory(win);
    const seen: number[] = [];
    port.subscribe((d) => seen.push(d));
    port.push(1);
    port.push(2);
    port.back(2);
    vi.advanceTimersByTime(10);
    expect(entries).toEqual([depth(0), depth(1), depth(2)]);
    expect(seen).toEqual([0]);
  });

  it('after a reload goes back past the stale entries, keeping steps taken meanwhile until it has arrived', () => {
    const { win, entries, index } = fakeWindow([null, depth(0), depth(1), depth(2)]);
    const port = browserHistory(win);
    const seen: number[] = [];
    port.subscribe((d) => seen.push(d));
    port.push(1);
    expect(entries).toHaveLength(4);
    vi.advanceTimersByTime(10);
    // Back on the entry it started from, with the step taken meanwhile on top of it.
    expect(entries).toEqual([null, depth(0), depth(1)]);
    expect(index()).toBe(2);
    // The settling traversal is no back of the user's.
    expect(seen).toEqual([]);
  });

  it('stops waiting for a traversal that never arrives', () => {
    const { win, entries } = fakeWindow([depth(0), depth(1)]);
    win.history.go = () => undefined;
    const port = browserHistory(win);
    port.push(1);
    vi.advanceTimersByTime(999);
    expect(entries).toEqual([depth(0), depth(1)]);
    vi.advanceTimersByTime(1);
    // The app works on from where it is: this entry becomes its start, the step goes on top.
    expect(entries).toEqual([depth(0), depth(0), depth(1)]);
  });
});
