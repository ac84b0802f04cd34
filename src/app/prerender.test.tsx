/*
 * Makes the home screen's markup the way the build does, puts it into the document, and starts the
 * app over it to see that React takes it over cleanly. The steps depend on their order: static
 * rendering goes off before the app starts, the kept place is stored after the markup exists, and
 * the error traps are set before hydration begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { enableStaticRendering } from 'mobx-react-lite';
import { createAppServices } from './AppServices';
import { prerenderApp } from './prerender';
import { startApp } from './startApp';
import { PLACE_KEY } from '../features/reading/ReadingPlaceStore';

describe('the prerendered home screen', () => {
  it('holds the home screen and is taken over without a mismatch, the kept place appearing after', async () => {
    const { markup, rootStyle } = prerenderApp();
    // prerenderApp switched static rendering on for the whole process; left on, observers would
    // not subscribe and the started app would miss later store changes.
    enableStaticRendering(false);
    expect(rootStyle).toMatch(/--md-sys-color-primary: #[0-9a-f]{6}/);
    const container = document.createElement('div');
    container.innerHTML = markup;
    document.body.append(container);
    expect(container.querySelector('h1')?.textContent).toBe('Velmora');
    expect(container.querySelectorAll('[aria-label="More books"] img')).toHaveLength(6);
    expect(container.textContent).toContain('Korvant');
    expect(container.textContent).not.toContain('Continue reading');

    // Stored only now, so the markup cannot hold it: the line has to arrive as an update after
    // hydration.
    localStorage.setItem(PLACE_KEY, JSON.stringify({ pageNumber: 12, topicName: 'غالب' }));
    const cover = container.querySelector('[aria-label="Open Velmora"]');
    // React reports a markup that does not match through the console (and as an error event).
    const consoleError = vi.spyOn(console, 'error');
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    let started = 0;
    // The container has a child element, so startApp hydrates instead of creating a root. The
    // async act lets the effects run, and with them the start callback, before the checks.
    const root = await act(async () => startApp(container, createAppServices(null), () => (started += 1)));
    window.removeEventListener('error', onError);
    expect(consoleError).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    // Once, although strict mode runs effects twice.
    expect(started).toBe(1);
    expect(document.documentElement.hasAttribute('data-app-live')).toBe(true);
    // Hydration keeps the page's own elements, which early taps are replayed on.
    expect(container.querySelector('[aria-label="Open Velmora"]')).toBe(cover);
    expect(container.textContent).toContain('Continue reading · Page 12');
    act(() => root.unmount());
    localStorage.removeItem(PLACE_KEY);
    container.remove();
  });
});
