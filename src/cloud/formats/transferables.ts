/**
 * The buffers of the typed arrays in `value`, for the transfer list of a worker's message: a
 * library's columns hold a dozen arrays of 50,000 values, and copied into the page they would be
 * rebuilt in one task of its main thread (near 100 ms on a slow phone); moved, they cost nothing.
 */
export function transferables(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const visit = (item: unknown): void => {
    if (typeof item !== 'object' || item === null) return;
    if (ArrayBuffer.isView(item)) {
      if (item.buffer instanceof ArrayBuffer) found.add(item.buffer);
      return;
    }
    for (const inner of Array.isArray(item) ? item : Object.values(item)) visit(inner);
  };
  visit(value);
  return [...found];
}
