/*
 * Checks when tiles ask for their images, by reading the `src` of the `img` elements that exist: a
 * held-back tile renders none. The first-page state lives in a module shared by all tiles, so each
 * test starts with `freshPage` and builds its tiles from what that returns.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The tile module afresh: the reader's first page settles once for the life of a page. */
async function freshPage() {
  vi.resetModules();
  const [{ PageTile }, { PageRecord }] = await Promise.all([import('./PageTile'), import('../../cloud')]);
  const tile = (n: number, priority: 'high' | 'low') => {
    const record = new PageRecord(`page-${n}`, { jild: 'A', chapterName: 'B', topicName: 'C', pageNumber: n, imageUrl: `https://books.example.org/p${n}.webp` });
    return <PageTile key={n} record={record} priority={priority} imageWidth={null} imageHeight={470} onOpen={() => undefined} />;
  };
  return { tile };
}

const sources = (root: Element) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

// Runs after a failed test too, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('page tiles before the first page is in', () => {
  it('fetch only the images in view; the ones outside it follow once one has loaded', async () => {
    const { tile } = await freshPage();
    const { container } = render(<>{[tile(1, 'high'), tile(2, 'low')]}</>);
    expect(sources(container)).toEqual(['https://books.example.org/p1.webp']);
    const first = container.querySelector('img');
    if (!first) throw new Error('no image in view');
    // Loading p1 notes the first page as settled, and that alone lets the low-priority tile render
    // its image.
    fireEvent.load(first);
    expect(sources(container)).toEqual(['https://books.example.org/p1.webp', 'https://books.example.org/p2.webp']);
  });

  it('load the ones outside the view after a while when none in view ever settles', async () => {
    const { tile } = await freshPage();
    // Set before the render, so the tile's timeout is created on the fake clock.
    vi.useFakeTimers();
    const { container } = render(tile(2, 'low'));
    expect(sources(container)).toEqual([]);
    // Past the tile's 4000 ms limit; `act` applies the state change before the next check.
    act(() => vi.advanceTimersByTime(5000));
    expect(sources(container)).toEqual(['https://books.example.org/p2.webp']);
  });
});
