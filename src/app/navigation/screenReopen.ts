import type { ReactNode } from 'react';
import type { NavigationStack, Transition } from './NavigationStack';

/** A screen to open again after the page reloads: its name and the plain props it was opened with. */
export interface ScreenStep {
  readonly screen: string;
  readonly props: object;
}

export interface ReopenableScreen {
  build: (props: object) => ReactNode;
  transition: Transition;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY = 'velmora.reopenScreens';

/** Notes the screens to open once the page has loaded again; the next start takes them. */
export function rememberScreens(steps: readonly ScreenStep[], storage: KeyValueStore = sessionStorage): void {
  try {
    storage.setItem(KEY, JSON.stringify(steps));
  } catch {
    // Without session storage the reload still helps; the reader only lands on the home screen.
  }
}

function isStep(value: unknown): value is ScreenStep {
  if (typeof value !== 'object' || value === null) return false;
  const step: { screen?: unknown; props?: unknown } = value;
  return typeof step.screen === 'string' && typeof step.props === 'object' && step.props !== null;
}

/** The screens noted before the last reload, once: reading forgets them. */
export function takeRememberedScreens(storage: KeyValueStore = sessionStorage): ScreenStep[] {
  let text: string | null = null;
  try {
    text = storage.getItem(KEY);
    storage.removeItem(KEY);
  } catch {
    return [];
  }
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStep) : [];
  } catch {
    return [];
  }
}

/**
 * The screens that can be opened by name. A screen registers when the module
 * that defines it runs, so one whose code comes with another screen (the
 * gallery with the reader) is waited for.
 */
const screens = new Map<string, ReopenableScreen>();
const waiting = new Map<string, ((screen: ReopenableScreen) => void)[]>();

export function registerScreen(name: string, screen: ReopenableScreen): void {
  screens.set(name, screen);
  for (const resolve of waiting.get(name)?.splice(0) ?? []) resolve(screen);
}

function whenRegistered(name: string, timeoutMs: number): Promise<ReopenableScreen | null> {
  const known = screens.get(name);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const list = waiting.get(name) ?? [];
    list.push(resolve);
    waiting.set(name, list);
    setTimeout(() => resolve(null), timeoutMs);
  });
}

/** Opens `steps` in order over what is open, as they stood before the reload. */
export async function reopenScreens(navigation: NavigationStack, steps: readonly ScreenStep[], timeoutMs = 20_000): Promise<void> {
  for (const step of steps) {
    const screen = await whenRegistered(step.screen, timeoutMs);
    if (!screen) return;
    navigation.push(step.screen, () => screen.build(step.props), screen.transition);
  }
}
