/** Where a long step reports how far it has come. */
export interface Progress {
  /**
   * Resets the count and the clock, so one Progress can serve several steps in turn: start, a tick
   * for each item, then done.
   */
  start(label: string, total: number): void;
  tick(): void;
  done(): void;
}

interface Output {
  readonly isTTY?: boolean;
  readonly columns?: number;
  write(text: string): unknown;
}

/**
 * Rounds to whole seconds before choosing the unit, so 59.6 gives "1m00s" and not "60s". From an
 * hour on the seconds are dropped: 3725 gives "1h02m".
 */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '?';
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s`;
  return `${Math.floor(s / 3600)}h${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}m`;
}

/**
 * A bar redrawn in place on a terminal; elsewhere (a log, CI) one plain line at
 * each tenth of the way, so a log never holds a redrawn line twice.
 */
export function createProgress(output: Output = process.stderr, now: () => number = () => performance.now()): Progress {
  let label = '';
  let total = 0;
  let count = 0;
  let started = 0;
  let lastDraw = 0;
  let lastTenth = 0;
  const status = () => {
    const seconds = (now() - started) / 1000;
    const rate = seconds > 0 ? count / seconds : 0;
    // Assumes the average pace since start: 30 of 120 in 10 s is 3.0/s, so 90 more take 30s.
    // Before the first tick there is no pace, and NaN is shown as "?".
    const left = rate > 0 ? (total - count) / rate : Number.NaN;
    return { rate: `${rate.toFixed(1)}/s`, left: formatDuration(left), seconds };
  };
  const draw = () => {
    const { rate, left } = status();
    const counts = `${count}/${total}`;
    const tail = ` ${counts} ${rate} ${left} left`;
    // The 4 covers the space, the two brackets and one free column that keeps the line from
    // wrapping.
    const width = Math.max(10, Math.min(40, (output.columns ?? 80) - label.length - tail.length - 4));
    const filled = total > 0 ? Math.round((count / total) * width) : width;
    // Returns to the line's start and, after writing, erases what a longer earlier line left
    // behind.
    output.write(`\r${label} [${'#'.repeat(filled)}${'-'.repeat(width - filled)}]${tail}\u001b[K`);
  };
  return {
    start(newLabel, newTotal) {
      label = newLabel;
      total = newTotal;
      count = 0;
      lastTenth = 0;
      started = now();
      lastDraw = 0;
      if (output.isTTY && total > 0) draw();
    },
    tick() {
      count++;
      if (output.isTTY) {
        // Redraws at most every 100 ms, but the last tick is drawn regardless, so the bar ends
        // full.
        if (now() - lastDraw >= 100 || count === total) {
          lastDraw = now();
          draw();
        }
        return;
      }
      const tenth = total > 0 ? Math.floor((count * 10) / total) : 10;
      // One tick may pass several tenths: with 3 items the values are 3, 6 and 10, which gives
      // three lines.
      if (tenth > lastTenth) {
        lastTenth = tenth;
        const { rate, left } = status();
        output.write(`${label}: ${count}/${total} (${rate}${count < total ? `, ${left} left` : ''})\n`);
      }
    },
    done() {
      if (output.isTTY && total > 0) {
        const { seconds } = status();
        output.write(`\r${label}: ${count}/${total} in ${formatDuration(seconds)}\u001b[K\n`);
      }
    },
  };
}

/** Reports nothing; for tests and quiet runs. */
export const silentProgress: Progress = { start() {}, tick() {}, done() {} };
