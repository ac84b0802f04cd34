/**
 * Pager: the app's horizontal swipe pager, one page per screen width.
 *
 * Props
 * - `count`: number of pages (0 shows nothing).
 * - `initialIndex`: page shown first; clamped to a real page. Read on mount only.
 * - `renderPage(index)`: builds one page. Only the pages at and next to the
 *   current position exist; the others are built when they come near.
 * - `label`: accessible name of the pager.
 * - `onPositionChange?(position)`: the fractional page position (2.5 is half
 *   way between pages 2 and 3), reported on every change while a drag or an
 *   animation moves the pages, so indicators can follow a swipe continuously.
 * - `onPageChange?(index)`: the page the pager settled on, when it differs
 *   from the previous one.
 * - `canSwipe?(target)`: asked when a drag starts on `target`; false leaves the
 *   drag to the page (a zoomed image pans instead). Default: always.
 * - `ref?`: a `PagerHandle` to move the pager from code.
 *
 * Behaviour: left to right whatever the surrounding direction, so the next
 * page is reached by swiping left. A release moves to the nearest page, or one
 * page on in the direction of a fling. Dragging past the first or last page
 * resists and springs back. With the pager focused, ArrowLeft/ArrowRight move
 * one page and Home/End to the first and last.
 */
import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode, type Ref, type PointerEvent as ReactPointerEvent } from 'react';
import './pager.css';

export type PagerEasing = 'ease-in' | 'ease-out' | 'linear';

export interface PagerHandle {
  /** Moves to `index` (clamped to a real page); resolves when the move ends or is interrupted. */
  animateTo(index: number, durationMs: number, easing: PagerEasing): Promise<void>;
  readonly isAnimating: boolean;
}

export interface PagerProps {
  count: number;
  initialIndex: number;
  renderPage: (index: number) => ReactNode;
  label: string;
  onPositionChange?: (position: number) => void;
  onPageChange?: (index: number) => void;
  canSwipe?: (target: Element) => boolean;
  /** The accessible name of the page at `index`; "n of count" unless told. */
  pageLabel?: (index: number) => string;
  ref?: Ref<PagerHandle>;
}

// Motion rules, plain functions so they are tested without a DOM.
/** The CSS easing curves of the same names. */
const CURVES: Record<Exclude<PagerEasing, 'linear'>, readonly [number, number, number, number]> = {
  'ease-in': [0.42, 0, 1, 1],
  'ease-out': [0, 0, 0.58, 1],
};

function bezier(a: number, b: number, t: number): number {
  // One coordinate of a cubic Bézier from (0,0) to (1,1) with control values a and b.
  const u = 1 - t;
  return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
}

/** Progress (0..1) of an easing curve at time fraction `x` (0..1). */
export function ease(easing: PagerEasing, x: number): number {
  const time = Math.min(1, Math.max(0, x));
  if (easing === 'linear' || time === 0 || time === 1) return time;
  const [x1, y1, x2, y2] = CURVES[easing];
  // The curve's x is monotonic in t, so bisection finds t for the given time.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < time) low = mid;
    else high = mid;
  }
  return bezier(y1, y2, (low + high) / 2);
}

/** How far past the first or last page a drag may pull, in pages. */
export const MAX_OVERSCROLL = 0.25;

/**
 * The shown position for a raw drag position: free between the first and last
 * page, and past them pulled back with growing resistance, never beyond
 * MAX_OVERSCROLL.
 */
export function resist(raw: number, count: number): number {
  const last = Math.max(0, count - 1);
  const over = raw < 0 ? raw : raw > last ? raw - last : 0;
  if (over === 0) return raw;
  // Half the finger's travel at first, tending to MAX_OVERSCROLL however far it goes.
  const pulled = MAX_OVERSCROLL * (1 - 1 / (1 + (0.5 * Math.abs(over)) / MAX_OVERSCROLL));
  return over < 0 ? -pulled : last + pulled;
}

/** Page fraction moved per millisecond above which a release counts as a fling. */
export const FLING_SPEED = 0.0006;

/**
 * The page a released drag settles on: a fling moves one page in its
 * direction, a slow release the nearest page; never more than one page from
 * where the drag started, and always a real page.
 */
export function settleTarget(startIndex: number, position: number, velocity: number, count: number): number {
  let target = Math.round(position);
  if (velocity > FLING_SPEED && position > startIndex) target = startIndex + 1;
  else if (velocity < -FLING_SPEED && position < startIndex) target = startIndex - 1;
  target = Math.min(startIndex + 1, Math.max(startIndex - 1, target));
  return Math.min(Math.max(0, count - 1), Math.max(0, target));
}

/** Indices worth building for a position: the pages it touches and one either side. */
export function pagesNear(position: number, count: number): number[] {
  const first = Math.max(0, Math.floor(position) - 1);
  const last = Math.min(count - 1, Math.ceil(position) + 1);
  const result: number[] = [];
  for (let index = first; index <= last; index += 1) result.push(index);
  return result;
}

