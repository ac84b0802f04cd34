/**
 * The one pinch, pan and double-tap zoom view of the app, over a network image.
 *
 * Scales are multiples of the fitted image (1 = the whole image fitted in the
 * box); the zoom never goes below 1.
 *
 * Props:
 * - `src`: the image address; `null` (no usable address) shows the error view at once.
 * - `alt`: the image's text alternative, also the zoom view's accessible name.
 * - `frame`: `'box'` (default) makes the zoom view fill its box, with the fitted
 *   image centred in it, so a zoomed image pans over the whole box; `'image'`
 *   makes the view exactly the fitted image's rectangle, centred in the box and
 *   clipping the zoomed image, so nothing pans at scale 1 and the image's edges
 *   never come inside the view.
 * - `enlarge`: whether an image smaller than the box grows to fit it (default
 *   true); with false it keeps its own size.
 * - `maxScale`: the largest zoom, a number or a rule of the fit's scales, such as
 *   `twiceCovering` (twice the scale at which the image covers the box). Default 3.
 * - `doubleTap`: a double tap steps fitted → covering → the image's own size →
 *   fitted, skipping repeats (default true); after a pinch it returns to fitted.
 * - `renderLoading(fraction)`: shown centred while the image loads; `fraction`
 *   is the loaded share (0 to 1) when the server sends the size, else null.
 *   Default: nothing.
 * - `renderError()`: shown centred when the image cannot be loaded or decoded.
 *   Default: nothing.
 * - `background`: the box's background (default transparent).
 *
 * The box takes the size its parent gives it (it fills it), and refits on resize.
 * Keyboard: the view is focusable; arrows pan, + and - zoom, 0 resets.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import './ZoomableImage.css';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Scales of interest as multiples of the fitted size. */
export interface ZoomScales {
  /** The image covers the whole box (at least 1). */
  readonly covering: number;
  /** The image shows at its own pixel size. */
  readonly natural: number;
}

export interface Fit {
  readonly size: Size;
  readonly scales: ZoomScales;
}

export type MaxScaleRule = number | ((scales: ZoomScales) => number);

/** Zoom in up to twice the covering scale. */
export const twiceCovering: MaxScaleRule = (scales) => 2 * scales.covering;

/** Fits an image inside a box, aspect ratio kept; without `enlarge` a smaller image keeps its size. */
export function fitInside(box: Size, image: Size, enlarge: boolean): Fit | null {
  if (!(box.width > 0 && box.height > 0 && image.width > 0 && image.height > 0)) return null;
  const contain = Math.min(box.width / image.width, box.height / image.height);
  const cover = Math.max(box.width / image.width, box.height / image.height);
  const fitted = enlarge ? contain : Math.min(1, contain);
  return {
    size: { width: image.width * fitted, height: image.height * fitted },
    scales: { covering: cover / fitted, natural: 1 / fitted },
  };
}

export function resolveMaxScale(rule: MaxScaleRule, scales: ZoomScales): number {
  const max = typeof rule === 'number' ? rule : rule(scales);
  return Number.isFinite(max) && max > 1 ? max : 1;
}

const SAME = 0.01;

/** The double-tap cycle: fitted, covering, own size; each clamped to [1, max], repeats dropped. */
export function zoomLevels(scales: ZoomScales, max: number): number[] {
  const levels: number[] = [];
  for (const level of [1, scales.covering, scales.natural]) {
    const clamped = Math.min(max, Math.max(1, level));
    if (!levels.some((seen) => Math.abs(seen - clamped) < SAME * seen)) levels.push(clamped);
  }
  return levels;
}

/** The level after `current` in the cycle; a scale off the cycle (after a pinch) goes back to fitted. */
export function nextZoomLevel(levels: readonly number[], current: number): number {
  const index = levels.findIndex((level) => Math.abs(level - current) < SAME * level);
  if (index < 0) return levels[0] ?? 1;
  return levels[(index + 1) % levels.length] ?? 1;
}

type Bytes = { phase: 'loading'; fraction: number | null; url: string | null } | { phase: 'shown'; url: string } | { phase: 'failed' };

/**
 * Fetches the image itself so the spinner can show the loaded share; the HTTP
 * cache serves it as it serves the page tiles. When the fetch is refused (a
 * server that sends no CORS headers), the image element loads it instead,
 * without a known share.
 */
