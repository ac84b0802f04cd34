import { action, computed, computedStruct, makeObservable, observable, observableRef } from 'mobx';
import {
  EMPTY_LAYOUT,
  MAX_ZOOM,
  MIN_ZOOM,
  PAGE_SPACING,
  anchorAt,
  clampScroll,
  clampZoom,
  currentPageIndex,
  layoutPages,
  pagesInBand,
  scrollAfterZoom,
  steppedZoom,
  topOfAnchor,
  type PageLayout,
  type PageRange,
  type PageSize,
} from './pageLayout';
import type { BookmarkEntry, PageTarget } from './viewerEvents';

export type ViewerPhase = 'downloading' | 'opening' | 'ready' | 'failed';

/** A scroll position the view should move to once the current layout is on screen. */
export interface ScrollRequest {
  readonly id: number;
  readonly top: number;
  readonly left: number;
  /** Set by a jump: the page to keep as current even if another shows more of itself there. */
  readonly page: number | null;
}

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

/** Pages within this many viewport heights above and below the view are kept painted. */
const RENDER_MARGIN = 0.75;

/**
 * The PDF viewer component's own state: loading, the page layout at the
 * current zoom, which pages to paint, the current page and the outline.
 * The view reports scrolling and size here and applies the scroll requests.
 */
export class PdfViewerController {
  phase: ViewerPhase = 'downloading';
  /** Fraction downloaded, or null while the size is unknown. */
  progress: number | null = null;
  failure: string | null = null;
  pageSizes: PageSize[] = [];
  viewportWidth = 0;
  viewportHeight = 0;
  zoom = MIN_ZOOM;
  scrollTop = 0;
  scrollLeft = 0;
  /** Zero-based index of the current page. */
  pageIndex = 0;
  outline: BookmarkEntry[] | null = null;
  scrollRequest: ScrollRequest | null = null;
  private nextRequest = 1;

  constructor() {
    makeObservable<PdfViewerController, 'relayout' | 'request'>(this, {
      phase: observable,
      progress: observable,
      failure: observable,
      pageSizes: observableRef,
      viewportWidth: observable,
      viewportHeight: observable,
      zoom: observable,
      scrollTop: observable,
      pageIndex: observable,
      outline: observableRef,
      scrollRequest: observableRef,
      layout: computed,
      paintRange: computedStruct,
      pageNumber: computed,
      canZoomIn: computed,
      canZoomOut: computed,
      restart: action,
      downloadProgress: action,
      downloaded: action,
      failed: action,
      opened: action,
      setPageSizes: action,
      setOutline: action,
      resize: action,
      scrolled: action,
      scrollApplied: action,
      zoomTo: action,
      zoomIn: action,
      zoomOut: action,
      jumpTo: action,
      relayout: action,
      request: action,
    });
  }

  get layout(): PageLayout {
    return this.phase === 'ready' ? layoutPages(this.pageSizes, this.viewportWidth, this.zoom) : EMPTY_LAYOUT;
  }

  /** Pages near the view, which get a canvas; the rest are empty boxes. */
  get paintRange(): PageRange | null {
    const margin = this.viewportHeight * RENDER_MARGIN;
    return pagesInBand(this.layout, this.scrollTop, this.viewportHeight, margin);
  }

  get pageNumber(): number {
    return this.pageIndex + 1;
  }

  get pageCount(): number {
    return this.pageSizes.length;
  }

  get canZoomIn(): boolean {
    return this.phase === 'ready' && this.zoom < MAX_ZOOM - 1e-3;
  }

  get canZoomOut(): boolean {
    return this.phase === 'ready' && this.zoom > MIN_ZOOM + 1e-3;
  }

  /** Back to a fresh download of a new document. */
  restart(): void {
    this.phase = 'downloading';
    this.progress = null;
    this.failure = null;
    this.pageSizes = [];
    this.zoom = MIN_ZOOM;
    this.scrollTop = 0;
    this.scrollLeft = 0;
    this.pageIndex = 0;
    this.outline = null;
    this.scrollRequest = null;
  }

  downloadProgress(loaded: number, total: number | null): void {
    // A compressed response reports its encoded length, which the decoded bytes outgrow.
    this.progress = total && total > 0 && loaded <= total ? loaded / total : null;
  }

  downloaded(): void {
    if (this.phase === 'downloading') this.phase = 'opening';
  }

  failed(reason: string): void {
    this.phase = 'failed';
    this.failure = reason;
  }

