/**
 * The page list's scroll state as the reader page holds it: the offset and
 * maximum extent of the list while it is shown, and jumps to an offset.
 */
export class ListScroll {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** True while the page list is shown. */
  get isShown(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset; 1 while the list is not shown or not yet laid out. */
  get maxExtent(): number {
    const element = this.element;
    if (!element || element.clientHeight === 0) return 1;
    return Math.max(0, element.scrollHeight - element.clientHeight);
  }

  /** Moves the list at once; the browser keeps it within 0 and the end, and reports the scroll. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}
