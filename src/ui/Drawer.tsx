import { useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { DrawerState } from './DrawerState';
import './drawer.css';

export const DRAWER_SLIDE_MS = 250;
const SWIPE_DISTANCE = 24;

export interface DrawerProps {
  state: DrawerState;
  side: 'start' | 'end';
  /** Accessible name of the drawer panel. */
  label: string;
  children: () => ReactNode;
  dir?: 'ltr' | 'rtl';
}

function useSwipe(onSwipe: () => void, direction: 1 | -1) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onPointerDown(event: ReactPointerEvent) {
      start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    },
    onPointerMove(event: ReactPointerEvent) {
      const from = start.current;
      if (!from || from.id !== event.pointerId) return;
      const dx = (event.clientX - from.x) * direction;
      if (dx > SWIPE_DISTANCE && dx > Math.abs(event.clientY - from.y)) {
        start.current = null;
        onSwipe();
      }
    },
    onPointerUp() {
      start.current = null;
    },
    onPointerCancel() {
      start.current = null;
    },
  };
}

/**
 * A start or end drawer over its screen: opened by its state or a swipe in
 * from the edge, dismissed by a tap on the scrim, a swipe back or Escape.
 * Its content exists only while it is open or sliding.
 */
export const Drawer = observer(function Drawer({ state, side, label, children, dir }: DrawerProps) {
  const open = state.isOpen;
  const [mounted, setMounted] = useState(open);
  const panel = useRef<HTMLDivElement>(null);
  const inward = side === 'start' ? 1 : -1;
  const edgeSwipe = useSwipe(() => state.open(), inward);
  const backSwipe = useSwipe(() => state.dismiss(), inward === 1 ? -1 : 1);

  useEffect(() => {
    if (open) {
      setMounted(true);
      return undefined;
    }
    const timer = setTimeout(() => setMounted(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useEffect(() => {
    if (open && mounted) panel.current?.focus({ preventScroll: true });
  }, [open, mounted]);

  return (
    <>
      {!open && <div className={`drawer-edge drawer-edge--${side}`} data-testid={`drawer-edge-${side}`} {...edgeSwipe} />}
      {(open || mounted) && (
        <div className={`drawer-layer${open ? ' drawer-layer--open' : ''}`}>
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
              if (event.key === 'Escape') state.dismiss();
            }}
            {...backSwipe}
          >
            {mounted && children()}
          </div>
        </div>
      )}
    </>
  );
});
