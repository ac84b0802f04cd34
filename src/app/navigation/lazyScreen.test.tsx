/*
 * Renders the builders that `lazyScreen` returns, with fake loaders and ports, and judges the
 * result by the DOM and by how often the fakes were called. A rejected load goes through the
 * ports, which may answer with a newer build or a fresh page; otherwise it ends in the boundary's
 * alert. The prefetch and fetched-ahead lists belong to the module and are emptied when run, so a
 * test must create its screen before it calls `prefetchScreens` or `takeScreensFetchedAhead`.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failedModuleUrl, lazyScreen, prefetchScreens, takeScreensFetchedAhead, type LazyScreenPorts } from './lazyScreen';

function Reader({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * With these ports no failure leads to a reload: `newVersion` gives null and `reachable` gives
 * false, so the load error is thrown on to the boundary. Tests spread this object and replace just
 * the ports they watch.
 */
const noNewVersion: LazyScreenPorts = { newVersion: async () => null, reloadFor: () => false, reachable: async () => false, reload: () => undefined, remember: () => undefined };

/** A chunk that fails the first `failures` times it is fetched. */
function flakyChunk(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module: /assets/MainBookPage-x.js');
    return Reader;
  });
  return load;
}

describe('lazyScreen', () => {
  it('shows what failed in the reader\'s words with "Try again", which fetches the code again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyChunk(1);
    const build = lazyScreen(load, {}, noNewVersion);
    render(<>{build({ title: 'Velmora' })}</>);
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be loaded');
    expect(screen.getByRole('alert').textContent).not.toContain('MainBookPage-x.js');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Velmora' })).toBeTruthy();
    // The rejection cleared `loading`, and "Try again" made a new attempt; without both, the
    // second try would get the first rejected promise back and the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offline, says so, does not ask again on "Try again", and tries by itself once back online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The boundary reads `navigator.onLine` when it renders the failure and again when the button
    // is pressed, so the getter itself is mocked.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = flakyChunk(1);
    const build = lazyScreen(load, {}, noNewVersion);
    render(<>{build({ title: 'Velmora' })}</>);
    expect((await screen.findByRole('alert')).textContent).toContain('The device is offline');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert').textContent).toContain('Still offline.');
    expect(load).toHaveBeenCalledTimes(1);
    online.mockReturnValue(true);
    // The event alone starts the retry: the boundary's listener checks that an error is showing,
    // not what `onLine` says.
    window.dispatchEvent(new Event('online'));
    expect(await screen.findByRole('heading', { name: 'Velmora' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failed prefetch: the first open fetches again', async () => {
    const load = flakyChunk(1);
    const build = lazyScreen(load, { prefetch: true }, noNewVersion);
    prefetchScreens();
    // The wait also lets the rejection clear `loading`. An open that came before that would share
    // the failed promise instead of calling `load` a second time.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    render(<>{build({ title: 'Velmora' })}</>);
    expect(await screen.findByRole('heading', { name: 'Velmora' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('builds a screen whose code the start script fetched without suspending, once the code is in', async () => {
    const build = lazyScreen(async () => Reader, { fetchedAhead: true }, noNewVersion);
    takeScreensFetchedAhead();
    // One timer turn lets the load's promise settle, which sets `loaded`; `build` then returns the
    // screen itself, without boundary or spinner.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A screen that suspended first would show its spinner here.
    render(<>{build({ title: 'Velmora' })}</>);
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeTruthy();
  });

  it('shows the screen as soon as its code is in, with no timer before it', async () => {
    // Replaced once `load` runs, which happens in the effect of the first render. Called any
    // earlier, `arrive` would do nothing.
    let arrive: (component: typeof Reader) => void = () => undefined;
    const build = lazyScreen(() => new Promise<typeof Reader>((resolve) => (arrive = resolve)), {}, noNewVersion);
    render(<>{build({ title: 'Velmora' })}</>);
    expect(screen.queryByRole('heading')).toBeNull();
    // Outside act, as in a browser: React holds a suspended boundary's content back by a timer,
    // which never fires while timers are stopped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the act environment on, React expects updates to be wrapped in `act`; turned off, the
    // state update that shows the screen goes through React's ordinary scheduling.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      arrive(Reader);
      // React's own turns, which are not timers.
      for (let turn = 0; turn < 20 && !screen.queryByRole('heading'); turn++) await new Promise((resolve) => setImmediate(resolve));
      expect(screen.getByRole('heading', { name: 'Velmora' })).toBeTruthy();
    } finally {
      // Restored even when the expectation throws; otherwise later tests would run with stopped
      // timers and without act.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = acting;
      vi.useRealTimers();
    }
  });

  it('loads a newer deployed build instead of failing, once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The current call is already counted while the mock runs, so call 1 returns true and later
    // calls return false, like a version that may be loaded once.
    const reloadFor = vi.fn(() => reloadFor.mock.calls.length === 1);
    const remember = vi.fn();
    const reopen = { name: 'MainBookPage', revive: () => ({ title: 'Velmora' }) };
    const build = lazyScreen(flakyChunk(5), { reopen }, { ...noNewVersion, newVersion: async () => './assets/main-B.js', reloadFor, remember });
    const { unmount } = render(<>{build({ title: 'Velmora' })}</>);
    await vi.waitFor(() => expect(reloadFor).toHaveBeenCalledWith('./assets/main-B.js'));
    expect(remember).toHaveBeenCalledWith([{ screen: 'MainBookPage', props: { title: 'Velmora' } }]);
    // After the accepted reload the attempt returns a promise that never settles, so the spinner
    // stays and no alert appears.
    expect(screen.queryByRole('alert')).toBeNull();
    unmount();
    // Had the reload not helped, the same failure is shown, not reloaded again.
    const again = lazyScreen(flakyChunk(5), {}, { ...noNewVersion, newVersion: async () => './assets/main-B.js', reloadFor });
    render(<>{again({ title: 'Velmora' })}</>);
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be loaded');
  });

  describe('a browser that keeps a failed import for the life of the page', () => {
    // The chunk never loads in this page, whether or not its address answers again.
    const cases: [string, boolean, boolean][] = [
      ['the code answers again: a fresh page is loaded, noting the screen to open there', true, true],
      ['the code still does not answer: the failure is shown again', false, false],
    ];
    it.each(cases)('%s', async (_case, answers, reloads) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const reload = vi.fn();
      const remember = vi.fn();
      const reachable = vi.fn(async () => answers);
      // The screens beneath come first in the note, so the reopen puts the reader down before the
      // image view that stands on it.
      const below = () => [{ screen: 'MainBookPage', props: { startPage: 3 } }];
      const build = lazyScreen(flakyChunk(Infinity), { reopen: { name: 'ImageViewScreen', revive: () => null, below } }, { ...noNewVersion, reachable, reload, remember });
      render(<>{build({ title: 'Velmora' })}</>);
      await screen.findByRole('alert');
      // The first attempt of a page is never answered with a reload.
      expect(reload).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // A message without an absolute address: the app's own page is asked instead.
      await vi.waitFor(() => expect(reachable).toHaveBeenCalledWith(null));
      if (reloads) {
        await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
        expect(remember).toHaveBeenCalledWith([
          { screen: 'MainBookPage', props: { startPage: 3 } },
          { screen: 'ImageViewScreen', props: { title: 'Velmora' } },
        ]);
      } else {
        // The alert is gone while the second attempt runs, so it has to be awaited again.
        expect(await screen.findByRole('alert')).toBeTruthy();
        expect(reload).not.toHaveBeenCalled();
      }
    });
  });

  // The pattern needs an `http` or `https` origin and stops at the first `.js` or `.mjs` that ends
  // a word. The last message holds no address and gives null.
  it.each([
    ['TypeError: Failed to fetch dynamically imported module: http://127.0.0.1:4817/assets/ContactUsPage-_fk.js', 'http://127.0.0.1:4817/assets/ContactUsPage-_fk.js'],
    ['error loading dynamically imported module: https://example.org/assets/a-1.js', 'https://example.org/assets/a-1.js'],
    ['Importing a module script failed.', null],
  ])('reads the failed address from "%s"', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
