/*
 * Runs a real RightDrawerController over small in-memory page lists and checks when its tree,
 * filtered view and applied query change. Each test passes in its own source function, so it
 * decides when a read resolves or fails. The debounce tests switch to fake timers before onInit,
 * so the delay is counted on a clock they move by hand. The helpers build records and flatten the
 * filtered tree back into topic names for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRecord } from '../../cloud';
import { RightDrawerController } from './RightDrawerController';
import type { ContentsSection } from './contentsTree';

function page(id: string, topicName: string, pageNumber: number, chapterName = 'X'): PageRecord {
  return new PageRecord(id, { jild: 'A', chapterName, topicName, pageNumber, imageUrl: `${id}.webp` });
}

/**
 * All three share jild 'A', so they form one section, with chapter X holding alpha and beta and
 * chapter Y holding alphabet. Built trees are cached by array identity, so tests that pass this
 * very array can share one tree.
 */
const PAGES = [page('p1', 'alpha', 1), page('p2', 'beta', 2), page('p3', 'alphabet', 3, 'Y')];

function titles(controller: RightDrawerController) {
  return controller.filteredSections.flatMap((section) => section.parts.flatMap((part) => part.values.map((entry) => entry.topicName)));
}

function spyDebug() {
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

describe('RightDrawerController', () => {
  let debug: ReturnType<typeof spyDebug>;
  beforeEach(() => {
    debug = spyDebug();
  });
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  it('starts reading at once without waiting, then publishes the tree and its unfiltered view', async () => {
    // The promise executor runs synchronously inside onInit, so deliver already holds the real
    // resolve function when it is called below.
    let deliver: (pages: PageRecord[]) => void = () => undefined;
    const source = vi.fn(() => new Promise<PageRecord[]>((resolve) => (deliver = resolve)));
    const controller = new RightDrawerController(source);
    controller.onInit();
    expect(source).toHaveBeenCalledOnce();
    expect(controller.allSections).toEqual([]);
    deliver(PAGES);
    await vi.waitFor(() => expect(controller.allSections).toHaveLength(1));
    expect(controller.filteredSections[0]).toBe(controller.allSections[0]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('a reader opened again over the same pages reuses their tree; a new result gets a tree of its own', async () => {
    const pages = [...PAGES];
    const trees: (readonly ContentsSection[])[] = [];
    // The same array twice hits the WeakMap entry; the spread makes a new array, hence a new key
    // and a fresh build that includes gamma.
    for (const result of [pages, pages, [...pages, page('p4', 'gamma', 4)]]) {
      const controller = new RightDrawerController(() => Promise.resolve(result));
      await controller.fetchData();
      trees.push(controller.allSections);
    }
    expect(trees[1]).toBe(trees[0]);
    expect(trees[2]).not.toBe(trees[0]);
    expect(trees[2]?.[0]?.parts.flatMap((part) => part.values.map((entry) => entry.topicName))).toContain('gamma');
  });

  it('logs a failed read and keeps the tree it had', async () => {
    // The second read rejects before fetchData assigns anything, so both views must stay the same
    // objects, not merely equal ones.
    const source = vi.fn<() => Promise<PageRecord[]>>().mockResolvedValueOnce(PAGES).mockRejectedValueOnce(new Error('permission-denied'));
    const controller = new RightDrawerController(source);
    await controller.fetchData();
    const tree = controller.allSections;
    const shown = controller.filteredSections;
    await controller.fetchData();
    expect(debug.mock.calls).toEqual([['Error fetching data: Error: permission-denied']]);
    expect(controller.allSections).toBe(tree);
    expect(controller.filteredSections).toBe(shown);
  });

  it('filters once, 300 ms after the last of quick changes, and an empty query restores the tree', async () => {
    vi.useFakeTimers();
    const controller = new RightDrawerController(() => Promise.resolve(PAGES));
    controller.onInit();
    // Lets the read and its own filterSections call finish first, so the spy below counts only
    // debounced calls.
    await vi.advanceTimersByTimeAsync(0);
    const filter = vi.spyOn(controller, 'filterSections');
    // Queries land at 0, 100 and 200 ms, then 'alphab' at 300. Each restarts the wait, so nothing
    // runs at 599 and the single filter runs at 600.
    for (const query of ['a', 'al', 'alp']) {
      controller.setSearchQuery(query);
      vi.advanceTimersByTime(100);
    }
    controller.setSearchQuery('alphab');
    vi.advanceTimersByTime(299);
    expect(filter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(filter).toHaveBeenCalledOnce();
    expect(titles(controller)).toEqual(['alphabet']);
    expect(controller.appliedQuery).toBe('alphab');

    controller.setSearchQuery('');
    vi.advanceTimersByTime(300);
    expect(controller.filteredSections).toEqual(controller.allSections);
    expect(titles(controller)).toEqual(['alpha', 'beta', 'alphabet']);
    expect(controller.appliedQuery).toBe('');
  });

  it('a query set before the read completes is applied to the tree when it arrives', async () => {
    vi.useFakeTimers();
    let deliver: (pages: PageRecord[]) => void = () => undefined;
    const controller = new RightDrawerController(() => new Promise((resolve) => (deliver = resolve)));
    controller.onInit();
    controller.setSearchQuery('beta');
    // The debounced filter runs here over a tree that is still empty. When the pages arrive,
    // fetchData filters directly with the current query, so no second wait is needed.
    vi.advanceTimersByTime(300);
    expect(controller.filteredSections).toEqual([]);
    deliver(PAGES);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(controller)).toEqual(['beta']);
  });

  it('stops filtering once closed', () => {
    vi.useFakeTimers();
    const controller = new RightDrawerController(() => Promise.resolve([]));
    controller.onInit();
    const filter = vi.spyOn(controller, 'filterSections');
    controller.setSearchQuery('a');
    // Closing must cancel the timer that the query has already started, as well as stop watching
    // for later changes.
    controller.onClose();
    vi.advanceTimersByTime(1000);
    expect(filter).not.toHaveBeenCalled();
  });
});
