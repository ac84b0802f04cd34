/** Where a press must start, and how far it must travel, to count as a swipe in from an edge. */
export const EDGE_WIDTH = 20;
export const EDGE_SWIPE = 24;
// Vertical movement past this before the swipe is decided leaves the press to scrolling.
const VERTICAL_SLOP = 10;

export type EdgeSide = 'start' | 'end';

export interface EdgeSwipeTracker {
  /** A press at `x, y` inside a box spanning `left..right`; false when it starts away from the edge. */
  down(x: number, y: number, left: number, right: number): boolean;
  /** The press moved; true once it has become a swipe in from the edge (reported once). */
  move(x: number, y: number): boolean;
  up(): void;
}

/**
 * Follows one press at a time and decides whether it is a swipe in from the
 * given edge: it starts within `EDGE_WIDTH` of it and travels inwards more
 * than `EDGE_SWIPE` before it travels further up or down. A press that stays
 * still (a tap) is never a swipe, so it reaches the control under it.
 */
export function edgeSwipeTracker(side: EdgeSide): EdgeSwipeTracker {
  return swipeTracker(side === 'start' ? 1 : -1, (x, left, right) => (side === 'start' ? x - left <= EDGE_WIDTH : right - x <= EDGE_WIDTH));
}

/**
 * Follows presses on an open drawer and decides whether one is a swipe back
 * towards the drawer's side: from anywhere on the drawer or beside it, by the
 * same distance and slop as a swipe in.
 */
export function dismissSwipeTracker(side: EdgeSide): EdgeSwipeTracker {
  return swipeTracker(side === 'start' ? -1 : 1, () => true);
}

function swipeTracker(direction: 1 | -1, startsHere: (x: number, left: number, right: number) => boolean): EdgeSwipeTracker {
  let start: { x: number; y: number } | null = null;
  return {
    down(x, y, left, right) {
      const starts = startsHere(x, left, right);
      start = starts ? { x, y } : null;
      return starts;
    },
    move(x, y) {
      if (!start) return false;
      const dx = (x - start.x) * direction;
      const dy = Math.abs(y - start.y);
      if (dx > EDGE_SWIPE && dx > dy) {
        start = null;
        return true;
      }
      if (dy > VERTICAL_SLOP && dy >= Math.abs(dx)) start = null;
      return false;
    },
    up() {
      start = null;
    },
  };
}
