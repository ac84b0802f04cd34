/*
 * Checks the controller's zoom, scroll, current-page and progress arithmetic without a DOM. Each
 * test opens a viewer through the shared helper, and the scroll tests then act on it and play the
 * browser's part by applying the pending request. That step matters because zooming, jumping and
 * relayout only file a request, and the scroll offsets keep their old values until it is applied.
 */
import { describe, expect, it } from 'vitest';
import { PdfViewerController } from './PdfViewerController';
import type { PageSize } from './pageLayout';

const A4: PageSize = { width: 595, height: 842 };

/** A viewer showing `pages` A4 pages in a 400 × 700 view, with requests applied as a browser would. */
function openViewer(pages = 12) {
  const viewer = new PdfViewerController();
  // The size is set while there are no page boxes, so no scroll request is filed and tests start
  // at offset 0 with nothing pending.
  viewer.resize(400, 700);
  viewer.opened(pages, A4);
  const apply = () => {
    const request = viewer.scrollRequest;
    if (request) viewer.scrollApplied(request, request.top, request.left);
  };
  const scrollTo = (top: number, left = 0) => viewer.scrolled(top, left);
  return { viewer, apply, scrollTo };
}

/** The content point under a view point, in zoom-1 units. */
function contentPoint(viewer: PdfViewerController, x: number, y: number) {
  return { x: (viewer.scrollLeft + x) / viewer.zoom, y: (viewer.scrollTop + y) / viewer.zoom };
}

describe('PdfViewerController', () => {
  it('zooms about the focus point, keeping the content under it in place', () => {
    const { viewer, apply, scrollTo } = openViewer();
    scrollTo(1500);
    const before = contentPoint(viewer, 100, 200);
    // From scroll 1500 the point under the focus is (100, 1700), so the new offsets are 1700 × 2.5
    // − 200 = 4050 and 100 × 2.5 − 100 = 150.
    viewer.zoomTo(2.5, { x: 100, y: 200 });
    apply();
    expect(viewer.zoom).toBe(2.5);
    const after = contentPoint(viewer, 100, 200);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it('adds the pinch travel to the scroll so the pages follow the fingers', () => {
    const { viewer, apply, scrollTo } = openViewer();
    scrollTo(1500);
    const before = contentPoint(viewer, 100, 200);
    viewer.zoomTo(2, { x: 100, y: 200 }, { x: 30, y: -40 });
    apply();
    // The focus has travelled by the shift, so the same content is now looked for at (100 + 30,
    // 200 − 40).
    const after = contentPoint(viewer, 130, 160);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it('keeps the zoom between its limits and clamps the scroll to the content', () => {
    const { viewer, apply } = openViewer();
    viewer.zoomTo(9, { x: 399, y: 699 });
    apply();
    expect(viewer.zoom).toBe(4);
    expect(viewer.scrollLeft).toBeLessThanOrEqual(viewer.layout.width - 400);
    // At zoom 1 the content is just as wide as the view, which leaves no horizontal range and
    // forces the left offset to 0.
    viewer.zoomTo(0.2);
    apply();
    expect(viewer.zoom).toBe(1);
    expect(viewer.scrollLeft).toBe(0);
    expect(viewer.canZoomOut).toBe(false);
  });

  it('makes a jump target current even where the next page shows more of itself', () => {
    const { viewer, apply, scrollTo } = openViewer();
    viewer.jumpTo({ index: 1, fraction: 0.9 });
    apply();
    expect(viewer.pageNumber).toBe(2);
    const box = viewer.layout.boxes[1];
    expect(viewer.scrollTop).toBeCloseTo((box?.top ?? 0) + 0.9 * (box?.height ?? 0) - 8);
    // Browsers report a scroll event after a programmatic move; an unchanged top returns early and
    // leaves the jump's page current. One pixel further the shares are compared again, and page 3,
    // wholly visible, wins.
    scrollTo(viewer.scrollTop);
    expect(viewer.pageNumber).toBe(2);
    scrollTo(viewer.scrollTop + 1);
    expect(viewer.pageNumber).toBe(3);
  });

  it.each([
    { change: 'a narrower view', act: (viewer: PdfViewerController) => viewer.resize(300, 600) },
    { change: 'a taller page above', act: (viewer: PdfViewerController) => viewer.setPageSizes(new Map([[1, { width: 595, height: 1400 }]])) },
  ])('keeps the same place of the same page at the top after $change', ({ act }) => {
    const { viewer, apply, scrollTo } = openViewer();
    const box = viewer.layout.boxes[4];
    // A quarter of the way into page 5, which must survive as an index and a fraction because the
    // pixel offset changes with the layout.
    scrollTo((box?.top ?? 0) + (box?.height ?? 0) / 4);
    act(viewer);
    apply();
    const moved = viewer.layout.boxes[4];
    expect(viewer.scrollTop).toBeCloseTo((moved?.top ?? 0) + (moved?.height ?? 0) / 4);
    expect(viewer.pageNumber).toBe(5);
  });

  it('reports progress only while the download length is known and honest', () => {
    const { viewer } = openViewer();
    viewer.restart();
    viewer.downloadProgress(250, 1000);
    expect(viewer.progress).toBe(0.25);
    viewer.downloadProgress(1200, 1000);
    expect(viewer.progress).toBeNull();
    viewer.downloadProgress(10, null);
    expect(viewer.progress).toBeNull();
  });
});
