/*
 * Checks the zoom view from its arithmetic up to the rendered component. The pure helpers are
 * tested with plain numbers: the fit yields the scales, the scales yield the maximum and the
 * double-tap levels, and the levels yield the next step. The component tests replace or watch the
 * global fetch and observe only the loading and error views, so no image has to be decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { ZoomableImage, fitInside, nextZoomLevel, resolveMaxScale, twiceCovering, zoomLevels } from './ZoomableImage';

describe('fitInside', () => {
  // First row: contain is min(390/1000, 844/1400) = 0.39, so the image becomes 390 by 546, and its
  // own size is 1/0.39 = 2.56 times that. In the third row contain would be 3.9 but is capped at 1
  // because enlarging is off, which leaves covering at 788/100.
  it.each([
    // box, image, enlarge → fitted size, covering, natural
    { box: [390, 844], image: [1000, 1400], enlarge: true, size: [390, 546], covering: 844 / 546, natural: 1000 / 390 },
    { box: [390, 844], image: [100, 100], enlarge: true, size: [390, 390], covering: 844 / 390, natural: 100 / 390 },
    { box: [390, 788], image: [100, 100], enlarge: false, size: [100, 100], covering: 7.88, natural: 1 },
    { box: [390, 788], image: [2000, 1000], enlarge: false, size: [390, 195], covering: 788 / 195, natural: 2000 / 390 },
  ])('fits $image in $box (enlarge $enlarge)', ({ box, image, enlarge, size, covering, natural }) => {
    const fit = fitInside({ width: box[0] ?? 0, height: box[1] ?? 0 }, { width: image[0] ?? 0, height: image[1] ?? 0 }, enlarge);
    expect(fit?.size.width).toBeCloseTo(size[0] ?? 0, 6);
    expect(fit?.size.height).toBeCloseTo(size[1] ?? 0, 6);
    expect(fit?.scales.covering).toBeCloseTo(covering, 6);
    expect(fit?.scales.natural).toBeCloseTo(natural, 6);
  });

  it.each([
    [0, 844, 10, 10],
    [390, 844, 0, 10],
  ])('has no fit for an empty box or image (%i×%i, %i×%i)', (bw, bh, iw, ih) => {
    expect(fitInside({ width: bw, height: bh }, { width: iw, height: ih }, true)).toBeNull();
  });
});

describe('zoom limits and double-tap levels', () => {
  it('takes a fixed maximum or one computed from the fit, never below the fitted size', () => {
    expect(resolveMaxScale(3, { covering: 2, natural: 1 })).toBe(3);
    expect(resolveMaxScale(twiceCovering, { covering: 1.5, natural: 1 })).toBe(3);
    expect(resolveMaxScale(0.5, { covering: 1, natural: 1 })).toBe(1);
    // A rule that yields NaN falls back to 1, so the limit handed to the zoom view is a usable
    // number.
    expect(resolveMaxScale(() => Number.NaN, { covering: 1, natural: 1 })).toBe(1);
  });

  it.each([
    { scales: { covering: 1.5, natural: 2.5 }, max: 3, levels: [1, 1.5, 2.5] },
    // An image already covering the box has no separate covering level.
    { scales: { covering: 1, natural: 2 }, max: 2, levels: [1, 2] },
    // The own size beyond the maximum is clamped to it.
    { scales: { covering: 1.5, natural: 5 }, max: 3, levels: [1, 1.5, 3] },
    // A small enlarged image: its own size lies below the fitted one.
    { scales: { covering: 2, natural: 0.25 }, max: 4, levels: [1, 2] },
  ])('cycles through $levels', ({ scales, max, levels }) => {
    expect(zoomLevels(scales, max)).toEqual(levels);
  });

  // Scales match a level within 1%, so 1.004 still counts as 1 and steps to 1.5. 2.0 matches no
  // level, as after a pinch, and returns to 1.
  it.each([
    [1, 1.5],
    [1.5, 2.5],
    [2.5, 1],
    [2.0, 1],
    [1.004, 1.5],
  ])('steps from scale %d to %d', (current, next) => {
    expect(nextZoomLevel([1, 1.5, 2.5], current)).toBe(next);
  });
});

describe('ZoomableImage', () => {
  it('shows the error view at once for a missing address, without fetching', () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    render(<ZoomableImage src={null} alt="Page 3" renderError={() => <span>broken</span>} renderLoading={() => <span>loading</span>} />);
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports the loaded share while the bytes arrive, and fails on an error status', async () => {
    // The stream sends 25 of the announced 100 bytes and is never closed, which holds the
    // component in its loading phase at 0.25.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(25));
      },
    });
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(body, { headers: { 'content-length': '100' } }));
    const { unmount } = render(<ZoomableImage src="https://pages.test/p1.webp" alt="Page 1" renderLoading={(fraction) => <span>loaded {fraction}</span>} />);
    expect(await screen.findByText('loaded 0.25')).toBeTruthy();
    unmount();

    // A 404 still resolves the fetch, so it ends in the failed phase; a rejected fetch would
    // instead hand the address to the image element.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('gone', { status: 404 }));
    render(<ZoomableImage src="https://pages.test/p2.webp" alt="Page 2" renderError={() => <span>broken</span>} />);
    await waitFor(() => expect(screen.getByText('broken')).toBeTruthy());
  });
});
