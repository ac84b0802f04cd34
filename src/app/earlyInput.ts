/**
 * Input that lands on the prerendered home screen before the app has taken
 * it over would otherwise do nothing: taps, and the touches of a swipe (the
 * menu opens by a swipe in from the edge). It is noted from the first moment,
 * and the app replays it, in order, on the same elements once it is live
 * (hydration keeps the page's elements, so they are still the ones touched).
 */
type Noted =
  | { kind: 'click'; target: Element }
  | { kind: 'touch'; type: string; target: Element; id: number; x: number; y: number }
  | { kind: 'mouse'; type: string; target: Element; button: number; x: number; y: number };

// A tap on a control's icon lands on its SVG: the control itself is what is replayed.
const CONTROL = 'button, a[href], input, label, select, summary, textarea, [role="button"]';
const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
const MOUSE_TYPES = ['pointerdown', 'pointermove', 'pointerup'] as const;

const early: Noted[] = [];
let listening = false;

const noteClick = (event: Event) => {
  if (event.target instanceof Element) early.push({ kind: 'click', target: event.target.closest(CONTROL) ?? event.target });
};

const noteTouch = (event: TouchEvent) => {
  const touch = event.changedTouches[0];
  if (touch && event.target instanceof Element) early.push({ kind: 'touch', type: event.type, target: event.target, id: touch.identifier, x: touch.clientX, y: touch.clientY });
};

const noteMouse = (event: PointerEvent) => {
  if (event.pointerType === 'mouse' && event.target instanceof Element) early.push({ kind: 'mouse', type: event.type, target: event.target, button: event.button, x: event.clientX, y: event.clientY });
};

const OPTIONS = { capture: true, passive: true };

export function noteEarlyInput(doc: Document = document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('click', noteClick, OPTIONS);
  for (const type of TOUCH_TYPES) doc.addEventListener(type, noteTouch, OPTIONS);
  for (const type of MOUSE_TYPES) doc.addEventListener(type, noteMouse, OPTIONS);
}

/** Stops noting taps: from hydration on, React replays a tap on a control it has not taken over yet. */
export function stopNotingTaps(doc: Document = document): void {
  doc.removeEventListener('click', noteClick, OPTIONS);
}

/** Stops noting (the app handles input from now on) and hands over what was noted, oldest first. */
export function takeEarlyInput(doc: Document = document): Noted[] {
  stopNotingTaps(doc);
  for (const type of TOUCH_TYPES) doc.removeEventListener(type, noteTouch, OPTIONS);
  for (const type of MOUSE_TYPES) doc.removeEventListener(type, noteMouse, OPTIONS);
  listening = false;
  return early.splice(0);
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
