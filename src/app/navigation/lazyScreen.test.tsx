import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyScreen, prefetchScreens, type LazyScreenPorts } from './lazyScreen';

function Reader({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

const noNewVersion: LazyScreenPorts = { newVersion: async () => null, reloadFor: () => false };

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
  it('shows what failed with "Try again", which fetches the code again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyChunk(1);
    const build = lazyScreen(load, {}, noNewVersion);
    render(<>{build({ title: 'Velmora' })}</>);
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be loaded');
    expect(screen.getByRole('alert').textContent).toContain('MainBookPage-x.js');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Velmora' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failed prefetch: the first open fetches again', async () => {
    const load = flakyChunk(1);
    const build = lazyScreen(load, { prefetch: true }, noNewVersion);
    prefetchScreens();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    render(<>{build({ title: 'Velmora' })}</>);
    expect(await screen.findByRole('heading', { name: 'Velmora' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads a newer deployed build instead of failing, once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reloadFor = vi.fn(() => reloadFor.mock.calls.length === 1);
    const build = lazyScreen(flakyChunk(5), {}, { newVersion: async () => './assets/main-B.js', reloadFor });
    const { unmount } = render(<>{build({ title: 'Velmora' })}</>);
    await vi.waitFor(() => expect(reloadFor).toHaveBeenCalledWith('./assets/main-B.js'));
    expect(screen.queryByRole('alert')).toBeNull();
    unmount();
    // Had the reload not helped, the same failure is shown, not reloaded again.
    const again = lazyScreen(flakyChunk(5), {}, { newVersion: async () => './assets/main-B.js', reloadFor });
    render(<>{again({ title: 'Velmora' })}</>);
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be loaded');
  });
});
