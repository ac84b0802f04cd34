import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { canTakeFocus, focusQuietly } from './focus';

/**
 * Keeps the focus in `root` when the control that had it leaves with a change
 * of `step` (a button replaced by the next step's): without this it would
 * fall to the page. It goes to the control marked `data-keeps-focus`, else to
 * `root` itself, which needs a tabIndex of -1.
 */
export function useFocusKept(root: RefObject<HTMLElement | null>, step: unknown): void {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    // A focus moved elsewhere on purpose is left there; a removed control sends no such event.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && !element.contains(event.relatedTarget)) last.current = null;
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [root]);
  useLayoutEffect(() => {
    const element = root.current;
    const had = last.current;
    if (!element || !had || had.isConnected) return;
    last.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const marked = element.querySelector('[data-keeps-focus]');
    focusQuietly(canTakeFocus(marked) ? marked : element);
  }, [root, step]);
}
