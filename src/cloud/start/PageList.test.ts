/*
 * Drives PageList through hand-made ports, with no server or database behind them. setUp starts a
 * list, captures the listeners it opens and leaves the store promise pending, so a test plays the
 * server and the device in the order it wants and then compares the recorded results, progress and
 * log lines. Fetching runs through promises, so settle has to run before the captured listeners
 * can be used. The first group covers the list, its fallbacks and failures; the second covers how
 * storing a bundle affects the change listener.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { PageRecord } from '../CloudRecord';
import { PageList, type PageListPorts } from './PageList';
import type { ChangesListener, LibraryProgress, PagesListener } from '../types';

/**
 * The library's time: watchChanges must be asked for changes since exactly this value, and the
 * tests stamp newer changes TIME + 1.
 */
const TIME = 5_000;
const record = (id: string, pageNumber: number) => new PageRecord(id, { pageNumber });
const published = { pages: new Map([record('a', 1), record('b', 2)].map((page) => [page.id, page])), time: TIME };

/** A library over fake ports; `served` false stands for a host without a library file, `source` 'bundle' for one loaded into the database. */
function setUp({ served = true, tracked = true, source = 'file', library = published } = {}) {
  let changes: ChangesListener | null = null;
  // Keeps each change listener opened together with its own stop, while changes holds just the
  // latest one, so a test can tell a replaced listener from its successor.
  const listeners: { listener: ChangesListener; stop: Mock<() => void> }[] = [];
  const changesTracked = vi.fn(async () => tracked);
  let live: PagesListener | null = null;
  let finishStore: (stored: boolean) => void = () => undefined;
  let failStore: (error: Error) => void = () => undefined;
  const stopChanges = vi.fn();
  const log = vi.fn<(line: string) => void>();
  const ports: PageListPorts<string> = {
    fetchLibrary: async (onProgress) => {
      onProgress({ step: 'download', done: 10, total: 20 });
      return served ? { library, source } : { none: 'no library bundle at x (HTTP 404)' };
    },
    storeLibrary: (_library, _source, onProgress) => {
      onProgress({ step: 'store', done: 1, total: 2 });
      // Stays pending until the test calls finishStore or failStore, which lets a test put the
      // server's answer before or after the end of storing.
      return new Promise((resolve, reject) => {
        finishStore = resolve;
        failStore = reject;
      });
    },
    storeReachesQueries: (kind) => kind === 'bundle',
    changesTracked,
    watchChanges: (since, listener) => {
      expect(since).toBe(TIME);
      changes = listener;
      const stop = vi.fn(() => stopChanges());
      listeners.push({ listener, stop });
      return stop;
    },
    watchAll: (listener) => {
      live = listener;
      return () => undefined;
    },
    log,
  };
  const reader = new PageList(ports);
  const results: [string[], boolean][] = [];
  const progress: (LibraryProgress | null)[] = [];
  reader.watchProgress((step) => progress.push(step));
  // A missing settled flag is recorded as true, and an error as its message in place of the ids,
  // with false, so both outcomes share one ordered list.
  reader.watch({ next: (pages, settled) => results.push([pages.map((page) => page.id), settled ?? true]), error: (error) => results.push([[error.message], false]) });
  const settle = async () => {
    // Each zero-delay timer lets the promise callbacks queued so far run first; five rounds carry
    // the chain from fetch to listeners forward without a real wait.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // The wrappers read the variables when called: the ports fill them after setUp has returned, so
  // passing the variables themselves would hand out the placeholders.
  return { library: reader, results, progress, log, stopChanges, settle, listeners, changesTracked, finishStore: (stored: boolean) => finishStore(stored), failStore: (error: Error) => failStore(error), changes: () => changes, live: () => live };
}

describe('the library behind the reader', () => {
  it('lists the library at once, settles with the first changes, and reports each step until saved', async () => {
    const run = setUp();
    await run.settle();
    // Storing is still pending here, so the list must not wait for the device copy; false says
    // that the changes have not arrived yet.
    expect(run.results).toEqual([[['a', 'b'], false]]);
    // Page number 0 puts c before a (1) and b (2).
    run.changes()?.next([{ id: 'c', fields: { pageNumber: 0 }, updatedAt: TIME + 1 }], true);
    expect(run.results.at(-1)).toEqual([['c', 'a', 'b'], true]);
    run.finishStore(true);
    await run.library.prepare();
    // The fake ports report 10 of 20 and 1 of 2; the 0 of 0 entries have to come from PageList as
    // each step begins, and the last null once saving is over.
    expect(run.progress).toEqual([null, { step: 'download', done: 0, total: 0 }, { step: 'download', done: 10, total: 20 }, { step: 'store', done: 0, total: 0 }, { step: 'store', done: 1, total: 2 }, null]);
    expect(run.log.mock.calls).toEqual([['Library: stored 2 pages on this device']]);
  });

  it('hands a reader opened later the list it holds, with its settled state, at once', async () => {
    const run = setUp();
    await run.settle();
    run.changes()?.next([], true);
    const later: [number, boolean | undefined][] = [];
    run.library.watch({ next: (pages, settled) => later.push([pages.length, settled]), error: () => undefined });
    // Nothing is awaited between watch and this check, so the list has to arrive during the call
    // itself.
    expect(later).toEqual([[2, true]]);
  });

  it.each<[string, { served?: boolean; tracked?: boolean }, string]>([
    ['no library is served', { served: false }, 'Library: no library bundle at x (HTTP 404); the reader reads the whole collection live'],
    ['no page carries updatedAt', { tracked: false }, 'Library: no page carries updatedAt, so changes cannot be told from the library; the reader reads the whole collection live'],
  ])('falls back to the live query when %s, and logs why', async (_, options, line) => {
    const run = setUp(options);
    await run.settle();
    run.finishStore(true);
    await run.library.prepare();
    expect(run.log).toHaveBeenCalledWith(line);
    if (options.tracked === false) expect(run.stopChanges).toHaveBeenCalledOnce();
    run.live()?.next([record('z', 9)], false);
    // The live query's pages replace the library's: a and b leave the list rather than being
    // merged with z.
    expect(run.results.at(-1)).toEqual([['z'], false]);
  });

  it('passes a failure on to the reader, and a later result replaces it', async () => {
    const run = setUp();
    await run.settle();
    run.changes()?.error(new Error('Missing or insufficient permissions.'));
    expect(run.results.at(-1)).toEqual([['Missing or insufficient permissions.'], false]);
    run.changes()?.next([], true);
    expect(run.results.at(-1)).toEqual([['a', 'b'], true]);
  });

  it('goes live as soon as it learns that no page carries updatedAt, without waiting for the device copy', async () => {
    const run = setUp({ tracked: false });
    // Before the probe answers, an empty answer from the server tells nothing about hand-made changes.
    run.changes()?.next([], true);
    await run.settle();
    expect(run.results).toEqual([[['a', 'b'], false]]);
    expect(run.stopChanges).toHaveBeenCalledOnce();
    // finishStore is not called in this test, so the live query has to open while storing is still
    // pending.
    run.live()?.next([record('a', 1), record('hand-made', 3)], true);
    expect(run.results.at(-1)).toEqual([['a', 'hand-made'], true]);
  });

  it('keeps listing every page when the device cannot keep a copy, and logs why', async () => {
    const run = setUp();
    await run.settle();
    run.failStore(new Error('QuotaExceededError'));
    await run.library.prepare();
    expect(run.results).toEqual([[['a', 'b'], false]]);
    expect(run.log).toHaveBeenCalledWith('Library: not stored on this device (QuotaExceededError); it is fetched again on the next start');
    expect(run.progress.at(-1)).toBeNull();
    run.changes()?.next([], true);
    expect(run.results.at(-1)).toEqual([['a', 'b'], true]);
  });
});

describe('a start that loads the bundle into the database', () => {
  // Page a's updatedAt, one millisecond before the library's time, shows that pages carry stamps,
  // so the server need not be asked.
  const stamped = { pages: new Map([new PageRecord('a', { pageNumber: 1, updatedAt: new Date(TIME - 1) }), record('b', 2)].map((page) => [page.id, page])), time: TIME };
  // The publisher removed page b after the bundle was made.
  const removal = [{ id: 'b', fields: { pageNumber: 2, deleted: true }, updatedAt: TIME + 1 }];

  // The database hands the bundle's older copies to every open query once it has stored them:
  // a change query the server answered before then loses its newer pages for good.
  it.each<[string, (run: ReturnType<typeof setUp>) => void]>([
    [
      'the server answers before the bundle is in',
      (run) => {
        run.changes()?.next(removal, true);
        run.changes()?.next([], true);
        run.finishStore(true);
      },
    ],
    ['the bundle is in before the server answers', (run) => run.finishStore(true)],
  ])('shows a page the publisher changed when %s', async (_, order) => {
    const run = setUp({ source: 'bundle', library: stamped });
    await run.settle();
    order(run);
    await run.settle();
    // In both orders the first listener is stopped and a second one opened once the bundle is
    // stored. The second asks from the same time, so the server can send it the removal again.
    expect(run.listeners).toHaveLength(2);
    expect(run.listeners[0]?.stop).toHaveBeenCalledOnce();
    run.listeners[1]?.listener.next(removal, false);
    run.listeners[1]?.listener.next(removal, true);
    await run.library.prepare();
    expect(run.results.at(-1)).toEqual([['a'], true]);
  });

  // In the first row, stored false means the bundle was already on the device: nothing new reached
  // the open queries, so no second listener is needed.
  it.each<[string, { source: string; stored: boolean }, number]>([
    ['a device that already holds the bundle', { source: 'bundle', stored: false }, 1],
    ['a library file, which stores no pages in the database', { source: 'file', stored: true }, 1],
  ])('keeps its one change listener on %s', async (_, { source, stored }, count) => {
    const run = setUp({ source });
    await run.settle();
    run.finishStore(stored);
    await run.library.prepare();
    expect(run.listeners).toHaveLength(count);
  });

  it.each<[string, typeof published, number]>([
    ['asks whether pages carry updatedAt only once the bundle is in, where its pages carry none', published, 1],
    ['takes the bundle’s own stamps for an answer, asking the server nothing', stamped, 0],
  ])('%s', async (_, library, asked) => {
    const run = setUp({ source: 'bundle', library });
    await run.settle();
    expect(run.changesTracked).not.toHaveBeenCalled();
    run.changes()?.next([], true);
    // Without stamps the empty answer stays unsettled, since it may only mean that changes are not
    // tracked; with stamped pages it settles the list at once.
    expect(run.results.at(-1)?.[1]).toBe(asked === 0);
    run.finishStore(true);
    await run.library.prepare();
    expect(run.changesTracked).toHaveBeenCalledTimes(asked);
    run.changes()?.next([], true);
    expect(run.results.at(-1)).toEqual([['a', 'b'], true]);
  });

  it('falls back to the live query when the server’s pages really lack updatedAt, once the bundle is in', async () => {
    const run = setUp({ source: 'bundle', tracked: false });
    await run.settle();
    expect(run.live()).toBeNull();
    run.finishStore(true);
    await run.library.prepare();
    // One stop is for the listener replaced after storing, the other for its successor when the
    // live query takes over.
    expect(run.listeners.map(({ stop }) => stop.mock.calls.length)).toEqual([1, 1]);
    expect(run.live()).not.toBeNull();
  });
});