const SETTLE_MS = 260;
/** Finger travel in px before a drag is taken as horizontal or left alone as vertical. */
const SLOP = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  startIndex: number;
  width: number;
  horizontal: boolean | null;
  lastX: number;
  lastTime: number;
  velocity: number;
}

interface Animation {
  frame: number;
  finish: () => void;
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, count - 1), Math.max(0, Math.round(index)));
}

export function Pager({ count, initialIndex, renderPage, label, onPositionChange, onPageChange, canSwipe, pageLabel, ref }: PagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const position = useRef(clampIndex(initialIndex, count));
  const page = useRef(position.current);
  const drag = useRef<Drag | null>(null);
  const animation = useRef<Animation | null>(null);
  const suppressClick = useRef(false);
  const callbacks = useRef({ onPositionChange, onPageChange });
  callbacks.current = { onPositionChange, onPageChange };
  // Only the set of built pages is React state; the position itself moves the track directly.
  const [near, setNear] = useState(() => pagesNear(position.current, count));

  const moveTo = (next: number) => {
    if (next === position.current) return;
    position.current = next;
    if (track.current) track.current.style.transform = `translate3d(${-next * 100}%, 0, 0)`;
    const wanted = pagesNear(next, count);
    setNear((shown) => (shown.length === wanted.length && shown.every((index, i) => index === wanted[i]) ? shown : wanted));
    callbacks.current.onPositionChange?.(next);
  };

  const settle = (index: number) => {
    if (index === page.current) return;
    page.current = index;
    callbacks.current.onPageChange?.(index);
  };

  const stopAnimation = () => {
    const running = animation.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    animation.current = null;
    running.finish();
  };

  const animateTo = (index: number, durationMs: number, easing: PagerEasing): Promise<void> => {
    stopAnimation();
    const target = clampIndex(index, count);
    const from = position.current;
    // Asked for less motion, the pager jumps to its page.
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (durationMs <= 0 || reduced || from === target) {
      moveTo(target);
      settle(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const fraction = (now - start) / durationMs;
        moveTo(from + (target - from) * ease(easing, fraction));
        if (fraction >= 1) {
          animation.current = null;
          settle(target);
          resolve();
          return;
        }
        if (animation.current) animation.current.frame = requestAnimationFrame(step);
      };
      animation.current = { frame: requestAnimationFrame(step), finish: resolve };
    });
  };

  useImperativeHandle(ref, () => ({
    animateTo,
    get isAnimating() {
      return animation.current !== null;
    },
  }));

  useEffect(() => stopAnimation, []);

  useEffect(() => {
    // A shorter list must not leave the pager past its last page.
    if (count > 0 && position.current > count - 1) {
      moveTo(count - 1);
      settle(count - 1);
    }
    setNear(pagesNear(position.current, count));
    // Only a new page count calls for this; the helpers are rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) {
      // A second finger is a pinch, not a swipe.
      if (drag.current.pointerId !== event.pointerId) endDrag(false);
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (canSwipe && event.target instanceof Element && !canSwipe(event.target)) return;
    stopAnimation();
    const width = root.current?.clientWidth || window.innerWidth || 1;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: position.current,
      startIndex: Math.round(position.current),
      width,
      horizontal: null,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        drag.current = null;
        return;
      }
      root.current?.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) {
      // Page fraction per ms, positive towards the next page.
      const instant = -(event.clientX - current.lastX) / current.width / elapsed;
      current.velocity = current.velocity * 0.3 + instant * 0.7;
      current.lastX = event.clientX;
      current.lastTime = event.timeStamp;
    }
    moveTo(resist(current.startPosition - dx / current.width, count));
  };

  const endDrag = (release: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (!current || !current.horizontal) return;
    suppressClick.current = true;
    const target = release ? settleTarget(current.startIndex, position.current, current.velocity, count) : clampIndex(position.current, count);
    void animateTo(target, SETTLE_MS, 'ease-out');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowRight: page.current + 1, ArrowLeft: page.current - 1, Home: 0, End: count - 1 };
    const target = moves[event.key];
    if (target === undefined || event.target !== event.currentTarget) return;
    event.preventDefault();
    void animateTo(target, SETTLE_MS, 'ease-out');
  };

  return (
    <div
      ref={root}
      className="pager"
      dir="ltr"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => drag.current?.pointerId === event.pointerId && endDrag(true)}
      onPointerCancel={(event) => drag.current?.pointerId === event.pointerId && endDrag(false)}
      onClickCapture={(event) => {
        // A drag that ends over a control must not also press it.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div ref={track} className="pager__track" style={{ transform: `translate3d(${-position.current * 100}%, 0, 0)` }}>
        {near.map((index) => (
          <div
            key={index}
            className="pager__page"
            style={{ left: `${index * 100}%` }}
            role="group"
            aria-roledescription="slide"
            aria-label={pageLabel?.(index) ?? `${index + 1} of ${count}`}
            aria-hidden={index !== page.current || undefined}
            inert={index !== page.current}
            data-page-index={index}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
