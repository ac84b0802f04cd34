import { whenIdle } from './idle';

/**
 * How many documents the next part of a library being stored holds. The
 * database does the writes of a part in a few long tasks of the page's main
 * thread, so a part is kept to a size whose store takes about `budgetMs`:
 * larger on a fast device, smaller on a slow one or while the page is busy.
 * The largest is small enough that a part begun on an idle page does not hold
 * a scroll that starts in the middle of it (the database's longest task for
 * 200 documents is about 40 ms on a mid-range phone).
 */
export class PartSizer {
  constructor(
    public size = 50,
    private readonly min = 20,
    private readonly max = 200,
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

/**
 * When the reader last touched, scrolled or typed. A scroll keeps its frames
 * only while nothing else holds the main thread, so background work waits for
 * `quietMs` without input (a fling goes on for a while after the finger lifts).
 */
export class InputQuiet {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    readonly quietMs = 700,
    private readonly now: () => number = () => performance.now(),
  ) {}

  note(): void {
    this.last = this.now();
  }

  /** Milliseconds until the page has been quiet for `quietMs`; 0 when it has. */
  remaining(): number {
    return Math.max(0, this.last + this.quietMs - this.now());
  }
}

/** The events by which a reader moves the page: scrolls of any element are seen in the capture phase. */
export const INPUT_EVENTS = ['scroll', 'touchstart', 'touchmove', 'wheel', 'pointerdown', 'keydown'] as const;

/** Notes every input event on `target` in `quiet`; returns the stop. */
export function followInput(target: EventTarget, quiet: InputQuiet): () => void {
  const note = () => quiet.note();
  for (const type of INPUT_EVENTS) target.addEventListener(type, note, { capture: true, passive: true });
  return () => {
    for (const type of INPUT_EVENTS) target.removeEventListener(type, note, { capture: true });
  };
}

export interface TurnPorts {
  sleep(ms: number): Promise<void>;
  /** Resolves at the next idle period of the main thread, just after a frame. */
  idle(): Promise<void>;
}

const browserTurn: TurnPorts = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  idle: async () => {
    await afterNextFrame();
    await whenIdle(500);
  },
};

/**
 * Resolves when a background part may run: the page has been quiet for a
 * while and the main thread is idle. Input during the wait for idle time
 * starts the wait again, so a part never begins in the middle of a scroll.
 * Work that must not wait for ever (live changes, a form's writes) gives a
 * `patienceMs`: once that long has been slept, the next idle moment serves.
 */
export async function nextTurn(quiet: InputQuiet, ports: TurnPorts = browserTurn, patienceMs = Number.POSITIVE_INFINITY): Promise<void> {
  let slept = 0;
  for (;;) {
    const wait = Math.min(quiet.remaining(), patienceMs - slept);
    if (wait > 0) {
      await ports.sleep(wait);
      slept += wait;
      continue;
    }
    await ports.idle();
    if (quiet.remaining() === 0 || slept >= patienceMs) return;
  }
}

let pageQuiet: InputQuiet | null = null;

/** One watch over the page's input for all background work; none where there is no page (tests in Node). */
export function pageInput(): InputQuiet {
  if (pageQuiet) return pageQuiet;
  pageQuiet = new InputQuiet();
  if (typeof globalThis.document !== 'undefined') followInput(globalThis.document, pageQuiet);
  return pageQuiet;
}
