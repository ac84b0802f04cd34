import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Spinner } from '../../ui/Spinner';

/**
 * A screen whose code is fetched the first time it is opened, so the home
 * screen does not wait for it. Returns a builder for `navigation.push`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function build(props: P) {
    return (
      <Suspense
        fallback={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
            <Spinner />
          </div>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
