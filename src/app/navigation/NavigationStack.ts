import type { ReactNode } from 'react';
import { makeObservable, observableShallow, computed, action } from 'mobx';
import type { ControllerRegistry } from '../registry/ControllerRegistry';
import type { HistoryPort } from './HistoryPort';

export type Transition = 'default' | 'fade';
export const TRANSITION_MS = 300;
export const HOME_ROUTE_NAME = '/';

export interface ScreenRoute {
  readonly id: string;
  readonly name: string;
  readonly build: () => ReactNode;
  readonly transition: Transition;
  closing: boolean;
}

/** Something above a screen that the back action closes first, such as an open drawer. */
export interface BackLayer {
  closeFromBack(): void;
}

type BackEntry = { kind: 'route'; route: ScreenRoute } | { kind: 'layer'; layer: BackLayer };

/**
 * The one stack of screens above the home screen, plus the drawers opened on
 * them, in the order the back action undoes them. With a history port every
 * step owns a browser history entry, so the browser's back button and the
 * app's own back controls take the same path.
 */
export class NavigationStack {
  routes: ScreenRoute[] = [];
  private entries: BackEntry[] = [];
  private nextId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly history: HistoryPort | null = null,
  ) {
    makeObservable<NavigationStack, 'undoTop' | 'finishClosing'>(this, {
      routes: observableShallow,
      topName: computed,
      openRoutes: computed,
      push: action,
      undoTop: action,
      finishClosing: action,
      openLayer: action,
    });
    history?.subscribe((depth) => this.settleAt(depth));
  }

  /** Name of the screen on top: the newest route that is not closing, else the home screen. */
  get topName(): string {
    const open = this.openRoutes;
    return open.length > 0 ? (open[open.length - 1]?.name ?? HOME_ROUTE_NAME) : HOME_ROUTE_NAME;
  }

  get openRoutes(): ScreenRoute[] {
    return this.routes.filter((route) => !route.closing);
  }

  /** Whether a screen of that class name is open (not closing), on top or below another. */
  isOpen(className: string): boolean {
    return this.openRoutes.some((route) => route.name === `/${className}`);
  }

  /** The route current right now, to which a controller registered now is tied. */
  get currentRouteId(): string | null {
    return this.openRoutes.at(-1)?.id ?? null;
  }

  /** Pushes a screen under "/" + its class name; ignored when that name is already on top. */
  push(className: string, build: () => ReactNode, transition: Transition = 'default'): boolean {
    const name = `/${className}`;
    if (name === this.topName) return false;
    const route: ScreenRoute = { id: `route-${this.nextId++}`, name, build, transition, closing: false };
    this.routes.push(route);
    this.addEntry({ kind: 'route', route });
    return true;
  }

  /** Registers an opened drawer so that the back action closes it before any screen. */
  openLayer(layer: BackLayer): void {
    if (this.entries.some((entry) => entry.kind === 'layer' && entry.layer === layer)) return;
    this.addEntry({ kind: 'layer', layer });
  }

  /** A drawer dismissed by the user: it goes back through history when it is the top step. */
  dismissLayer(layer: BackLayer): void {
    const index = this.entries.findIndex((entry) => entry.kind === 'layer' && entry.layer === layer);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      this.back();
    } else {
      this.entries.splice(index, 1);
      layer.closeFromBack();
    }
  }

  /** The system back action: undo the newest step (close a drawer or pop the top screen). */
  back(): void {
    if (this.entries.length === 0) return;
    if (this.history) this.history.back(1);
    else this.undoTop();
  }

  /** Closes every screen and drawer, leaving the home screen alone. */
  resetToHome(): void {
    if (this.entries.length === 0) return;
    if (this.history) this.history.back(this.entries.length);
    else this.settleAt(0);
  }

  /** Whether the newest step is an open drawer (or other layer) rather than a screen. */
  get topIsLayer(): boolean {
    return this.entries.at(-1)?.kind === 'layer';
  }

  get canPop(): boolean {
    return this.openRoutes.length > 0;
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private addEntry(entry: BackEntry): void {
    this.entries.push(entry);
    this.history?.push(this.entries.length);
  }

  private settleAt(depth: number): void {
    while (this.entries.length > depth) this.undoTop();
  }

  private undoTop(): void {
    const entry = this.entries.pop();
    if (!entry) return;
    if (entry.kind === 'layer') {
      entry.layer.closeFromBack();
      return;
    }
    const { route } = entry;
    route.closing = true;
    // Replace the array so observers of `routes` see the closing flag.
    this.routes = [...this.routes];
    this.registry.markClosing(route.id);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.finishClosing(route);
    }, TRANSITION_MS);
    this.timers.add(timer);
  }

  private finishClosing(route: ScreenRoute): void {
    this.routes = this.routes.filter((candidate) => candidate !== route);
    this.registry.releaseRoute(route.id);
  }
}
