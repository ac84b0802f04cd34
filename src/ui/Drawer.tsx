import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { DrawerState } from './DrawerState';
import { dismissSwipeTracker, edgeSwipeTracker, type EdgeSide, type EdgeSwipeTracker } from './edgeSwipe';
import { canTakeFocus, focusQuietly, tabbables } from './focus';
import './drawer.css';

export const DRAWER_SLIDE_MS = 250;

export interface DrawerProps {
  state: DrawerState;
  side: EdgeSide;
  /** Accessible name of the drawer panel. */
  label: string;
  children: () => ReactNode;
  dir?: 'ltr' | 'rtl';
}

/**
 * Follows swipes over `area` with `tracker`. It only listens: nothing lies
 * over the area, so a tap there reaches the control under it. Touches are
 * followed as touch events, which keep coming while the browser scrolls
 * (pointer events are cancelled then, or on a slow finger); a mouse as
 * pointer events.
 */
function useSwipeOn(area: HTMLElement | null, makeTracker: (() => EdgeSwipeTracker) | null, onSwipe: () => void) {
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => {
    if (!area || !makeTracker) return undefined;
    const tracker = makeTracker();
    const down = (x: number, y: number) => {
      const box = area.getBoundingClientRect();
      tracker.down(x, y, box.left, box.right);
    };
    const move = (x: number, y: number) => {
      if (tracker.move(x, y)) latest.current();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) down(touch.clientX, touch.clientY);
      else tracker.up();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) down(event.clientX, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientX, event.clientY);
    };
    const end = () => tracker.up();
    const listening = new AbortController();
    const options = { capture: true, passive: true, signal: listening.signal };
    area.addEventListener('touchstart', onTouchStart, options);
    area.addEventListener('touchmove', onTouchMove, options);
    area.addEventListener('touchend', end, options);
    area.addEventListener('touchcancel', end, options);
    area.addEventListener('pointerdown', onPointerDown, options);
    area.addEventListener('pointermove', onPointerMove, options);
    area.addEventListener('pointerup', end, options);
    return () => listening.abort();
  }, [area, makeTracker]);
}

/** Makes everything of the screen beside the drawer inert while it is open; undone on close. */
function useInertBackground(screen: HTMLElement | null, layer: HTMLElement | null, open: boolean) {
  useEffect(() => {
    if (!screen || !layer || !open) return undefined;
    const made: HTMLElement[] = [];
    for (const child of Array.from(screen.children)) {
      if (child === layer || !(child instanceof HTMLElement) || child.inert) continue;
      child.inert = true;
      made.push(child);
    }
    return () => {
      for (const child of made) child.inert = false;
    };
  }, [screen, layer, open]);
}

/** Keeps Tab and Shift+Tab inside the panel: past its last control comes its first, and back. */
function cycleTab(event: KeyboardEvent<HTMLElement>): void {
  const stops = tabbables(event.currentTarget);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && event.currentTarget.contains(active) && active !== event.currentTarget;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    focusQuietly(last);
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    focusQuietly(first);
  }
}

/**
 * A modal start or end drawer over its screen: opened by its state or a
 * swipe in from the edge, dismissed by a tap on the scrim, a swipe back or
 * Escape. While it is open the rest of the screen is inert and Tab stays in
 * it; closing gives the focus back to the control that had it on opening.
 * Its content exists only while it is open or sliding.
 */
export const Drawer = observer(function Drawer({ state, side, label, children, dir }: DrawerProps) {
  const open = state.isOpen;
  const [mounted, setMounted] = useState(open);
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  // The edge of the screen is watched while the drawer is closed, the whole layer (drawer and scrim) while it is open.
  const swipes = useMemo(() => ({ in: () => edgeSwipeTracker(side), back: () => dismissSwipeTracker(side) }), [side]);
  useSwipeOn(screen, open ? null : swipes.in, () => state.open());
  useSwipeOn(open ? layer : null, swipes.back, () => state.dismiss());
  useInertBackground(screen, layer, open);

  useEffect(() => {
    if (open) {
      // Still the control that opened the drawer: the panel takes the focus only once mounted.
      opener.current = document.activeElement;
      setMounted(true);
      return undefined;
    }
    const returnTo = opener.current;
    opener.current = null;
    if (canTakeFocus(returnTo)) focusQuietly(returnTo);
    const timer = setTimeout(() => setMounted(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useEffect(() => {
    if (open && mounted) panel.current?.focus({ preventScroll: true });
  }, [open, mounted]);

  return (
    <>
      <span hidden ref={(anchor) => setScreen(anchor?.parentElement ?? null)} />
      {(open || mounted) && (
        <div ref={setLayer} className={`drawer-layer${open ? ' drawer-layer--open' : ''}`} inert={!open}>
          <div className="drawer-scrim" data-testid={`drawer-scrim-${side}`} onClick={() => state.dismiss()} aria-hidden="true" />
          <div
            ref={panel}
            className={`drawer-panel drawer-panel--${side}`}
            role="dialog"
            aria-modal="true"
            aria-label={label}
            tabIndex={-1}
            dir={dir}
            onKeyDown={(event) => {
              if (event.key === 'Escape') {
                // The drawer is the top step: the screen's own Escape must not act as well.
                event.preventDefault();
                event.stopPropagation();
                state.dismiss();
              } else if (event.key === 'Tab') {
                cycleTab(event);
              }
            }}
          >
            {mounted && children()}
          </div>
        </div>
      )}
    </>
  );
});
