/*
 * Checks the full-screen page gallery by rendering it over fixed entries, turning pages with arrow
 * keys and reading back the title and the label of the page in front. Services are built anew for
 * each test, but the page order lives in the shared reading session, so a test that changes it
 * must put it back. Page turns run on fake timers, which have to be advanced before the new page
 * is asserted. The zoom check needs no gallery and works on hand-made markup instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices, ServicesContext, type AppServices } from '../../app/AppServices';
import { readingSession } from '../readingOptions/readingSession';
import { ImageViewScreen, isZoomedIn } from './ImageViewScreen';
import type { GalleryEntry } from './galleryEntries';

const ENTRIES: GalleryEntry[] = [
  { imageUrl: 'https://pages.invalid/10.webp', pageNumber: '10' },
  { imageUrl: 'https://pages.invalid/11.webp', pageNumber: '11' },
  { imageUrl: '', pageNumber: '12' },
];

describe('ImageViewScreen', () => {
  let services: AppServices;
  beforeEach(() => {
    services = createAppServices();
    // A fetch that never settles keeps whatever waits on it in the loading state.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
  });
  afterEach(() => services.navigation.dispose());

  function mount(entries: GalleryEntry[], startIndex: number) {
    render(
      <ServicesContext.Provider value={services}>
        <ImageViewScreen entries={entries} startIndex={startIndex} />
      </ServicesContext.Provider>,
    );
    return screen.getByRole('region', { name: 'Pages' });
  }

  // Relies on the pager marking pages out of view `inert`: the first page without it is taken as
  // the one on screen.
  function currentPage(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.pager__page:not([inert])');
  }

  it('opens at the start page with a spinner while the image loads, and the title follows the page shown', async () => {
    vi.useFakeTimers();
    const pager = mount(ENTRIES, 1);
    expect(screen.getByRole('banner').textContent).toBe('صفحہ 11');
    expect(currentPage()?.getAttribute('aria-label')).toBe('2 of 3');
    expect(currentPage()?.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    // Entry 12 has an empty address, so the notice appears at once; `textContent` includes the
    // sign that is hidden from screen readers.
    expect(currentPage()?.textContent).toBe('🚫 تصویر دستیاب نہیں ہے');
    expect(screen.getByRole('banner').textContent).toBe('صفحہ 12');
    vi.useRealTimers();
  });

  it('in an Urdu book\'s order the next page comes from the left, and the pages keep their own numbers', async () => {
    vi.useFakeTimers();
    readingSession().options.setTurnPages('urdu');
    try {
      const pager = mount(ENTRIES, 1);
      expect(screen.getByRole('banner').textContent).toBe('صفحہ 11');
      expect(currentPage()?.getAttribute('aria-label')).toBe('2 of 3');
      // The next page (12) stands left of page 11 in the pager.
      fireEvent.keyDown(pager, { key: 'ArrowLeft' });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(screen.getByRole('banner').textContent).toBe('صفحہ 12');
      expect(currentPage()?.getAttribute('aria-label')).toBe('3 of 3');
      // Back to an English book's order, the gallery stays on the page shown.
      act(() => readingSession().options.setTurnPages('english'));
      // The changed order remounts the pager through its `key`, while the screen itself keeps the
      // index shown: index 2 is still page 12, "3 of 3".
      expect(screen.getByRole('banner').textContent).toBe('صفحہ 12');
      expect(currentPage()?.getAttribute('aria-label')).toBe('3 of 3');
    } finally {
      readingSession().options.setTurnPages('english');
      vi.useRealTimers();
    }
  });

  it('a single entry gives one page', () => {
    mount(ENTRIES.slice(0, 1), 0);
    expect(document.querySelectorAll('.pager__page')).toHaveLength(1);
  });

  it.each([
    ['translate(0px, 0px) scale(1)', false],
    ['translate(-40px, -12px) scale(2.5)', true],
  ])('a page whose zoom view is at %s counts as zoomed in: %s', (transform, zoomed) => {
    // `scale(1)` is not above the threshold of 1.001 and `scale(2.5)` is; the translation plays no
    // part.
    document.body.innerHTML = `<div class="pager__page"><div class="react-transform-component" style="transform: ${transform}"><img alt=""></div></div>`;
    const image = document.querySelector('img');
    expect(image && isZoomedIn(image)).toBe(zoomed);
  });
});
