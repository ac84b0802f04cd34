import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Spinner } from '../../ui/Spinner';
import { TopBar } from '../../ui/TopBar';
import { canTakeFocus, focusQuietly, tabbables } from '../../ui/focus';
import { scriptOf } from '../../ui/scriptOf';
import { goBack, ServicesContext } from '../AppServices';
import './screen-placeholder.css';

/** How a screen's top bar looks, so it can show before the screen's code has arrived. */
export interface ScreenLook {
  title: string;
  background?: string;
  color?: string;
}

function BarOf({ look, onBack }: { look: ScreenLook; onBack: () => void }) {
  return (
    <TopBar
      onBack={onBack}
      background={look.background}
      color={look.color}
      title={
        <h1 className="screen-placeholder__title" {...scriptOf(look.title)}>
          {look.title}
        </h1>
      }
    />
  );
}

/**
 * The screen as it shows while it loads: its top bar and a spinner. The page
 * itself carries one (for the reader), shown for a tap made before the app's
 * code has arrived.
 */
export function ScreenPlaceholder({ look }: { look: ScreenLook }) {
  return (
    <div className="screen screen-placeholder" aria-busy="true">
      <BarOf look={look} onBack={() => undefined} />
      <div className="screen-placeholder__body">
        <Spinner label={`Opening ${look.title}`} />
      </div>
    </div>
  );
}

const ArrivedContext = createContext<() => void>(() => undefined);

/** Wraps a loaded screen so that its frame learns it is there, in the commit that shows it. */
export function announcingArrival<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Arrived(props: P) {
    const arrived = useContext(ArrivedContext);
    useLayoutEffect(() => arrived(), [arrived]);
    return <Screen {...props} />;
  };
}

/**
 * Shows the screen's top bar above whatever stands for the screen while its
 * code loads (a spinner, or what failed and "Try again"), from the first frame
 * of the push. The bar leaves before the screen itself is painted, and a focus
 * it held passes to the screen's first control.
 */
export function PendingScreen({ look, children }: { look: ScreenLook; children: ReactNode }) {
  const services = useContext(ServicesContext);
  const [waiting, setWaiting] = useState(true);
  const bar = useRef<HTMLDivElement>(null);
  const route = useRef<HTMLElement | null>(null);
  // Whether the bar's back control holds the focus: its removal would drop it to the page (no blur comes then).
  const barHeld = useRef(false);
  const arrived = useCallback(() => {
    route.current = bar.current?.closest<HTMLElement>('.route') ?? null;
    setWaiting(false);
  }, []);
  useLayoutEffect(() => {
    const screen = route.current;
    if (waiting || !screen || !barHeld.current) return;
    barHeld.current = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const marked = screen.querySelector('[data-autofocus]');
    const target = canTakeFocus(marked) ? marked : tabbables(screen)[0];
    if (target) focusQuietly(target);
  }, [waiting]);
  return (
    <ArrivedContext.Provider value={arrived}>
      {waiting && (
        <div ref={bar} className="screen-placeholder__bar" onFocus={() => (barHeld.current = true)} onBlur={() => (barHeld.current = false)}>
          <BarOf look={look} onBack={() => (services ? goBack(services) : undefined)} />
        </div>
      )}
      {children}
    </ArrivedContext.Provider>
  );
}
