/**
 * The bit of browser history the navigation stack needs: every undoable step
 * (a pushed screen, an opened drawer) owns one history entry whose state
 * records how many steps are open, so the system back action, a programmatic
 * back and `history.go(-n)` all arrive as one "now at depth d" notice.
 */
export interface HistoryPort {
  push(depth: number): void;
  back(steps: number): void;
  subscribe(onDepth: (depth: number) => void): () => void;
}

const KEY = 'velmoraDepth';
const SETTLE_LIMIT_MS = 1000;

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && KEY in state) {
    const value: unknown = Reflect.get(state, KEY);
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

/**
 * The port over the window's history. A reload keeps the history entries of
 * the screens and drawers that were open, while the app starts again on the
 * home screen alone: it first goes back past those stale entries to the one
 * it started from, so the next back leaves the app instead of doing nothing.
 * Steps taken meanwhile wait until that traversal has arrived.
 */
/** The parts of a window the port uses. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export function browserHistory(win: HistoryWindow = window): HistoryPort {
  const stale = depthOf(win.history.state);
  let settling = stale > 0;
  let waiting: (() => void)[] = [];
  const whenSettled = (step: () => void) => (settling ? waiting.push(step) : step());
  const listeners = new Set<(depth: number) => void>();
  const settle = () => {
    if (!settling) return;
    settling = false;
    // The entry started from is the app's own, at depth 0, whatever it held.
    win.history.replaceState({ [KEY]: 0 }, '');
    const steps = waiting;
    waiting = [];
    for (const step of steps) step();
  };
  win.addEventListener('popstate', (event) => {
    if (settling) {
      settle();
      return;
    }
    const depth = depthOf(event.state);
    for (const listener of listeners) listener(depth);
  });
  if (settling) {
    win.history.go(-stale);
    // A traversal the browser refuses never arrives: the app must not wait for it for ever.
    setTimeout(settle, SETTLE_LIMIT_MS);
  } else {
    win.history.replaceState({ [KEY]: 0 }, '');
  }
  return {
    push(depth) {
      whenSettled(() => win.history.pushState({ [KEY]: depth }, ''));
    },
    back(steps) {
      if (steps > 0) whenSettled(() => win.history.go(-steps));
    },
    subscribe(onDepth) {
      listeners.add(onDepth);
      return () => listeners.delete(onDepth);
    },
  };
}
