/**
 * Taps that land on the prerendered home screen before the app has taken it
 * over would otherwise do nothing. They are noted from the first moment, and
 * the app replays them on the same elements once it is live (hydration keeps
 * the page's elements, so they are still the ones that were tapped).
 */
const early: Element[] = [];
let listening = false;

// A tap on a control's icon lands on its SVG: the control itself is what is replayed.
const CONTROL = 'button, a[href], input, label, select, summary, textarea, [role="button"]';

const note = (event: Event) => {
  if (event.target instanceof Element) early.push(event.target.closest(CONTROL) ?? event.target);
};

export function noteEarlyTaps(doc: Document = document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('click', note, true);
}

/** Stops noting (the app handles taps from now on) and hands over what was noted, oldest first. */
export function takeEarlyTaps(doc: Document = document): Element[] {
  doc.removeEventListener('click', note, true);
  listening = false;
  return early.splice(0);
}

/** Replays noted taps on the elements that are still on the page. */
export function replayTaps(targets: readonly Element[]): void {
  for (const target of targets) {
    if (!target.isConnected) continue;
    if (target instanceof HTMLElement) target.click();
    else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
}
