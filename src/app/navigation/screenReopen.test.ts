/*
 * Checks the two halves of a reopen: the note kept in a key-value store, and the steps taken from
 * it onto a real `NavigationStack`. Names are registered in maps shared by the whole module, so a
 * registration made in one test is still there in the next unless it is withdrawn.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../registry/ControllerRegistry';
import { NavigationStack } from './NavigationStack';
import { registerLayer, registerScreen, rememberScreens, reopenScreens, takeRememberedScreens } from './screenReopen';

/**
 * A missing key gives null, as in web storage, and each call has a map of its own, so no note
 * passes between stores.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value), removeItem: (key: string) => void map.delete(key) };
}

describe('screens opened again after a reload', () => {
  it('are taken once, and what does not read as screens is dropped', () => {
    const store = memoryStore();
    rememberScreens([{ screen: 'MainBookPage', props: { startPage: 4 } }], store);
    expect(takeRememberedScreens(store)).toEqual([{ screen: 'MainBookPage', props: { startPage: 4 } }]);
    expect(takeRememberedScreens(store)).toEqual([]);
    // In turn: text that does not parse, an object where an array is expected, and an array whose
    // entries both fail `isStep`, by a numeric name and by null props.
    for (const text of ['{not json', '{"screen":"A"}', '[{"screen":1,"props":{}},{"screen":"B","props":null}]']) {
      expect(takeRememberedScreens(memoryStore({ 'velmora.reopenScreens': text }))).toEqual([]);
    }
  });

  it('open in order, waiting for a screen whose code comes with the one below it', async () => {
    const navigation = new NavigationStack(new ControllerRegistry());
    registerScreen('Reader', { build: () => null, transition: 'default' });
    const opening = reopenScreens(navigation, [
      { screen: 'Reader', props: {} },
      { screen: 'Gallery', props: { startIndex: 2 } },
    ]);
    // One microtask is enough for the known 'Reader' to be pushed; the reopen then waits for
    // 'Gallery', which must not be registered yet.
    await Promise.resolve();
    expect(navigation.routes.map((route) => route.name)).toEqual(['/Reader']);
    registerScreen('Gallery', { build: () => null, transition: 'fade' });
    await opening;
    expect(navigation.routes.map((route) => [route.name, route.transition])).toEqual([
      ['/Reader', 'default'],
      ['/Gallery', 'fade'],
    ]);
  });

  it('open a drawer they stand on first, so back closes the screen and leaves the drawer open', async () => {
    const navigation = new NavigationStack(new ControllerRegistry());
    const menu = { isOpen: false, closeFromBack: () => void (menu.isOpen = false) };
    const withdraw = registerLayer('Menu', () => {
      menu.isOpen = true;
      navigation.openLayer(menu);
    });
    registerScreen('ContactUsPage', { build: () => null, transition: 'fade' });
    await reopenScreens(navigation, [
      { screen: 'Menu', props: {} },
      { screen: 'ContactUsPage', props: {} },
    ]);
    navigation.back();
    expect([navigation.topName, menu.isOpen]).toEqual(['/', true]);
    navigation.back();
    expect(menu.isOpen).toBe(false);
    // A home screen no longer shown takes no step: the reopen stops there.
    withdraw();
    // 'ContactUsPage' is still registered, so its absence comes from the missing 'Menu' ending the
    // loop. The 10 ms replace the default wait of 20 seconds.
    await reopenScreens(navigation, [{ screen: 'Menu', props: {} }, { screen: 'ContactUsPage', props: {} }], 10);
    expect(navigation.openRoutes.map((route) => route.name)).toEqual([]);
  });

  it('stop at a screen that never registers', async () => {
    const navigation = new NavigationStack(new ControllerRegistry());
    // 'Reader' is registered by an earlier test, yet it is not opened once 'Unknown' times out.
    await reopenScreens(navigation, [{ screen: 'Unknown', props: {} }, { screen: 'Reader', props: {} }], 10);
    expect(navigation.routes).toEqual([]);
  });
});
