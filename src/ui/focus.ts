const CANDIDATES = 'a[href], button, input, select, textarea, summary, [tabindex]';

// A details element's own summary is its toggle and takes the focus; any other summary is plain content.
function tabIndexOf(element: HTMLElement): number {
  if (element.localName !== 'summary' || element.hasAttribute('tabindex')) return element.tabIndex;
  const details = element.parentElement;
  return details?.localName === 'details' && details.querySelector(':scope > summary') === element ? 0 : -1;
}

/** Whether `element` can take the focus now: attached, not disabled, not inert, not hidden. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert], [hidden]')) return false;
  if ('disabled' in element && element.disabled === true) return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The elements of `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll(CANDIDATES)).filter(
    (element): element is HTMLElement => element instanceof HTMLElement && tabIndexOf(element) >= 0 && canTakeFocus(element),
  );
}

// Whether the user last used the keyboard. A focus the app moves shows its ring only then:
// after a tap, or when a link opened the app, the browser would otherwise draw it.
let keyboardLast = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => (keyboardLast = !event.ctrlKey && !event.metaKey), { capture: true, passive: true });
  // The kind of pointer last used, for styles: a finger's tap leaves :hover on, a mouse's does not.
  const notePointer = (event: PointerEvent) => document.documentElement.setAttribute('data-pointer', event.pointerType === 'touch' ? 'touch' : 'mouse');
  document.addEventListener(
    'pointerdown',
    (event) => {
      keyboardLast = false;
      notePointer(event);
    },
    { capture: true, passive: true },
  );
  document.addEventListener('pointermove', (event) => event.pointerType === 'mouse' && notePointer(event), { capture: true, passive: true });
}

/** Focuses `element` without scrolling its container; says whether it took the focus. */
export function focusQuietly(element: HTMLElement): boolean {
  element.focus({ preventScroll: true, focusVisible: keyboardLast });
  return document.activeElement === element;
}

/**
 * Focuses `element` and brings it just into view of its scrolling container,
 * clear of what the container's scroll padding keeps for a message over it.
 */
export function focusIntoView(element: HTMLElement): boolean {
  if (!focusQuietly(element)) return false;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

/**
 * Ends text entry in `field` by moving the focus on to the next control of
 * its screen or drawer, where a keyboard user goes next anyway; blurring it
 * would drop the focus to the page. Only at the very end is it blurred.
 */
export function focusNextAfter(field: HTMLElement): void {
  const scope = field.closest('[role="dialog"], .route') ?? field.ownerDocument.body;
  const stops = tabbables(scope);
  const next = stops[stops.indexOf(field) + 1];
  if (next && focusQuietly(next)) return;
  field.blur();
}
