/*
 * Drives the controller through the functions passed to its constructor, so no cloud or network is
 * involved. They are, in order, the page query, the log, the progress feed and the wait for the
 * whole library. Each test captures the listener the controller registers in onInit and then plays
 * the query's part by calling it. The first group covers the list's state and the first result,
 * the second the searches over the records held.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageRecord, type PagesListener, type ProgressListener } from '../../cloud';
import { MainBookController } from './MainBookController';

const page = (id: string, fields: Record<string, unknown>) => new PageRecord(id, fields);

/**
 * Starts a controller with only the query and the log, and returns the handles a test needs.
 * onInit has to run here, since that is when the controller subscribes and the listener is
 * captured.
 */
function started() {
  let listener: PagesListener | null = null;
  const stop = vi.fn();
  const log = vi.fn<(line: string) => void>();
  const controller = new MainBookController((l) => {
    listener = l;
    return stop;
  }, log);
  controller.onInit();
  // A function, so the listener is looked up at the time of use; it fails with a clear message if
  // onInit never subscribed.
  const live = () => {
    if (!listener) throw new Error('not subscribed');
    return listener;
  };
  return { controller, live, stop, log };
}

describe('MainBookController live list', () => {
  it('moves through waiting, list, error and empty as the query reports, and unsubscribes on close', () => {
    const { controller, live, stop } = started();
    expect(controller.listState).toBe('waiting');
    live().next([page('a', { pageNumber: 1 })]);
    expect(controller.listState).toBe('list');
    live().error(new Error('Missing or insufficient permissions.'));
    expect(controller.listState).toBe('error');
    expect(controller.errorText).toBe('Missing or insufficient permissions.');
    // An error is not final: a later result replaces it, here with the empty state.
    live().next([]);
    expect(controller.listState).toBe('empty');
    controller.onClose();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('resolves firstResult with the first result only, or rejects when the first event is an error', async () => {
    const ok = started();
    // Kept in a variable because toBe below compares identity: the promise must hand over this
    // very array.
    const first = [page('a', { pageNumber: 1 })];
    ok.live().next(first);
    ok.live().next([]);
    await expect(ok.controller.firstResult()).resolves.toBe(first);

    const failing = started();
    failing.live().error(new Error('offline'));
    // A good result after the error must not rescue the promise; the first event has already
    // decided it.
    failing.live().next(first);
    await expect(failing.controller.firstResult()).rejects.toThrow('offline');
  });

  it('lists an early result from the device at once but resolves firstResult with the first settled one', async () => {
    const { controller, live } = started();
    const early = [page('a', { pageNumber: 1 })];
    const settled = [page('a', { pageNumber: 1 }), page('b', { pageNumber: 2 })];
    let resolved: readonly PageRecord[] | null = null;
    void controller.firstResult().then((pages) => (resolved = pages));
    // False marks the result as not settled yet. Tests that leave the argument out rely on it
    // counting as settled.
    live().next(early, false);
    // Gives waiting callbacks a turn; without it the null check below could pass merely because
    // the callback had not run yet.
    await Promise.resolve();
    expect(controller.pages).toBe(early);
    expect(resolved).toBeNull();
    live().next(settled, true);
    // A second settled result, which must not replace the first one in firstResult.
    live().next(early, true);
    await expect(controller.firstResult()).resolves.toBe(settled);
  });

  it('shows the library preparation the port reports, and stops following it on close', () => {
    // Does nothing until onInit runs and the progress port swaps in the controller's listener.
    let report: ProgressListener = () => undefined;
    const stopProgress = vi.fn();
    const controller = new MainBookController(() => () => undefined, vi.fn(), (listener) => {
      report = listener;
      return stopProgress;
    });
    controller.onInit();
    report({ step: 'store', done: 10, total: 40 });
    expect(controller.libraryProgress).toEqual({ step: 'store', done: 10, total: 40 });
    // Null says the preparation is over, and the controller passes it on as it is.
    report(null);
    expect(controller.libraryProgress).toBeNull();
    controller.onClose();
    expect(stopProgress).toHaveBeenCalledOnce();
  });

  it('keeps the scroll position it is told', () => {
    const { controller } = started();
    controller.updateScrollPosition(1234.5);
    expect(controller.scrollPosition).toBe(1234.5);
    // Negative offsets are stored unchanged, not raised to 0.
    controller.updateScrollPosition(-20);
    expect(controller.scrollPosition).toBe(-20);
  });
});

describe('MainBookController.findPages', () => {
  it('waits for the whole library before searching topics, where a jump to a page number needs only the list', async () => {
    // Replaced by the promise's own resolve once the controller calls the fourth port, so the test
    // chooses when the library is complete.
    let whole: () => void = () => undefined;
    const held: { listener: PagesListener | null } = { listener: null };
    const controller = new MainBookController((l) => ((held.listener = l), () => undefined), vi.fn(), () => () => undefined, () => new Promise((resolve) => (whole = resolve)));
    controller.onInit();
    // The records of a head whose later topics are still on their way: the same records answer in full once they are in.
    const topics: Record<string, string | null> = { a: 'خط', b: null };
    const record = (id: string, pageNumber: number) =>
      new (class extends PageRecord {
        /**
         * Looks the topic up at each call, so changing the table later changes what records
         * already handed over answer.
         */
        override get(key: string): unknown {
          return key === 'topicName' ? topics[id] : super.get(key);
        }
      })(id, { pageNumber, topicName: null });
    // Asked before any list has arrived, so it waits; the unsettled list on the next line is
    // enough to answer it.
    const jump = controller.findNumbered('2');
    held.listener?.next([record('a', 1), record('b', 2)], false);
    expect((await jump)?.id).toBe('b');
    // With the list held, the answer comes back directly and not as a promise, which is why
    // nothing is awaited here.
    expect(controller.findNumbered('1')).toMatchObject({ id: 'a' });
    const search = controller.findPages('خط');
    expect(search).toBeInstanceOf(Promise);
    // Filled in before the wait ends. The new topic contains the searched word, so both records
    // match; a search run too early would have found only the first.
    topics.b = 'خطاطی';
    whole();
    expect((await search).map((found) => found.id)).toEqual(['a', 'b']);
  });

  it('filters the held records without reading again, waiting for the first result when needed', async () => {
    const { controller, live } = started();
    const pending = controller.findPages('1');
    // Of the numbers 1, 2 and 10, the query "1" finds 1 and 10.
    live().next([page('a', { topicName: 'x', pageNumber: 1 }), page('b', { topicName: 'x', pageNumber: 2 }), page('c', { topicName: 'x', pageNumber: 10 })]);
    expect((await pending).map((record) => record.id)).toEqual(['a', 'c']);
    // The new list replaces the old one, so the next search finds 11 alone and no longer 1 or 10.
    live().next([page('d', { topicName: 'x', pageNumber: 11 })]);
    expect((await controller.findPages('1')).map((record) => record.id)).toEqual(['d']);
  });

  it('fails when the query never delivered a result', async () => {
    const { controller, live } = started();
    const pending = controller.findPages('1');
    // The search was already waiting for a first result, so it fails with the query's own error.
    live().error(new Error('offline'));
    await expect(pending).rejects.toThrow('offline');
  });

  it('lists the good records past bad ones and logs each bad record once', async () => {
    const { controller, live, log } = started();
    // Both bad records have numbers that begin with 1, so it is the missing topic and the text
    // value that keep them out of the search for "1".
    const records = [page('good', { topicName: 'x', pageNumber: 1 }), page('noTopic', { pageNumber: 11 }), page('textNumber', { topicName: 'x', pageNumber: '12' })];
    live().next(records);
    expect((await controller.findPages('1')).map((record) => record.id)).toEqual(['good']);
    // A new array with the same records: logging once must not depend on the list being the same
    // object.
    live().next([...records]);
    await controller.findPages('x');
    await controller.findPages('1');
    // Three searches over two lists leave exactly these two lines, in the order of the records.
    expect(log.mock.calls).toEqual([
      ['Search left out page noTopic: it has no topicName field'],
      ['Search left out page textNumber: its pageNumber "12" is not a number'],
    ]);
  });
});
