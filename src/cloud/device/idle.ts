/** Resolves when the page's main thread is next idle (or after `timeout` ms at the latest). */
export function whenIdle(timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
