/*
 * Feeds made-up pointer positions to the two swipe trackers and checks at which move, if any, a
 * press turns into a swipe. Both suites use a box spanning 0 to 390 and expect the index of the
 * deciding move, or null.
 */
import { describe, expect, it } from 'vitest';
import { dismissSwipeTracker, edgeSwipeTracker, type EdgeSide } from './edgeSwipe';

type Step = [x: number, y: number];

/** Runs one press over a 390-unit box and says whether (and at which move) it became a swipe. */
function run(side: EdgeSide, [x, y]: Step, moves: Step[]): number | null {
  const tracker = edgeSwipeTracker(side);
  tracker.down(x, y, 0, 390);
  // The search stops at the first move that returns true, so later moves never reach the tracker.
  const index = moves.findIndex(([mx, my]) => tracker.move(mx, my));
  return index < 0 ? null : index;
}

describe('edgeSwipeTracker', () => {
  // In the second row the moves travel 10 and then 26 units inwards; only 26 exceeds the 24
  // needed, hence index 1. The scroll row moves 20 down first, which drops the press, so its later
  // sideways travel is ignored.
  it.each<[string, EdgeSide, Step, Step[], number | null]>([
    ['a tap at the start edge', 'start', [4, 300], [], null],
    ['a swipe in from the start edge', 'start', [4, 300], [[14, 301], [30, 302]], 1],
    ['a swipe in from the end edge', 'end', [386, 300], [[370, 300], [360, 300]], 1],
    ['a press that starts 21 units in', 'start', [21, 300], [[80, 300]], null],
    ['a swipe outwards', 'start', [10, 300], [[0, 300]], null],
    ['a swipe towards the other drawer', 'end', [4, 300], [[60, 300]], null],
    ['a scroll that then turns sideways', 'start', [4, 300], [[5, 320], [60, 325]], null],
    ['a steep drag that stays under the slop, then goes sideways', 'start', [4, 300], [[6, 308], [40, 310]], 1],
  ])('%s', (_name, side, start, moves, expected) => {
    expect(run(side, start, moves)).toBe(expected);
  });

  it('reports a swipe once, and forgets a press once it ends', () => {
    const tracker = edgeSwipeTracker('start');
    tracker.down(2, 100, 0, 390);
    expect([tracker.move(40, 100), tracker.move(80, 100)]).toEqual([true, false]);
    tracker.down(2, 100, 0, 390);
    tracker.up();
    expect(tracker.move(80, 100)).toBe(false);
  });
});

describe('dismissSwipeTracker', () => {
  // The slow swipe shows that distance is measured from the press, not between moves: 120 is 20
  // units away, 125 is 25, hence index 4.
  it.each<[string, EdgeSide, Step, Step[], number | null]>([
    ['a swipe back towards the start, from the middle', 'start', [200, 300], [[190, 302], [170, 305]], 1],
    ['a slow swipe back towards the end', 'end', [100, 300], [[105, 300], [110, 301], [115, 301], [120, 302], [125, 302], [130, 303]], 4],
    ['a swipe away from the drawer side', 'start', [200, 300], [[260, 300]], null],
    ['a scroll of the drawer list', 'end', [200, 300], [[201, 340], [240, 345]], null],
  ])('%s', (_name, side, [x, y], moves, expected) => {
    const tracker = dismissSwipeTracker(side);
    tracker.down(x, y, 0, 390);
    const index = moves.findIndex(([mx, my]) => tracker.move(mx, my));
    expect(index < 0 ? null : index).toBe(expected);
  });
});
