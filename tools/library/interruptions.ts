/**
 * Turns the first Ctrl-C (or SIGTERM) while `work` runs into an abort of its
 * signal, after saying `stopping`; a second one stops the process at once.
 */
export async function stoppable<T>(stopping: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const interrupt = new AbortController();
  const onInterrupt = () => {
    if (interrupt.signal.aborted) process.exit(130);
    process.stderr.write(`\nStopping: ${stopping} (Ctrl-C again to stop at once)...\n`);
    interrupt.abort();
  };
  process.on('SIGINT', onInterrupt);
  process.on('SIGTERM', onInterrupt);
  try {
    return await work(interrupt.signal);
  } finally {
    process.off('SIGINT', onInterrupt);
    process.off('SIGTERM', onInterrupt);
  }
}
