import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { autorun } from 'mobx';
import type { MainBookController } from './MainBookController';
import type { ListScroll } from './ListScroll';
import { STRIP_WIDTH, THUMB_HEIGHT, dragTarget, thumbTop } from './scrollThumb';
import { ThumbLabel } from '../reading/ThumbLabel';
import { observeSize } from '../../ui/observeSize';
import type { ListGeometry } from '../reading/listGeometry';

// Movement before a press counts as a drag: a touch wobbles, a mouse does not.
const TOUCH_SLOP = 8;
const MOUSE_SLOP = 1;
// The end drawer opens by a swipe in from the screen's edge; this strip lies
// over that edge, so it takes such swipes over to the drawer.
const EDGE_WIDTH = 20;
const EDGE_SWIPE = 24;

interface Press {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  mode: 'undecided' | 'vertical' | 'done';
  fromEdge: boolean;
}

function useHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? observeSize(element, (_, measured) => setHeight(measured)) : undefined;
  }, []);
  return [ref, height] as const;
}

export interface ScrollThumbStripProps {
  controller: MainBookController;
  listScroll: ListScroll;
  onEdgeSwipe: () => void;
  layout: { readonly geometry: ListGeometry };
}

/**
 * The 40-unit strip at the body's right edge with the scroll thumb. It takes
 * every press that lands in it, so nothing under it (tile, suggestion) is hit;
 * a vertical drag moves the list by 50 times the finger's movement.
 */
export function ScrollThumbStrip({ controller, listScroll, onEdgeSwipe, layout }: ScrollThumbStripProps) {
  const [strip, height] = useHeight();
  const press = useRef<Press | null>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);

  // The thumb moves on every frame of a scroll: it is repainted straight from
  // the scroll position, without a render of the strip. The position is noted
  // in the scroll event, and the thumb moved in the next frame: a style written
  // in the event would make the list's own scroll handler, which reads the
  // offset next, lay out the page once more on every scroll event.
  useEffect(() => {
    let frame: number | null = null;
    const place = () => {
      frame = null;
      const top = thumbTop(controller.scrollPosition, listScroll.maxExtent, height);
      if (thumb.current) thumb.current.style.transform = `translateY(${top}px)`;
    };
    const stop = autorun(() => {
      void controller.scrollPosition;
      frame ??= requestAnimationFrame(place);
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [controller, listScroll, height]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const box = event.currentTarget.getBoundingClientRect();
    press.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, lastY: event.clientY, mode: 'undecided', fromEdge: box.right - event.clientX <= EDGE_WIDTH };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = press.current;
    if (!now || now.id !== event.pointerId || now.mode === 'done') return;
    if (now.mode === 'undecided') {
      const dx = event.clientX - now.startX;
      const dy = event.clientY - now.startY;
      const slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        now.mode = 'vertical';
        now.lastY = event.clientY;
        setDragging(listScroll.isShown);
      } else if (now.fromEdge && -dx > EDGE_SWIPE && -dx > Math.abs(dy)) {
        now.mode = 'done';
        onEdgeSwipe();
      } else if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy) && !now.fromEdge) {
        now.mode = 'done';
      }
      return;
    }
    const dy = event.clientY - now.lastY;
    now.lastY = event.clientY;
    if (dy === 0 || !listScroll.isShown) return;
    listScroll.jumpTo(dragTarget(listScroll.offset, dy, listScroll.maxExtent));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.id !== event.pointerId) return;
    press.current = null;
    setDragging(false);
  };

  return (
    <>
      <div
        ref={strip}
        className="reader__strip"
        data-testid="scroll-strip"
        aria-hidden="true"
        style={{ width: STRIP_WIDTH }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={(event) => {
          if (listScroll.isShown) listScroll.jumpTo(listScroll.offset + event.deltaY);
        }}
      >
        <div ref={thumb} className="reader__thumb" data-testid="scroll-thumb" style={{ height: THUMB_HEIGHT }} />
      </div>
      <ThumbLabel controller={controller} listScroll={listScroll} stripHeight={height} dragging={dragging} layout={layout} />
    </>
  );
}
