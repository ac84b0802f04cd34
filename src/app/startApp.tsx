import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import type { AppServices } from './AppServices';
import { MyApp } from './MyApp';
import { replayInput, settleEarlyScreen, stopNotingTaps, takeEarlyInput } from './earlyInput';

function AfterStart({ run }: { run: () => void }) {
  useEffect(() => {
    run();
  }, [run]);
  return null;
}

/** The whole app as both the build's prerender and the browser render it; `onStarted` runs once it is live. */
export function appTree(services: AppServices, onStarted: () => void = () => undefined): ReactNode {
  return (
    <StrictMode>
      <MyApp services={services} />
      <AfterStart run={onStarted} />
    </StrictMode>
  );
}

/**
 * Brings the app to life in `container`: over the prerendered home screen the
 * built page already shows (hydration, so the first paint needed no script),
 * or from nothing where there is none (the dev server).
 */
export function startApp(container: HTMLElement, services: AppServices, onStarted: () => void): Root {
  let started = false;
  // React replays the taps that come before it has hydrated their target; touches it does not,
  // and the screens' own listeners (the menu's edge swipe) start only with the app's effects.
  stopNotingTaps();
  // Effects run twice in development's strict mode; the start belongs to the first.
  const once = () => {
    if (started) return;
    started = true;
    onStarted();
    replayInput(takeEarlyInput());
    settleEarlyScreen(container.ownerDocument);
    // The prerendered page looks the same before and after: tools and tests can tell by this mark.
    container.ownerDocument.documentElement.setAttribute('data-app-live', '');
  };
  if (container.firstElementChild) return hydrateRoot(container, appTree(services, once));
  const root = createRoot(container);
  root.render(appTree(services, once));
  return root;
}
