import { useEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { RouteIdContext, useServices } from '../AppServices';
import { canTakeFocus, focusQuietly, tabbables } from '../../ui/focus';
import { TRANSITION_MS, type NavigationStack, type ScreenRoute } from './NavigationStack';
import { backActionOf } from './backActions';
import { documentTitle } from './screenTitles';
import './navigator.css';

// A lazily loaded screen shows a spinner first: its first control may come this much later.
const ARRIVAL_WAIT_MS = 10_000;

/** Where the focus goes in a screen that opens: its marked control, else its first one. */
function arrivalTarget(root: HTMLElement): HTMLElement | undefined {
  const marked = root.querySelector('[data-autofocus]');
  return canTakeFocus(marked) ? marked : tabbables(root)[0];
}

/** Moves the focus into a newly opened screen as soon as it has a control, unless the user got there first. */
function useArrivalFocus(layer: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const root = layer.current;
    if (!root) return undefined;
    let observer: MutationObserver | null = null;
    // Whether a control can take the focus is known only from a layout: asked at once, it would
    // lay the new screen out inside the task that built it. The first frame lays it out anyway.
    let laidOut = false;
    const stop = () => {
      observer?.disconnect();
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
    const attempt = () => {
      if (!laidOut) return;
      if (root.inert || root.contains(document.activeElement)) return stop();
      const target = arrivalTarget(root);
      if (target && focusQuietly(target)) stop();
    };
    const timer = setTimeout(stop, ARRIVAL_WAIT_MS);
    observer = new MutationObserver(attempt);
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'hidden', 'disabled'] });
    const frame = requestAnimationFrame(() => {
      laidOut = true;
      attempt();
    });
    return stop;
  }, [layer]);
}

/** The top screen's layer now that another one has closed. */
function topLayer(): HTMLElement | null {
  const layers = document.querySelectorAll<HTMLElement>('.navigator > .route:not([inert])');
  return layers[layers.length - 1] ?? null;
}

/** Back gives the focus to the control that opened the closed screen, else into the screen now on top. */
function returnFocus(opener: Element | null): void {
  if (canTakeFocus(opener) && !opener.closest('.drawer-layer:not(.drawer-layer--open)') && focusQuietly(opener)) return;
  const top = topLayer();
  if (!top || top.contains(document.activeElement)) return;
  const target = arrivalTarget(top);
  if (target) focusQuietly(target);
}

/**
 * Drops the taps made while the screen was still sliding in, judged by when the finger touched:
 * on a busy phone such a tap is handed over only after the slide has ended, when the screen's
 * style no longer keeps it out.
 */
function useArrivalTapGuard() {
  const [openedAt] = useState(() => performance.now());
  const dropClick = useRef(false);
  return useMemo(() => {
    const early = (event: Event) => event.timeStamp < openedAt + TRANSITION_MS;
    return {
      onPointerDown: (event: PointerEvent) => {
        dropClick.current = early(event.nativeEvent);
        if (dropClick.current) event.stopPropagation();
      },
      onClick: (event: MouseEvent) => {
        // A click from the keyboard (detail 0) is never a stray tap.
        const drop = dropClick.current || (event.detail > 0 && early(event.nativeEvent));
        dropClick.current = false;
        if (!drop) return;
        event.preventDefault();
        event.stopPropagation();
      },
    };
  }, [openedAt]);
}

const RouteLayer = observer(function RouteLayer({ route, interactive }: { route: ScreenRoute; interactive: boolean }) {
  // The screen is constructed once, when its route is first built.
  const screen = useMemo(() => route.build(), [route]);
  const layer = useRef<HTMLDivElement>(null);
  // Read while the push is being shown, before anything moved the focus.
  const [opener] = useState(() => document.activeElement);
  const closing = route.closing;
  // A screen still sliding in takes no taps: the second tap of a double tap on its opener would land on it.
  const [arriving, setArriving] = useState(true);
  const guard = useArrivalTapGuard();
  useEffect(() => {
    const timer = setTimeout(() => setArriving(false), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, []);
  useArrivalFocus(layer);
  useEffect(() => {
    if (closing) returnFocus(opener);
  }, [closing, opener]);
  return (
    <RouteIdContext.Provider value={route.id}>
      <div
        ref={layer}
        className={`route route--${route.transition}${closing ? ' route--closing' : ''}${arriving ? ' route--arriving' : ''}`}
        onPointerDownCapture={guard.onPointerDown}
        onClickCapture={guard.onClick}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget && !closing) setArriving(false);
        }}
        data-route={route.name}
        inert={!interactive}
        aria-hidden={!interactive}
      >
        {screen}
      </div>
    </RouteIdContext.Provider>
  );
});

/** Escape is the keyboard's back: it does what the top screen's back control does. */
function useEscapeBack(navigation: NavigationStack) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // An open drawer is the newest step, whether or not it holds the focus: it closes first.
      if (navigation.topIsLayer) {
        event.preventDefault();
        navigation.back();
        return;
      }
      const top = navigation.currentRouteId;
      if (top === null) return;
      event.preventDefault();
      const action = backActionOf(top);
      if (action) action();
      else navigation.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigation]);
}

/** The home screen with every pushed screen stacked over it; only the top one takes input. */
export const NavigatorView = observer(function NavigatorView({ home }: { home: ReactNode }) {
  const { navigation } = useServices();
  const topOpenId = navigation.currentRouteId;
  useEscapeBack(navigation);
  // Each screen names itself in the document's title, which tabs, history and screen readers show.
  const topName = navigation.topName;
  useEffect(() => {
    document.title = documentTitle(topName);
  }, [topName]);
  return (
    <div className="navigator">
      <div className="route route--home" data-route="/" inert={topOpenId !== null} aria-hidden={topOpenId !== null}>
        {home}
      </div>
      {navigation.routes.map((route) => (
        <RouteLayer key={route.id} route={route} interactive={route.id === topOpenId} />
      ))}
    </div>
  );
});
