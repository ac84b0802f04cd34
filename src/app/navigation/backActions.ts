import { useContext, useEffect, useRef } from 'react';
import { RouteIdContext } from '../AppServices';

// What Escape does on each screen, by route id. A screen that sets none is popped.
const actions = new Map<string, () => void>();

/**
 * Sets what the keyboard's back (Escape) does while this screen is on top:
 * the same as its back control, when that does more than pop the screen.
 */
export function useBackAction(action: () => void): void {
  const routeId = useContext(RouteIdContext);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (routeId === null) return undefined;
    const run = () => latest.current();
    actions.set(routeId, run);
    return () => {
      if (actions.get(routeId) === run) actions.delete(routeId);
    };
  }, [routeId]);
}

export function backActionOf(routeId: string): (() => void) | undefined {
  return actions.get(routeId);
}
