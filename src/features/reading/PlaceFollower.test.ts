/*
 * Runs `PlaceFollower` against in-memory ports and a hand-moved clock, so the pause in scrolling
 * is tested without real waiting. Pages go in through `see`, `advance` fires the timers that fall
 * due, and the tests compare the addresses written with the page numbers kept. The two lists
 * differ by design: an address needs an active reader, while keeping a place does not.
 */
import { describe, expect, it } from 'vitest';
import { FOLLOW_DELAY_MS, PlaceFollower } from './PlaceFollower';
import type { ReadingPlace } from './ReadingPlaceStore';

function setup({ keepOpeningPage = false, active = true } = {}) {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const state = { href: 'http://h/app/', active };
  const addresses: string[] = [];
  const kept: number[] = [];
  const follower = new PlaceFollower(
    {
      currentAddress: () => state.href,
      replaceAddress: (href) => {
        state.href = href;
        addresses.push(href);
      },
      isActive: () => state.active,
      remember: (place) => kept.push(place.pageNumber),
      // Cancelling filters by object identity, so two timers due at the same moment stay distinct.
      setTimer: (run, ms) => {
        const timer = { at: now + ms, run };
        timers.push(timer);
        return () => {
          timers = timers.filter((other) => other !== timer);
        };
      },
    },
    keepOpeningPage,
  );
  // Due timers leave the list before they run, so a timer set by a callback waits for a later
  // `advance`.
  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((timer) => timer.at <= now);
    timers = timers.filter((timer) => timer.at > now);
    for (const timer of due) timer.run();
  };
  return { follower, state, addresses, kept, advance };
}

const at = (pageNumber: number): ReadingPlace => ({ pageNumber, topicName: `topic ${pageNumber}` });

describe('PlaceFollower', () => {
  it('names the opening page in the address at once and keeps it only when it was asked for', () => {
    for (const keepOpeningPage of [false, true]) {
      const { follower, addresses, kept } = setup({ keepOpeningPage });
      follower.see(at(7));
      expect(addresses).toEqual(['http://h/app/?page=7']);
      expect(kept).toEqual(keepOpeningPage ? [7] : []);
    }
  });

  it('follows a scroll once it pauses: one address and one kept place for the page it stopped at', () => {
    const { follower, addresses, kept, advance } = setup();
    follower.see(at(1));
    for (const pageNumber of [2, 3, 4, 5]) {
      follower.see(at(pageNumber));
      // One millisecond short of the delay: each new page cancels the timer before it. Page 5 is
      // seen at 897, so its timer is due at 1197 and the clock stops at 1196.
      advance(FOLLOW_DELAY_MS - 1);
    }
    expect(addresses).toEqual(['http://h/app/?page=1']);
    advance(1);
    expect(addresses).toEqual(['http://h/app/?page=1', 'http://h/app/?page=5']);
    expect(kept).toEqual([5]);
    follower.see(at(5));
    advance(FOLLOW_DELAY_MS);
    expect(addresses).toHaveLength(2);
  });

  it('ignores having no page, and keeps a waiting place when the reader closes without touching the address', () => {
    const { follower, addresses, kept, advance, state } = setup();
    // A null must not use up the opening: page 1 still writes its address at once and is not kept.
    follower.see(null);
    follower.see(at(1));
    follower.see(at(9));
    state.active = false;
    follower.stop();
    // `stop` has cancelled the timer; were it still live, 9 would be kept twice.
    advance(FOLLOW_DELAY_MS);
    expect(kept).toEqual([9]);
    expect(addresses).toEqual(['http://h/app/?page=1']);
  });

  it('leaves the address alone while the reader is closing', () => {
    const { follower, addresses, kept, advance } = setup({ active: false, keepOpeningPage: true });
    follower.see(at(3));
    follower.see(at(4));
    advance(FOLLOW_DELAY_MS);
    expect(addresses).toEqual([]);
    expect(kept).toEqual([3, 4]);
  });
});
