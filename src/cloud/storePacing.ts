/**
 * How many documents the next part of a library being stored holds. The
 * database does the writes of a part in a few long tasks of the page's main
 * thread, so a part is kept to a size whose store takes about `budgetMs`:
 * larger on a fast device, smaller on a slow one or while the page is busy.
 */
export class PartSizer {
  constructor(
    public size = 50,
    private readonly min = 20,
    private readonly max = 400,
    private readonly budgetMs = 40,
  ) {}

  /** Takes the time the last part took, from its start to its commit. */
  took(elapsedMs: number): void {
    if (elapsedMs > this.budgetMs * 1.5) this.size = Math.max(this.min, Math.floor(this.size / 2));
    else if (elapsedMs < this.budgetMs / 2) this.size = Math.min(this.max, Math.ceil(this.size * 1.5));
  }
}

/** Resolves after the page has had a chance to draw a frame (a hidden page draws none: then after a short pause). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof globalThis.requestAnimationFrame === 'function' && globalThis.document?.visibilityState !== 'hidden') globalThis.requestAnimationFrame(finish);
    setTimeout(finish, 50);
  });
}
