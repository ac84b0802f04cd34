import { useMemo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { RouteIdContext, useServices } from '../AppServices';
import type { ScreenRoute } from './NavigationStack';
import './navigator.css';

const RouteLayer = observer(function RouteLayer({ route, interactive }: { route: ScreenRoute; interactive: boolean }) {
  // The screen is constructed once, when its route is first built.
  const screen = useMemo(() => route.build(), [route]);
  return (
    <RouteIdContext.Provider value={route.id}>
      <div
        className={`route route--${route.transition}${route.closing ? ' route--closing' : ''}`}
        data-route={route.name}
        inert={!interactive}
        aria-hidden={!interactive}
      >
        {screen}
      </div>
    </RouteIdContext.Provider>
  );
});

/** The home screen with every pushed screen stacked over it; only the top one takes input. */
export const NavigatorView = observer(function NavigatorView({ home }: { home: ReactNode }) {
  const { navigation } = useServices();
  const topOpenId = navigation.currentRouteId;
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
