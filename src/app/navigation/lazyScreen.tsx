import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Spinner } from '../../ui/Spinner';
import { goBack, ServicesContext } from '../AppServices';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { newVersionDeployed, reloadOnceForVersion } from '../offline/newVersion';
import type { Transition } from './NavigationStack';
import { registerScreen, rememberScreens, type ScreenStep } from './screenReopen';

export interface LazyScreenOptions<P> {
  /** Fetch the screen's code once the browser is idle after start-up (for the likeliest next screen). */
  prefetch?: boolean;
  /**
   * The page's start script fetches the screen's code already: it is taken from the app's start
   * (`takeScreensFetchedAhead`), so a screen opened once it is in is built without a spinner first.
   */
  fetchedAhead?: boolean;
  /** How the screen is opened again when the page has to reload to load it. */
  reopen?: ReopenOptions<P>;
}

export interface ReopenOptions<P> {
  /** The screen's class name, under which it is pushed. */
  name: string;
  transition?: Transition;
  /** The props from what was noted before the reload; null when they no longer fit. */
  revive: (stored: object) => P | null;
  /** The screens it stands on, to open first. */
  below?: (props: P) => ScreenStep[];
}

export interface LazyScreenPorts {
  /** The entry script of a newer deployed build, or null. */
  newVersion: () => Promise<string | null>;
  /** Loads that build; false when it was already loaded once for this failure. */
  reloadFor: (entry: string) => boolean;
  /** Whether the failed code (or, its address unknown, the app's page) answers now. */
  reachable: (url: string | null) => Promise<boolean>;
  /** Loads the page again, the same build. */
  reload: () => void;
  /** Notes the screens to open once the page has loaded again. */
  remember: (steps: ScreenStep[]) => void;
}

async function answers(url: string | null): Promise<boolean> {
  try {
    const response = await fetch(url ?? 'index.html', { cache: 'no-store', method: url ? 'GET' : 'HEAD' });
    return response.ok;
  } catch {
    return false;
  }
}

const realPorts: LazyScreenPorts = {
  newVersion: () => newVersionDeployed(),
  reloadFor: (entry) => reloadOnceForVersion(entry),
  reachable: answers,
  reload: () => location.reload(),
  remember: (steps) => rememberScreens(steps),
};

/** The address in a failed dynamic import's message, as Chromium, Firefox and Safari word it. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1] ?? null;
}

const prefetchers: (() => void)[] = [];
const fetchedAhead: (() => void)[] = [];

/** Starts fetching the code of every screen marked for prefetch; call once the home screen shows. */
export function prefetchScreens(): void {
  for (const prefetch of prefetchers.splice(0)) prefetch();
}

/** Takes the code of every screen the page's start script fetched, as soon as it is in; call as the app starts. */
export function takeScreensFetchedAhead(): void {
  for (const take of fetchedAhead.splice(0)) take();
}

const never = new Promise<never>(() => undefined);

function BackFromFailure({ children }: { children: (back: (() => void) | undefined) => ReactNode }) {
  const services = useContext(ServicesContext);
  return children(services ? () => goBack(services) : undefined);
}

const waiting = (
  <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--tone-surface, #fff)' }}>
    <Spinner />
  </div>
);

/**
 * A screen's first opening while its code is on its way: a spinner, then the screen, by a state
 * update of its own. Not a Suspense boundary: React holds a suspended boundary's content back
 * for up to 300 ms after its fallback showed, however soon the code comes.
 */
function Arrival<P extends object>({ attempt, props }: { attempt: () => Promise<ComponentType<P>>; props: P }) {
  const [outcome, setOutcome] = useState<{ Screen: ComponentType<P> } | { error: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    attempt().then(
      (Screen) => live && setOutcome({ Screen }),
      (error: unknown) => live && setOutcome({ error }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (outcome === null) return waiting;
  // Shown by the screen's load boundary.
  if ('error' in outcome) throw outcome.error;
  const { Screen } = outcome;
  return <Screen {...props} />;
}

/**
 * A screen whose code is fetched the first time it is opened, so the home
 * screen does not wait for it. Returns a builder for `navigation.push`. Once
 * the code has arrived the screen is built directly.
 * A failed fetch is forgotten, so the next attempt fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions<P> = {}, ports: LazyScreenPorts = realPorts): (props: P) => ReactNode {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failures = 0;
  let shownWith: P | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        failures += 1;
        throw error;
      },
    );
    return loading;
  };
  const remember = () => {
    const { reopen } = options;
    if (reopen && shownWith) ports.remember([...(reopen.below?.(shownWith) ?? []), { screen: reopen.name, props: shownWith }]);
  };
  const attemptLoad = async (): Promise<ComponentType<P>> => {
    try {
      return await start();
    } catch (error) {
      // The chunk names of a newer deploy differ: load that version instead of failing, and open
      // this screen there.
      const entry = await ports.newVersion();
      if (entry !== null && ports.reloadFor(entry)) {
        remember();
        return never;
      }
      // Some browsers keep a failed import for the life of the page and never ask again, even
      // once the code answers. A fresh page fetches it; the first attempt of each page is
      // never reloaded, so a code that really fails is shown, not reloaded in a loop.
      if (failures > 1 && (await ports.reachable(failedModuleUrl(error)))) {
        ports.reload();
        remember();
        return never;
      }
      throw error;
    }
  };
  // One attempt per opening and per "Try again", however often the screen renders meanwhile.
  const makeAttempt = () => {
    let once: Promise<ComponentType<P>> | null = null;
    return () => (once ??= attemptLoad());
  };
  let attempt = makeAttempt();
  if (options.prefetch) prefetchers.push(() => void start().catch(() => undefined));
  if (options.fetchedAhead) fetchedAhead.push(() => void start().catch(() => undefined));
  function build(props: P): ReactNode {
    shownWith = props;
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <BackFromFailure>
        {(back) => (
          <ScreenLoadBoundary
            onBack={back}
            onRetry={() => {
              if (!loaded) attempt = makeAttempt();
            }}
            render={() => {
              const Current = loaded;
              return Current ? <Current {...props} /> : <Arrival attempt={attempt} props={props} />;
            }}
          />
        )}
      </BackFromFailure>
    );
  }
  const { reopen } = options;
  if (reopen) {
    registerScreen(reopen.name, {
      transition: reopen.transition ?? 'default',
      build: (stored) => {
        const props = reopen.revive(stored);
        return props ? build(props) : null;
      },
    });
  }
  return build;
}
