/*
 * Checks how background storing is paced, on a hand-moved clock instead of real timers.
 * `PartSizer` is fed part times directly. For `nextTurn`, the fake `sleep` and `idle` move the
 * clock that `InputQuiet` reads, so the recorded steps show the exact waits.
 */
import { describe, expect, it } from 'vitest';
import { followInput, InputQuiet, nextTurn, PartSizer } from './storePacing';

function clock(start = 1000) {
  const time = { now: start };
  return { time, read: () => time.now };
}

describe('PartSizer', () => {
  // With a budget of 40 ms, only times above 60 or below 20 change the size. Three slow parts give
  // 50, 25, 20, 20; fast ones give 75, 113, 170, then 200.
  it.each([
    ['a slow part halves the next', [100], 25],
    ['a fast part grows the next by half', [10], 75],
    ['a part near the budget keeps the size', [40], 50],
    ['never below the least size', [200, 200, 200], 20],
    ['never above the largest size', Array.from({ length: 20 }, () => 1), 200],
  ])('%s', (_name, times, size) => {
    const sizer = new PartSizer();
    for (const ms of times) sizer.took(ms);
    expect(sizer.size).toBe(size);
  });
});

describe('waiting for a quiet page', () => {
  it('counts the quiet time from the latest input', () => {
    const { time, read } = clock();
    const quiet = new InputQuiet(700, read);
    // Before any input the last time is negative infinity, so nothing has to be waited out.
    expect(quiet.remaining()).toBe(0);
    quiet.note();
    time.now += 300;
    expect(quiet.remaining()).toBe(400);
    time.now += 400;
    expect(quiet.remaining()).toBe(0);
  });

  it('sleeps out a scroll, and starts again when input comes during the wait for idle time', async () => {
    const { time, read } = clock();
    const quiet = new InputQuiet(700, read);
    quiet.note();
    const steps: string[] = [];
    let idles = 0;
    await nextTurn(quiet, {
      sleep: async (ms) => {
        steps.push(`sleep ${ms}`);
        // Sleeping has to move the clock: otherwise the remaining time would stay at 700 and the
        // loop would never end.
        time.now += ms;
      },
      idle: async () => {
        steps.push('idle');
        time.now += 50;
        // The reader flings again while the part waits for the main thread.
        if (idles++ === 0) quiet.note();
      },
    });
    expect(steps).toEqual(['sleep 700', 'idle', 'sleep 700', 'idle']);
  });

  it('with a patience, serves a reader who never pauses once that long has been slept', async () => {
    const { time, read } = clock();
    const quiet = new InputQuiet(700, read);
    const steps: string[] = [];
    // Every wait ends in the middle of another swipe.
    const scrolling = {
      sleep: async (ms: number) => {
        steps.push(`sleep ${ms}`);
        time.now += ms;
        quiet.note();
      },
      idle: async () => {
        steps.push('idle');
        time.now += 50;
        quiet.note();
      },
    };
    quiet.note();
    await nextTurn(quiet, scrolling, 2000);
    // Each sleep is capped by the patience left: 700 + 700 leaves 600 of 2000. Input during `idle`
    // then no longer restarts the wait.
    expect(steps).toEqual(['sleep 700', 'sleep 700', 'sleep 600', 'idle']);
  });

  it('notes scrolls, touches and keys, and stops following', () => {
    const { time, read } = clock();
    const quiet = new InputQuiet(700, read);
    const page = new EventTarget();
    const stop = followInput(page, quiet);
    for (const type of ['scroll', 'touchmove', 'keydown']) {
      // A step longer than the 700 ms quiet time lets the previous note run out, so a full 700 can
      // only come from this event.
      time.now += 1000;
      page.dispatchEvent(new Event(type));
      expect(quiet.remaining(), type).toBe(700);
    }
    stop();
    time.now += 1000;
    page.dispatchEvent(new Event('scroll'));
    expect(quiet.remaining()).toBe(0);
  });
});
