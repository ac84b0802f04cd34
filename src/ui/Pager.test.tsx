/*
 * Tests the pager on two levels: its motion functions alone, with tables of numbers, and the
 * rendered component, driven through its handle, keys and pointer events. The component tests
 * share a helper that mounts the pager with spy callbacks and another that reads the built pages
 * from the DOM. They run on fake timers, so a move plays out when a test advances the clock,
 * inside act so that React applies the new state.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ease, pagesNear, Pager, resist, settleTarget, MAX_OVERSCROLL, type PagerHandle } from './Pager';

describe('pager motion rules', () => {
  // The last row passes a time beyond the end: ease clamps it to 1, so a late animation frame
  // still lands exactly on its target.
  it.each([
    ['linear', 0.5, 0.5],
    ['ease-in', 0, 0],
    ['ease-in', 1, 1],
    ['ease-out', 2, 1],
  ] as const)('%s at %d gives %d', (easing, x, y) => {
    expect(ease(easing, x)).toBeCloseTo(y, 5);
  });

  it('ease-in starts slow and ease-out starts fast', () => {
    expect(ease('ease-in', 0.25)).toBeLessThan(0.25);
    expect(ease('ease-out', 0.25)).toBeGreaterThan(0.25);
  });

  it.each([
    [1.4, 3, 1.4],
    [0, 3, 0],
    [2, 3, 2],
  ])('leaves %d free within %d pages', (raw, count, shown) => {
    expect(resist(raw, count)).toBe(shown);
  });

  it('resists past both ends and never passes the overscroll limit', () => {
    // A pull of 0.1 shows as 0.25 * (1 - 1 / 1.2), about 0.042 of a page.
    expect(resist(-0.1, 3)).toBeLessThan(0);
    expect(resist(-0.1, 3)).toBeGreaterThan(-0.1);
    expect(resist(2.1, 3)).toBeGreaterThan(2);
    expect(resist(2.1, 3)).toBeLessThan(2.1);
    expect(resist(-50, 3)).toBeGreaterThan(-MAX_OVERSCROLL);
    // With one page the last index is 0, so 0.3 is already past the end and shows as about 0.094.
    expect(resist(0.3, 1)).toBeLessThan(MAX_OVERSCROLL);
  });

  // A speed of 0.002 is above FLING_SPEED. A fling counts only when it points away from the start:
  // at 1.2 with speed -0.002 the nearest page, 1, wins. A slow release at 2.9 rounds to 3 but is
  // held to one page from the start, giving 2.
  it.each([
    // start, position, velocity, count, target
    [1, 1.3, 0, 5, 1],
    [1, 1.6, 0, 5, 2],
    [1, 1.2, 0.002, 5, 2],
    [1, 0.8, -0.002, 5, 0],
    [1, 1.2, -0.002, 5, 1],
    [1, 2.9, 0, 5, 2],
    [4, 4.2, 0.002, 5, 4],
    [0, -0.2, -0.002, 5, 0],
    [0, 0, 0, 1, 0],
  ])('from %d released at %d with speed %d of %d pages settles on %d', (start, position, velocity, count, target) => {
    expect(settleTarget(start, position, velocity, count)).toBe(target);
  });

  // Between two pages both need neighbours: 2.5 touches 2 and 3, so 1 to 4 are built.
  it.each([
    [0, 1, [0]],
    [0, 5, [0, 1]],
    [2, 5, [1, 2, 3]],
    [2.5, 5, [1, 2, 3, 4]],
    [4, 5, [3, 4]],
  ])('at %d of %d builds pages %j', (position, count, pages) => {
    expect(pagesNear(position, count)).toEqual(pages);
  });
});

describe('Pager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function renderPager(count: number, initialIndex: number) {
    const onPositionChange = vi.fn<(position: number) => void>();
    const onPageChange = vi.fn<(index: number) => void>();
    const renderPage = vi.fn((index: number) => <p>page {index}</p>);
    const handle = createRef<PagerHandle>();
    render(<Pager count={count} initialIndex={initialIndex} renderPage={renderPage} label="Pages" onPositionChange={onPositionChange} onPageChange={onPageChange} ref={handle} />);
    return { onPositionChange, onPageChange, renderPage, handle, pager: screen.getByRole('region', { name: 'Pages' }) };
  }

  function built(): string[] {
    return [...document.querySelectorAll('.pager__page')].map((page) => page.textContent ?? '');
  }

  it('builds only the pages next to the start page', () => {
    const { renderPage } = renderPager(10, 5);
    expect(built()).toEqual(['page 4', 'page 5', 'page 6']);
    // A page may be rendered more than once, so the distinct indices are compared, not the calls.
    expect(new Set(renderPage.mock.calls.map(([index]) => index))).toEqual(new Set([4, 5, 6]));
    expect(screen.getByText('page 5').closest('[aria-hidden]')).toBeNull();
    expect(screen.getByText('page 6').closest('.pager__page')?.hasAttribute('inert')).toBe(true);
  });

  it('animates through fractional positions and resolves at the target', async () => {
    const { handle, onPositionChange, onPageChange } = renderPager(5, 0);
    let done = false;
    act(() => {
      // Not awaited here: the promise resolves only once the clock is advanced below.
      void handle.current?.animateTo(2, 300, 'linear').then(() => (done = true));
    });
    expect(handle.current?.isAnimating).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(done).toBe(true);
    expect(handle.current?.isAnimating).toBe(false);
    const positions = onPositionChange.mock.calls.map(([p]) => p);
    expect(positions.at(-1)).toBe(2);
    expect(positions.some((p) => p > 0.5 && p < 1.5)).toBe(true);
    // Sorting a copy and comparing shows that the position never moved backwards.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // Passing page 1 on the way is not reported, only the page settled on.
    expect(onPageChange.mock.calls).toEqual([[2]]);
    expect(built()).toEqual(['page 1', 'page 2', 'page 3']);
  });

  it('clamps animateTo to the last page and jumps when the duration is zero', async () => {
    const { handle, onPageChange } = renderPager(3, 0);
    // A zero duration moves at once without a frame, so the clock need not advance.
    await act(() => handle.current?.animateTo(9, 0, 'ease-in'));
    expect(onPageChange.mock.calls).toEqual([[2]]);
  });

  // At either end the target is clamped to the current page, so no page change is reported:
  // ArrowLeft on page 0 asks for -1 and gets 0.
  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowLeft', 2, 1],
    ['End', 0, 4],
    ['ArrowRight', 4, 'nowhere'],
    ['ArrowLeft', 0, 'nowhere'],
  ])('%s from page %d moves to %s', async (key, start, target) => {
    const { pager, onPageChange } = renderPager(5, start);
    fireEvent.keyDown(pager, { key });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(onPageChange.mock.calls).toEqual(target === 'nowhere' ? [] : [[target]]);
  });

  // Moves in equal steps at a constant height, so the drag is taken as horizontal: 300 to 60 in
  // five steps is 48 px each.
  function swipe(pager: HTMLElement, fromX: number, toX: number, steps = 5) {
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: fromX, clientY: 300, pointerType: 'touch' });
    for (let step = 1; step <= steps; step += 1) {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: fromX + ((toX - fromX) * step) / steps, clientY: 300, pointerType: 'touch' });
    }
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: toX, clientY: 300, pointerType: 'touch' });
  }

  it('a swipe to the left goes to the next page, following the finger on the way', async () => {
    const { pager, onPageChange, onPositionChange } = renderPager(5, 1);
    // The pager divides finger travel by this width and falls back to the window's when it is
    // zero. At 400, the 240 px swipe ends at position 1.6.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    act(() => swipe(pager, 300, 60));
    expect(onPositionChange.mock.calls.some(([p]) => p > 1.2 && p < 1.7)).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(onPageChange.mock.calls).toEqual([[2]]);
  });

  it('a swipe to the right on the first page springs back there', async () => {
    const { pager, onPageChange, onPositionChange } = renderPager(5, 0);
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    act(() => swipe(pager, 60, 360));
    // The finger travels 0.75 of a page, but resistance shows only 0.15, so the lowest position is
    // about -0.15.
    const pulled = Math.min(...onPositionChange.mock.calls.map(([p]) => p));
    expect(pulled).toBeLessThan(0);
    expect(pulled).toBeGreaterThan(-MAX_OVERSCROLL);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(onPositionChange.mock.calls.at(-1)).toEqual([0]);
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('leaves a vertical drag alone', () => {
    const { pager, onPositionChange } = renderPager(5, 1);
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 210, clientY: 200, pointerType: 'touch' });
    // The first move, 10 px across and 100 down, already gave the drag up, so this sideways move
    // finds none to continue.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: 210, pointerType: 'touch' });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 210, pointerType: 'touch' });
    expect(onPositionChange).not.toHaveBeenCalled();
  });
});
