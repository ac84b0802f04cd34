/*
 * Runs the walkthrough's ending against a real registry, navigation stack and drawer, under fake
 * timers. The menu is opened first and two pages are pushed over it, so the ending has both a menu
 * to close and more than one route to remove.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../app/registry/ControllerRegistry';
import { NavigationStack, TRANSITION_MS } from '../../app/navigation/NavigationStack';
import { DrawerState } from '../../ui/DrawerState';
import { IntroController } from './IntroController';

describe('IntroController.markIntroComplete', () => {
  afterEach(() => vi.useRealTimers());

  it('leaves the home screen alone on the stack with its menu closed, and releases the walkthrough', async () => {
    vi.useFakeTimers();
    const registry = new ControllerRegistry();
    const navigation = new NavigationStack(registry);
    const menu = new DrawerState(navigation);
    menu.open();
    navigation.push('AboutUsPage', () => null, 'fade');
    navigation.push('IntroScreen', () => null, 'fade');
    const controller = registry.register(new IntroController(navigation), navigation.currentRouteId);
    // The spy has to be in place before the walkthrough ends, or the release would go uncounted.
    const closed = vi.spyOn(controller, 'onClose');

    await controller.markIntroComplete();
    expect(navigation.topName).toBe('/');
    expect(menu.isOpen).toBe(false);
    expect(navigation.canPop).toBe(false);

    // The top name and the menu change at once, but the routes are checked only after the
    // transition time has run.
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(navigation.routes).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
    // Nothing is left for the back action to undo.
    navigation.back();
    expect(menu.isOpen).toBe(false);
  });
});
