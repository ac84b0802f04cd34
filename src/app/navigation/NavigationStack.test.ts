/*
 * Checks the navigation stack against a real controller registry, with fake timers standing in for
 * the closing transition. Tests that pass no history see `back()` take effect before it returns.
 * Those with the fake history get the new depth in a microtask, so they await a resolved promise
 * before looking at the result. In both cases a popped route stays listed as closing until the
 * timers are advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../registry/ControllerRegistry';
import { Controller } from '../registry/Controller';
import { NavigationStack, TRANSITION_MS, type BackLayer } from './NavigationStack';
import type { HistoryPort } from './HistoryPort';

class ScreenController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

/** A history like the browser's: entries with a depth, popstate after go(). */
function fakeHistory(): HistoryPort & { depths: number[] } {
  let listener: (depth: number) => void = () => undefined;
  const depths = [0];
  return {
    depths,
    push(depth) {
      depths.push(depth);
    },
    // Drops the newest steps, then reports the depth that is left: from [0, 1, 2], `back(1)`
    // leaves [0, 1] and reports 1.
    back(steps) {
      depths.splice(depths.length - steps, steps);
      const depth = depths.at(-1) ?? 0;
      // Deferred as a popstate is, so the stack still holds its entries when `back()` returns.
      queueMicrotask(() => listener(depth));
    },
    subscribe(onDepth) {
      listener = onDepth;
      return () => undefined;
    },
  };
}

function layer(): BackLayer & { closed: number } {
  return {
    closed: 0,
    closeFromBack() {
      this.closed++;
    },
  };
}

describe('NavigationStack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('names routes by class, ignores a push equal to the top and pops the top', () => {
    const nav = new NavigationStack(new ControllerRegistry());
    expect(nav.topName).toBe('/');
    expect(nav.push('MainBookPage', () => null)).toBe(true);
    // The name equals `topName`, so the push returns false before any route or entry is added.
    expect(nav.push('MainBookPage', () => null)).toBe(false);
    expect(nav.push('ImagePreviewScreen', () => null)).toBe(true);
    expect(nav.routes.map((route) => route.name)).toEqual(['/MainBookPage', '/ImagePreviewScreen']);
    nav.back();
    expect(nav.topName).toBe('/MainBookPage');
  });

  it('releases a popped route after its 300 ms closing transition, not before', () => {
    const registry = new ControllerRegistry();
    const nav = new NavigationStack(registry);
    nav.push('AboutUsPage', () => null);
    // Taken before `back()`: the current route id skips closing routes and would be null
    // afterwards.
    const routeId = nav.currentRouteId;
    const controller = registry.register(new ScreenController(), routeId);
    nav.back();
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0]?.closing).toBe(true);
    // At 299 ms the closing timer has not fired; the next millisecond releases the route and its
    // controller together.
    vi.advanceTimersByTime(TRANSITION_MS - 1);
    expect(controller.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.closed).toBe(true);
    expect(nav.routes).toHaveLength(0);
  });

  it('opens a screen again while its old route is closing, with a fresh controller', () => {
    const registry = new ControllerRegistry();
    const nav = new NavigationStack(registry);
    nav.push('AboutUsPage', () => null);
    const old = registry.register(new ScreenController(), nav.currentRouteId);
    nav.back();
    // A closing route no longer counts for `topName`, which is "/" again, so the same name is not
    // refused as a duplicate.
    expect(nav.push('AboutUsPage', () => null)).toBe(true);
    const fresh = registry.register(new ScreenController(), nav.currentRouteId);
    expect(fresh).not.toBe(old);
    // The old route's timer releases by route id, so the fresh controller, registered under a new
    // id, survives it.
    vi.advanceTimersByTime(TRANSITION_MS);
    expect([old.closed, fresh.closed]).toEqual([true, false]);
    expect(nav.routes.map((route) => route.closing)).toEqual([false]);
  });

  it('closes an open drawer before the screen under it, through history', async () => {
    const history = fakeHistory();
    const nav = new NavigationStack(new ControllerRegistry(), history);
    const drawer = layer();
    nav.openLayer(drawer);
    nav.push('AboutUsPage', () => null);
    // The drawer was opened first and owns depth 1; the screen pushed after it owns depth 2 and is
    // undone first.
    expect(history.depths).toEqual([0, 1, 2]);

    nav.back();
    await Promise.resolve();
    expect(nav.canPop).toBe(false);
    expect(drawer.closed).toBe(0);

    nav.back();
    await Promise.resolve();
    expect(drawer.closed).toBe(1);
    expect(history.depths).toEqual([0]);
  });

  it('returns to the home screen alone from any depth', async () => {
    const history = fakeHistory();
    const nav = new NavigationStack(new ControllerRegistry(), history);
    const drawer = layer();
    nav.openLayer(drawer);
    nav.push('IntroScreen', () => null);
    // Two steps are open, so history goes back by 2 and reports depth 0 once; the stack then
    // undoes the screen and the drawer in that one notice.
    nav.resetToHome();
    await Promise.resolve();
    expect(nav.canPop).toBe(false);
    expect(drawer.closed).toBe(1);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(nav.routes).toHaveLength(0);
  });
});
