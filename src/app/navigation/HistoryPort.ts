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

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && KEY in state) {
    const value: unknown = Reflect.get(state, KEY);
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

export function browserHistory(win: Window = window): HistoryPort {
  win.history.replaceState({ [KEY]: 0 }, '');
  return {
    push(depth) {
      win.history.pushState({ [KEY]: depth }, '');
    },
    back(steps) {
      if (steps > 0) win.history.go(-steps);
    },
    subscribe(onDepth) {
      const listener = (event: PopStateEvent) => onDepth(depthOf(event.state));
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