  /** Every page starts with the first page's size until its own is known. */
  opened(pageCount: number, firstPage: PageSize): void {
    this.pageSizes = Array.from({ length: pageCount }, () => firstPage);
    this.phase = 'ready';
    this.pageIndex = 0;
  }

  setPageSizes(sizes: ReadonlyMap<number, PageSize>): void {
    const changed = [...sizes].some(([index, size]) => {
      const known = this.pageSizes[index];
      return known !== undefined && (known.width !== size.width || known.height !== size.height);
    });
    if (!changed) return;
    this.relayout(() => {
      this.pageSizes = this.pageSizes.map((size, index) => sizes.get(index) ?? size);
    });
  }

  setOutline(entries: BookmarkEntry[]): void {
    this.outline = entries;
  }

  resize(width: number, height: number): void {
    if (width === this.viewportWidth && height === this.viewportHeight) return;
    this.relayout(() => {
      this.viewportWidth = width;
      this.viewportHeight = height;
    });
  }

  /** A scroll event from the view. */
  scrolled(top: number, left: number): void {
    this.scrollLeft = left;
    if (top === this.scrollTop) return;
    this.scrollTop = top;
    this.pageIndex = currentPageIndex(this.layout, top, this.viewportHeight, this.pageIndex);
  }

  /** The view moved to a requested position; `top` and `left` are where it actually ended up. */
  scrollApplied(request: ScrollRequest, top: number, left: number): void {
    if (this.scrollRequest?.id === request.id) this.scrollRequest = null;
    this.scrollLeft = left;
    this.scrollTop = top;
    this.pageIndex = request.page ?? currentPageIndex(this.layout, top, this.viewportHeight, this.pageIndex);
  }

  /**
   * Zooms about `focus` (a point in the viewport; its centre when omitted),
   * keeping the content under it in place, after a pinch moved the view by `shift`.
   */
  zoomTo(zoom: number, focus?: ViewPoint, shift: ViewPoint = { x: 0, y: 0 }): void {
    if (this.phase !== 'ready') return;
    const next = clampZoom(zoom);
    const from = this.position;
    if (Math.abs(next - this.zoom) < 1e-4) {
      if (shift.x !== 0 || shift.y !== 0) this.request(from.top - shift.y, from.left - shift.x, null);
      return;
    }
    const ratio = next / this.zoom;
    const point = focus ?? { x: this.viewportWidth / 2, y: this.viewportHeight / 2 };
    const top = scrollAfterZoom(from.top, point.y, ratio, shift.y);
    const left = scrollAfterZoom(from.left, point.x, ratio, shift.x);
    this.zoom = next;
    this.request(top, left, null);
  }

  zoomIn(): void {
    this.zoomTo(steppedZoom(this.zoom, 1));
  }

  zoomOut(): void {
    this.zoomTo(steppedZoom(this.zoom, -1));
  }

  /** Moves the view so the target point of a page is just below the top; that page becomes current. */
  jumpTo(target: PageTarget): void {
    if (this.phase !== 'ready' || target.index < 0 || target.index >= this.pageSizes.length) return;
    // A heading's destination is often its baseline box; tall Nastaliq letters rise above it.
    const top = topOfAnchor(this.layout, { index: target.index, fraction: target.fraction }) - PAGE_SPACING * this.zoom;
    this.request(top, this.position.left, target.index);
  }

  /** Where the view is, or is about to be once a pending request is applied. */
  private get position(): { top: number; left: number } {
    return this.scrollRequest ?? { top: this.scrollTop, left: this.scrollLeft };
  }

  /** Applies a layout change while keeping the page at the top of the view where it was. */
  private relayout(change: () => void): void {
    const before = this.layout;
    const from = this.position;
    const anchor = anchorAt(before, from.top);
    const horizontal = before.width > 0 ? (from.left + this.viewportWidth / 2) / before.width : 0.5;
    change();
    const after = this.layout;
    if (before.boxes.length === 0 || after.boxes.length === 0) return;
    this.request(topOfAnchor(after, anchor), horizontal * after.width - this.viewportWidth / 2, this.scrollRequest?.page ?? null);
  }

  private request(top: number, left: number, page: number | null): void {
    const { layout } = this;
    this.scrollRequest = {
      id: this.nextRequest++,
      top: clampScroll(top, layout.height, this.viewportHeight),
      left: clampScroll(left, layout.width, this.viewportWidth),
      page,
    };
  }
}
