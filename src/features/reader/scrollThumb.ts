export const STRIP_WIDTH = 40;
export const THUMB_HEIGHT = 50;
/** List units moved per unit of finger movement on the strip. */
export const DRAG_FACTOR = 50;

/**
 * The thumb's top in a strip of height `stripHeight`: proportional to the
 * offset, unclamped, so an overscrolled list carries the thumb past the strip's
 * ends. A list that does not scroll (maximum extent 0) keeps it at the top.
 */
export function thumbTop(scrollPosition: number, maxExtent: number, stripHeight: number): number {
  if (!(maxExtent > 0)) return 0;
  return (scrollPosition / maxExtent) * (stripHeight - THUMB_HEIGHT);
}

/**
 * Where a drag of `dy` (positive downwards) sends the list: 50 times the
 * movement from the current offset, stopped at the end; no lower bound, since
 * the list itself settles back at its top.
 */
export function dragTarget(offset: number, dy: number, maxExtent: number): number {
  const target = offset + DRAG_FACTOR * dy;
  return target >= maxExtent ? maxExtent : target;
}
