/**
 * Runs `work` and records its duration as the User Timing measure `name`
 * (only the latest is kept), so profiles and the benchmarks can read it.
 */
export function timed<T>(name: string, work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    if (typeof performance.measure === 'function') {
      performance.clearMeasures(name);
      performance.measure(name, { start, end: performance.now() });
    }
  }
}
