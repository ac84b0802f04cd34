import { createContext, useContext, useState } from 'react';
import { ControllerRegistry } from './registry/ControllerRegistry';
import type { Controller } from './registry/Controller';
import { NavigationStack } from './navigation/NavigationStack';
import type { HistoryPort } from './navigation/HistoryPort';
import { Messenger } from './messages/Messenger';
import { NO_ROUTES, type Routes } from './navigation/Routes';

export interface AppServices {
  registry: ControllerRegistry;
  navigation: NavigationStack;
  messenger: Messenger;
  /** The screens features open in one another. */
  routes: Routes;
}

export function createAppServices(history: HistoryPort | null = null, routes: (navigation: NavigationStack) => Routes = () => NO_ROUTES): AppServices {
  const registry = new ControllerRegistry();
  const navigation = new NavigationStack(registry, history);
  return { registry, navigation, messenger: new Messenger(), routes: routes(navigation) };
}

export const ServicesContext = createContext<AppServices | null>(null);

/** The route a screen is built in; `null` outside every route (the home screen). */
export const RouteIdContext = createContext<string | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs the app root');
  return services;
}

/**
 * Registers the screen's controller once per mounted screen and returns the
 * registered instance, tied to the route the screen is built in.
 */
export function useController<T extends Controller>(make: (services: AppServices) => T): T {
  const services = useServices();
  const routeId = useContext(RouteIdContext);
  const [controller] = useState(() => services.registry.register(make(services), routeId));
  return controller;
}

/** Closes a showing message; otherwise pops the top screen if one lies below it. */
export function goBack({ messenger, navigation }: AppServices): void {
  if (messenger.isShowing) messenger.close();
  else if (navigation.canPop) navigation.back();
}
