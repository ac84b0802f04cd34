import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Spinner } from '../../ui/Spinner';

export interface LazyScreenOptions {
  /** Fetch the screen's code once the browser is idle after start-up (for the likeliest next screen). */
  prefetch?: boolean;
}

const prefetchers: (() => void)[] = [];

/** Starts fetching the code of every screen marked for prefetch; call once the home screen shows. */
export function prefetchScreens(): void {
  for (const prefetch of prefetchers.splice(0)) prefetch();
}

/**
 * A screen whose code is fetched the first time it is opened, so the home
 * screen does not wait for it. Returns a builder for `navigation.push`. Once
 * the code has arrived the screen is built directly: a Suspense boundary that
 * suspended holds its content back for a while even when the code is quick.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): (props: P) => ReactNode {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Deferred = lazy(async () => ({ default: await start() }));
  if (options.prefetch) prefetchers.push(() => void start().catch(() => undefined));
  return function build(props: P) {
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense
        fallback={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
            <Spinner />
          </div>
        }
      >
        <Deferred {...props} />
      </Suspense>
    );
  };
}
