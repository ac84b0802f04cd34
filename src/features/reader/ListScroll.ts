/**
 * The page list's scroll state as the reader page holds it: the offset and
 * maximum extent of the list while it is shown, and jumps to an offset.
 */
export class ListScroll {
  private element: HTMLElement | null = null;
  /** Where the list opens when it is first shown (see `openAt`). */
  private opening: number | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
    // Applied as the list is attached, before the browser paints it: page one never shows first.
    if (element && this.opening !== null) {
      element.scrollTop = this.opening;
      this.opening = null;
    }
  }

  /** Moves the list to `offset`, or has it open there when it is not shown yet. */
  openAt(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
    else this.opening = offset;
  }

  /** The list is laid out anew (a new element replaces the one shown): it opens at `offset`. */
  reopenAt(offset: number): void {
    this.opening = offset;
  }

  /** True while the page list is shown. */
  get isShown(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.opening ?? this.element?.scrollTop ?? 0;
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
