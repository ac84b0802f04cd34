/**
 * Runs `work` and records its duration as the User Timing measure `name`
 * (only the latest is kept), so profiles and the benchmarks can read it.
 */
export function timed<T>(name: string, work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    measureSince(name, start);
  }
}

/** Records the User Timing measure `name` from `start` to now (only the latest is kept). */
export function measureSince(name: string, start: number): void {
  if (typeof performance.measure !== 'function') return;
  performance.clearMeasures(name);
  performance.measure(name, { start, end: performance.now() });
}
