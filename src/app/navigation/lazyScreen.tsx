import { lazy, Suspense, useContext, type ComponentType, type ReactNode } from 'react';
import { Spinner } from '../../ui/Spinner';
import { goBack, ServicesContext } from '../AppServices';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { newVersionDeployed, reloadOnceForVersion } from '../offline/newVersion';

export interface LazyScreenOptions {
  /** Fetch the screen's code once the browser is idle after start-up (for the likeliest next screen). */
  prefetch?: boolean;
}

export interface LazyScreenPorts {
  /** The entry script of a newer deployed build, or null. */
  newVersion: () => Promise<string | null>;
  /** Loads that build; false when it was already loaded once for this failure. */
  reloadFor: (entry: string) => boolean;
}

const realPorts: LazyScreenPorts = { newVersion: () => newVersionDeployed(), reloadFor: (entry) => reloadOnceForVersion(entry) };

const prefetchers: (() => void)[] = [];

/** Starts fetching the code of every screen marked for prefetch; call once the home screen shows. */
export function prefetchScreens(): void {
  for (const prefetch of prefetchers.splice(0)) prefetch();
}

const never = new Promise<never>(() => undefined);

function BackFromFailure({ children }: { children: (back: (() => void) | undefined) => ReactNode }) {
  const services = useContext(ServicesContext);
  return children(services ? () => goBack(services) : undefined);
}

/**
 * A screen whose code is fetched the first time it is opened, so the home
 * screen does not wait for it. Returns a builder for `navigation.push`. Once
 * the code has arrived the screen is built directly: a Suspense boundary that
 * suspended holds its content back for a while even when the code is quick.
 * A failed fetch is forgotten, so the next attempt fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}, ports: LazyScreenPorts = realPorts): (props: P) => ReactNode {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good, so each attempt gets a new one.
  const makeDeferred = () =>
    lazy(async () => {
      try {
        return { default: await start() };
      } catch (error) {
        // The chunk names of a newer deploy differ: load that version instead of failing.
        const entry = await ports.newVersion();
        if (entry !== null && ports.reloadFor(entry)) return never;
        throw error;
      }
    });
  let Deferred = makeDeferred();
  if (options.prefetch) prefetchers.push(() => void start().catch(() => undefined));
  return function build(props: P) {
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <BackFromFailure>
        {(back) => (
          <ScreenLoadBoundary
            onBack={back}
            onRetry={() => {
              if (!loaded) Deferred = makeDeferred();
            }}
            render={() => {
              const Current = loaded ?? Deferred;
              return (
                <Suspense
                  fallback={
                    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
                      <Spinner />
                    </div>
                  }
                >
                  <Current {...props} />
                </Suspense>
              );
            }}
          />
        )}
      </BackFromFailure>
    );
  };
}
