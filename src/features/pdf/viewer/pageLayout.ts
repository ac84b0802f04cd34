/** A page's size in PDF points with its rotation applied. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Where a page sits in the scrolled content, in CSS pixels. */
export interface PageBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export interface PageLayout {
  readonly boxes: readonly PageBox[];
  readonly width: number;
  readonly height: number;
}

/** A position inside the document that survives zoom and resize: a page and a fraction of its height. */
export interface PageAnchor {
  readonly index: number;
  readonly fraction: number;
}

export interface PageRange {
  readonly first: number;
  readonly last: number;
}

/** Space around and between pages at zoom 1; it grows with the zoom like the pages do. */
export const PAGE_SPACING = 8;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const ZOOM_STEPS = [1, 1.5, 2, 3, 4];

export const EMPTY_LAYOUT: PageLayout = { boxes: [], width: 0, height: 0 };

/**
 * Pages stacked top to bottom, the widest fitting the viewport at zoom 1 and
 * narrower ones centred. Every length is proportional to the zoom, so zooming
 * scales content coordinates linearly.
 */
export function layoutPages(sizes: readonly PageSize[], viewportWidth: number, zoom: number): PageLayout {
  if (sizes.length === 0 || viewportWidth <= 0) return EMPTY_LAYOUT;
  const widest = Math.max(...sizes.map((size) => size.width));
  const spacing = PAGE_SPACING * zoom;
  const pointScale = (Math.max(1, viewportWidth - 2 * PAGE_SPACING) / widest) * zoom;
  const contentWidth = widest * pointScale + 2 * spacing;
  const boxes: PageBox[] = [];
  let top = spacing;
  for (const size of sizes) {
    const width = size.width * pointScale;
    const height = size.height * pointScale;
    boxes.push({ top, left: (contentWidth - width) / 2, width, height });
    top += height + spacing;
  }
  return { boxes, width: contentWidth, height: top };
}

/** Index of the first page whose bottom lies below `top`. */
function firstBelow(boxes: readonly PageBox[], top: number): number {
  let low = 0;
  let high = boxes.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const box = boxes[middle];
    if (box && box.top + box.height <= top) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Pages that overlap the band from `top` to `top + height`, widened by `margin` on both sides. */
export function pagesInBand(layout: PageLayout, top: number, height: number, margin = 0): PageRange | null {
  const { boxes } = layout;
  if (boxes.length === 0) return null;
  const from = top - margin;
  const to = top + height + margin;
  const first = firstBelow(boxes, from);
  let last = first;
  while (last + 1 < boxes.length && (boxes[last + 1]?.top ?? Infinity) < to) last += 1;
  return { first, last };
}

/**
 * The page to call current: the one with the largest visible share of its
 * height, the earlier page on a tie. A page that is still wholly visible stays
 * current, so a short scroll does not flip the number back and forth.
 */
export function currentPageIndex(layout: PageLayout, top: number, height: number, previous: number): number {
  const range = pagesInBand(layout, top, height);
  if (!range) return 0;
  let best = range.first;
  let bestShare = -1;
  for (let index = range.first; index <= range.last; index += 1) {
    const box = layout.boxes[index];
    if (!box) continue;
    const visible = Math.min(box.top + box.height, top + height) - Math.max(box.top, top);
    const share = box.height > 0 ? Math.max(0, visible) / box.height : 0;
    if (index === previous && share >= 0.999) return previous;
    if (share > bestShare + 1e-6) {
      best = index;
      bestShare = share;
    }
  }
  return best;
}

export function anchorAt(layout: PageLayout, top: number): PageAnchor {
  const { boxes } = layout;
  if (boxes.length === 0) return { index: 0, fraction: 0 };
  const index = firstBelow(boxes, top);
  const box = boxes[index];
  if (!box || box.height <= 0) return { index, fraction: 0 };
  return { index, fraction: Math.min(1, Math.max(0, (top - box.top) / box.height)) };
}

export function topOfAnchor(layout: PageLayout, anchor: PageAnchor): number {
  const box = layout.boxes[Math.min(anchor.index, layout.boxes.length - 1)];
  return box ? box.top + anchor.fraction * box.height : 0;
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The next zoom step above (or below) `zoom`, for the zoom buttons. */
export function steppedZoom(zoom: number, direction: 1 | -1): number {
  const steps = direction === 1 ? ZOOM_STEPS : [...ZOOM_STEPS].reverse();
  const next = steps.find((step) => (direction === 1 ? step > zoom + 1e-3 : step < zoom - 1e-3));
  return next ?? clampZoom(zoom);
}

/**
 * The scroll offset that keeps the content point under `focus` (a viewport
 * position) in place when the zoom is multiplied by `ratio`, after the view
 * was also moved by `shift` (the pinch midpoint's travel).
 */
export function scrollAfterZoom(scroll: number, focus: number, ratio: number, shift = 0): number {
  return (scroll + focus) * ratio - focus - shift;
}

export function clampScroll(value: number, content: number, viewport: number): number {
  return Math.min(Math.max(0, content - viewport), Math.max(0, value));
}

/** Largest canvas painted for one page: phones refuse or drop much bigger ones, and memory runs short. */
export const MAX_CANVAS_PIXELS = 8 * 1024 * 1024;

/** Device pixels per CSS pixel for a page's canvas: sharp on dense screens, within the canvas budget. */
export function paintScale(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const wanted = Math.max(1, devicePixelRatio || 1);
  const area = cssWidth * cssHeight;
  if (area <= 0) return wanted;
  return Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / area));
}
