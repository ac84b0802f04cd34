import type { ReactNode } from 'react';
import type { NavigationStack, Transition } from './NavigationStack';

/** A screen (or drawer) to open again after the page reloads: its name and the plain props it was opened with. */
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
 * The steps that can be taken again by name: screens, and the drawers a screen stands on (the
 * menu under its pages). A screen registers when the module that defines it runs, so one whose
 * code comes with another screen (the gallery with the reader) is waited for; a drawer registers
 * while the screen that holds it is shown.
 */
type Opener = (navigation: NavigationStack, props: object) => void;
const openers = new Map<string, Opener>();
const waiting = new Map<string, ((open: Opener) => void)[]>();

function register(name: string, open: Opener): void {
  openers.set(name, open);
  for (const resolve of waiting.get(name)?.splice(0) ?? []) resolve(open);
}

export function registerScreen(name: string, screen: ReopenableScreen): void {
  register(name, (navigation, props) => navigation.push(name, () => screen.build(props), screen.transition));
}

/** A drawer to open again under the screens opened from it; returns the call that withdraws it. */
export function registerLayer(name: string, open: () => void): () => void {
  const opener: Opener = () => open();
  register(name, opener);
  return () => {
    if (openers.get(name) === opener) openers.delete(name);
  };
}

function whenRegistered(name: string, timeoutMs: number): Promise<Opener | null> {
  const known = openers.get(name);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const list = waiting.get(name) ?? [];
    list.push(resolve);
    waiting.set(name, list);
    setTimeout(() => resolve(null), timeoutMs);
  });
}

/** Takes `steps` in order over what is open, as they stood before the reload. */
export async function reopenScreens(navigation: NavigationStack, steps: readonly ScreenStep[], timeoutMs = 20_000): Promise<void> {
  for (const step of steps) {
    const open = await whenRegistered(step.screen, timeoutMs);
    if (!open) return;
    open(navigation, step.props);
  }
}
