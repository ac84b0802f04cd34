/**
 * Calls `onSize` with the element's inner size once it is first laid out, and on every change.
 * A size read when the element mounts would make the browser lay out the whole new screen inside
 * the task that built it (on a slow phone the longest task of opening it); the observer's first
 * answer comes with the frame's own layout, before that frame is painted.
 */
export function observeSize(element: HTMLElement, onSize: (width: number, height: number) => void): () => void {
  const read = () => onSize(element.clientWidth, element.clientHeight);
  if (typeof ResizeObserver === 'undefined') {
    read();
    return () => undefined;
  }
  const observer = new ResizeObserver(read);
  observer.observe(element);
  return () => observer.disconnect();
}