function useImageBytes(src: string | null): [Bytes, (ok: boolean) => void] {
  const [bytes, setBytes] = useState<Bytes>(src === null ? { phase: 'failed' } : { phase: 'loading', fraction: null, url: null });
  useEffect(() => {
    if (src === null) {
      setBytes({ phase: 'failed' });
      return undefined;
    }
    setBytes({ phase: 'loading', fraction: null, url: null });
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const read = async () => {
      let response: Response;
      try {
        response = await fetch(src, { signal: abort.signal, credentials: 'omit' });
      } catch {
        if (!abort.signal.aborted) setBytes({ phase: 'loading', fraction: null, url: src });
        return;
      }
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      const total = Number(response.headers.get('content-length'));
      const known = Number.isFinite(total) && total > 0 && !response.headers.get('content-encoding');
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (known) setBytes({ phase: 'loading', fraction: Math.min(1, received / total), url: null });
      }
      objectUrl = URL.createObjectURL(new Blob(chunks, { type: response.headers.get('content-type') ?? '' }));
      setBytes({ phase: 'loading', fraction: known ? 1 : null, url: objectUrl });
    };
    read().catch(() => {
      if (!abort.signal.aborted) setBytes({ phase: 'failed' });
    });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  const settle = (ok: boolean) => setBytes((now) => (now.phase === 'loading' && now.url ? (ok ? { phase: 'shown', url: now.url } : { phase: 'failed' }) : now));
  return [bytes, settle];
}

function useBoxSize(): [RefObject<HTMLDivElement | null>, Size | null] {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  return [box, size];
}

const TAP_MS = 300;
const TAP_SLOP = 10;

/** Two quick taps of one pointer near one spot; pinches and pans are no taps. */
function useDoubleTap(onDoubleTap: (x: number, y: number) => void) {
  const down = useRef(new Map<number, { x: number; y: number; t: number }>());
  const multi = useRef(false);
  const lastTap = useRef<{ x: number; y: number; t: number } | null>(null);
  return {
    onPointerDown(event: ReactPointerEvent) {
      down.current.set(event.pointerId, { x: event.clientX, y: event.clientY, t: event.timeStamp });
      if (down.current.size > 1) multi.current = true;
    },
    onPointerUp(event: ReactPointerEvent) {
      const start = down.current.get(event.pointerId);
      down.current.delete(event.pointerId);
      const wasMulti = multi.current;
      if (down.current.size === 0) multi.current = false;
      if (!start || wasMulti) return;
      const still = Math.hypot(event.clientX - start.x, event.clientY - start.y) < TAP_SLOP && event.timeStamp - start.t < TAP_MS;
      if (!still) return;
      const last = lastTap.current;
      if (last && event.timeStamp - last.t < TAP_MS && Math.hypot(event.clientX - last.x, event.clientY - last.y) < 4 * TAP_SLOP) {
        lastTap.current = null;
        onDoubleTap(event.clientX, event.clientY);
      } else {
        lastTap.current = { x: event.clientX, y: event.clientY, t: event.timeStamp };
      }
    },
    onPointerCancel(event: ReactPointerEvent) {
      down.current.delete(event.pointerId);
      multi.current = down.current.size > 0;
    },
  };
}

export interface ZoomableImageProps {
  src: string | null;
  alt: string;
  frame?: 'box' | 'image';
  enlarge?: boolean;
  maxScale?: MaxScaleRule;
  doubleTap?: boolean;
  renderLoading?: (fraction: number | null) => ReactNode;
  renderError?: () => ReactNode;
  background?: string;
  className?: string;
}

export function ZoomableImage({ src, alt, frame = 'box', enlarge = true, maxScale = 3, doubleTap = true, renderLoading, renderError, background, className }: ZoomableImageProps) {
  const [box, boxSize] = useBoxSize();
  const [bytes, settle] = useImageBytes(src);
  const [natural, setNatural] = useState<Size | null>(null);
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const fit = bytes.phase === 'shown' && boxSize && natural ? fitInside(boxSize, natural, enlarge) : null;
  const max = fit ? resolveMaxScale(maxScale, fit.scales) : 1;
  const taps = useDoubleTap((x, y) => {
    const view = zoom.current;
    if (!view || !fit) return;
    const next = nextZoomLevel(zoomLevels(fit.scales, max), view.instance.state.scale);
    // Pointer events come before the touch events of the same tap, whose end
    // makes the view settle its own position: step once that has passed, at once.
    setTimeout(() => {
      if (next <= 1) void view.centerView(1, 0);
      else void view.zoomToPoint(next, x, y, 0);
    }, 0);
  });

  const probeUrl = bytes.phase === 'loading' ? bytes.url : null;
  return (
    <div ref={box} className={`zoomable-image${className ? ` ${className}` : ''}`} style={{ background }} data-src={src ?? undefined}>
      {probeUrl && (
        <img
          className="zoomable-image__probe"
          src={probeUrl}
          alt=""
          decoding="async"
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            setNatural({ width, height });
            settle(width > 0 && height > 0);
          }}
          onError={() => settle(false)}
        />
      )}
      {bytes.phase === 'loading' && <div className="zoomable-image__overlay">{renderLoading?.(bytes.fraction)}</div>}
      {bytes.phase === 'failed' && <div className="zoomable-image__overlay">{renderError?.()}</div>}
      {bytes.phase === 'shown' && fit && (
        <div className="zoomable-image__frame" {...(doubleTap ? taps : {})}>
          <TransformWrapper
            // A new fit (rotation, a resized box) starts again from the fitted view.
            key={`${Math.round(fit.size.width)}x${Math.round(fit.size.height)}`}
            ref={zoom}
            initialScale={1}
            minScale={1}
            maxScale={max}
            limitToBounds
            centerOnInit
            centerZoomedOut
            disablePadding
            zoomAnimation={{ disabled: true }}
            doubleClick={{ disabled: true }}
            keyboard={{ disabled: false }}
            panning={{ velocityDisabled: true }}
          >
            <TransformComponent
              wrapperClass="zoomable-image__view"
              wrapperStyle={frame === 'box' ? { width: '100%', height: '100%' } : { width: fit.size.width, height: fit.size.height }}
              wrapperProps={{ role: 'group', 'aria-label': alt }}
            >
              <img src={bytes.url} alt={alt} width={fit.size.width} height={fit.size.height} draggable={false} decoding="async" className="zoomable-image__img" />
            </TransformComponent>
          </TransformWrapper>
        </div>
      )}
    </div>
  );
}
