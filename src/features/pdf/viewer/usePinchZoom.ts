import { useEffect, type RefObject } from 'react';
import { clampZoom } from './pageLayout';
import type { PdfViewerController, ViewPoint } from './PdfViewerController';

interface Pinch {
  readonly distance: number;
  readonly start: ViewPoint;
  ratio: number;
  shift: ViewPoint;
}

function twoFingers(touches: TouchList, frame: DOMRect): { distance: number; middle: ViewPoint } | null {
  const a = touches[0];
  const b = touches[1];
  if (!a || !b || touches.length !== 2) return null;
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    middle: { x: (a.clientX + b.clientX) / 2 - frame.left, y: (a.clientY + b.clientY) / 2 - frame.top },
  };
}

/** Browser wheel steps are about 100 units; this turns one into a zoom of about 1.2. */
const WHEEL_ZOOM_RATE = 0.0018;

/**
 * Two-finger pinch and ctrl + wheel (a trackpad pinch) zoom the pages. While
 * the fingers move, the pages are only scaled on the graphics card; when they
 * lift, the zoom is committed and the pages are painted again at the new size.
 */
export function usePinchZoom(scroller: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, controller: PdfViewerController): void {
  useEffect(() => {
    const view = scroller.current;
    const pages = content.current;
    if (!view || !pages) return undefined;
    let pinch: Pinch | null = null;

    const finish = () => {
      if (!pinch) return;
      const { ratio, start, shift } = pinch;
      pinch = null;
      pages.style.transform = '';
      pages.style.transformOrigin = '';
      controller.zoomTo(controller.zoom * ratio, start, shift);
    };
    const onTouchStart = (event: TouchEvent) => {
      const fingers = twoFingers(event.touches, view.getBoundingClientRect());
      if (!fingers || controller.phase !== 'ready' || fingers.distance < 1) {
        finish();
        return;
      }
      pinch = { distance: fingers.distance, start: fingers.middle, ratio: 1, shift: { x: 0, y: 0 } };
      pages.style.transformOrigin = `${view.scrollLeft + fingers.middle.x}px ${view.scrollTop + fingers.middle.y}px`;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch) return;
      const fingers = twoFingers(event.touches, view.getBoundingClientRect());
      if (!fingers) return;
      // Once the browser has begun scrolling, the move can no longer be cancelled.
      if (event.cancelable) event.preventDefault();
      const zoom = controller.zoom;
      pinch.ratio = clampZoom((zoom * fingers.distance) / pinch.distance) / zoom;
      pinch.shift = { x: fingers.middle.x - pinch.start.x, y: fingers.middle.y - pinch.start.y };
      pages.style.transform = `translate(${pinch.shift.x}px, ${pinch.shift.y}px) scale(${pinch.ratio})`;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) finish();
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey || controller.phase !== 'ready') return;
      event.preventDefault();
      const frame = view.getBoundingClientRect();
      controller.zoomTo(controller.zoom * Math.exp(-event.deltaY * WHEEL_ZOOM_RATE), { x: event.clientX - frame.left, y: event.clientY - frame.top });
    };
    // Safari's own pinch gesture would zoom the whole page instead.
    const onGesture = (event: Event) => event.preventDefault();

    view.addEventListener('touchstart', onTouchStart, { passive: true });
    view.addEventListener('touchmove', onTouchMove, { passive: false });
    view.addEventListener('touchend', onTouchEnd);
    view.addEventListener('touchcancel', onTouchEnd);
    view.addEventListener('wheel', onWheel, { passive: false });
    view.addEventListener('gesturestart', onGesture);
    return () => {
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', onTouchEnd);
      view.removeEventListener('touchcancel', onTouchEnd);
      view.removeEventListener('wheel', onWheel);
      view.removeEventListener('gesturestart', onGesture);
      pages.style.transform = '';
    };
  }, [scroller, content, controller]);
}
