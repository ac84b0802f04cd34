/*
 * Drives a `ReaderLayout` with an observable choice and page list and a plain number standing for
 * the scroll offset. Changes of size, choice or pages run its reaction, which may write a new
 * offset through `reopenAt`; the tests then work out the top page from that offset and the current
 * geometry.
 */
import { describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { PageRecord } from '../../cloud';
import { offsetOfPage, topPageIndex } from '../reading/listGeometry';
import type { PageLayout } from '../readingOptions/readingOptionsRules';
import { ReaderLayout } from './ReaderLayout';

function setup(count: number, width: number, height: number) {
  const state = observable({
    chosen: null as PageLayout | null,
    pages: Array.from({ length: count }, (_, index) => new PageRecord(`p${index}`, { pageNumber: index + 1, jild: 'جلد اول' })),
  });
  let offset = 0;
  const reopened: number[] = [];
  const layout = new ReaderLayout(
    {
      chosen: () => state.chosen,
      pages: () => state.pages,
      offset: () => offset,
      // Stores the offset as the real list would, so the next change starts from it; `reopened`
      // shows whether the list was moved at all.
      reopenAt: (next) => {
        reopened.push(next);
        offset = next;
      },
    },
    width,
    height,
  );
  const top = () => topPageIndex(offset, state.pages.length, layout.geometry);
  // The offset depends on the geometry of the moment, so call it after the layout is as wanted.
  const scrollTo = (index: number) => (offset = offsetOfPage(index, layout.geometry));
  return { state, layout, reopened, top, scrollTo };
}

describe('ReaderLayout', () => {
  it('keeps the page at the top through a rotation and each new choice', () => {
    const { state, layout, top, scrollTo } = setup(50_000, 390, 788);
    expect(layout.layout).toBe('fitted');
    scrollTo(31_338);
    // Turned to landscape: two pages, so the top is the spread of 31,338, which starts with 31,337.
    layout.setSize(844, 334);
    expect(layout.layout).toBe('two');
    expect(top()).toBe(31_337);
    // Back from the spread, the page that was at the top is again.
    runInAction(() => (state.chosen = 'whole'));
    // Indexes 31,337 and 31,338 share a spread, so the page kept from the rotation wins over the
    // spread's first.
    expect(top()).toBe(31_338);
    layout.setSize(390, 788);
    expect([layout.layout, top()]).toEqual(['whole', 31_338]);
    runInAction(() => (state.chosen = 'fitted'));
    expect([layout.layout, top()]).toEqual(['fitted', 31_338]);
  });

  it('does not move the list when the size changes but not the rows (a keyboard, a narrower window), nor when pages come', () => {
    const { state, layout, reopened, scrollTo } = setup(100, 390, 788);
    scrollTo(40);
    layout.setSize(380, 500);
    // Without spreads the geometry does not read the pages, so a new one cannot set off the
    // reaction.
    runInAction(() => state.pages.push(new PageRecord('p100', { pageNumber: 101, jild: 'جلد اول' })));
    expect(reopened).toEqual([]);
  });

  it('moves a spread that the row lands in to the spread of the page at the top', () => {
    const { layout, top, scrollTo } = setup(10, 1024, 712);
    // Rows: [1] [2 3] [4 5] ...: page index 4 (page 5) is the second page of its spread.
    scrollTo(4);
    expect(top()).toBe(3);
    layout.setSize(390, 788);
    // No page was kept before this first change, so the spread's first, index 3, is carried over
    // rather than 4.
    expect(top()).toBe(3);
  });
});
