import { TRANSITION_MS } from './navigation/NavigationStack';

/**
 * Input that lands on the prerendered home screen before the app has taken
 * it over would otherwise do nothing: taps, and the touches of a swipe (the
 * menu opens by a swipe in from the edge). The page's own first script
 * (config/earlyInput.mjs) notes it from the first moment; the app replays it,
 * in order, on the same elements once it is live (hydration keeps the page's
 * elements, so they are still the ones touched).
 */
export type Noted =
  | { kind: 'click'; target: Element }
  | { kind: 'touch'; type: string; target: Element; id: number; x: number; y: number }
  | { kind: 'mouse'; type: string; target: Element; button: number; x: number; y: number };

export interface EarlyNotes {
  readonly noted: Noted[];
  stopTaps(): void;
  stop(): void;
}

declare global {
  interface Window {
    velmoraEarlyInput?: EarlyNotes;
  }
}

/** Stops noting taps: from hydration on, React replays a tap on a control it has not taken over yet. */
export function stopNotingTaps(win: Window = window): void {
  win.velmoraEarlyInput?.stopTaps();
}

/** Stops noting (the app handles input from now on) and hands over what was noted, oldest first. */
export function takeEarlyInput(win: Window = window): Noted[] {
  const notes = win.velmoraEarlyInput;
  if (!notes) return [];
  notes.stop();
  delete win.velmoraEarlyInput;
  return notes.noted.splice(0);
}

function replayTouch(entry: Extract<Noted, { kind: 'touch' }>): void {
  // Browsers without touch input have no touch constructors, and no touches to replay.
  if (typeof Touch === 'undefined' || typeof TouchEvent === 'undefined') return;
  const touch = new Touch({ identifier: entry.id, target: entry.target, clientX: entry.x, clientY: entry.y });
  const ended = entry.type === 'touchend' || entry.type === 'touchcancel';
  const touches = ended ? [] : [touch];
  entry.target.dispatchEvent(new TouchEvent(entry.type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }));
}

/** Replays noted input on the elements that are still on the page. */
export function replayInput(noted: readonly Noted[]): void {
  for (const entry of noted) {
    const { target } = entry;
    if (!target.isConnected) continue;
    if (entry.kind === 'touch') replayTouch(entry);
    else if (entry.kind === 'mouse') target.dispatchEvent(new PointerEvent(entry.type, { bubbles: true, pointerType: 'mouse', pointerId: 1, isPrimary: true, button: entry.button, clientX: entry.x, clientY: entry.y }));
    else if (target instanceof HTMLElement) target.click();
    else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
}

/**
 * Once the early taps are replayed, the page's stand-ins give way: the wait
 * mark at once, the screen shown for an early tap once the screen the replay
 * opened has slid in beneath it (its own loading look is the same).
 */
export function settleEarlyScreen(doc: Document = document): void {
  doc.documentElement.removeAttribute('data-early-wait');
  const early = doc.getElementById('early-screen');
  if (!early) return;
  if (early.hidden) early.remove();
  else setTimeout(() => early.remove(), TRANSITION_MS + 50);
}
