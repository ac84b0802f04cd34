/*
 * Drives readerTurnOver through hand-opened promises instead of real loading, idle time and
 * timers. Each case opens the gates in a chosen order, lets pending work run after each step, and
 * reads whether the turn has ended. The reader flag can change midway, since the code asks for it
 * anew after the quiet spell.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_LIMIT_MS, readerTurnOver, type TurnPorts } from './readerTurn';

/**
 * A promise with its resolver outside. The executor runs at once, so `open` is already the real
 * resolver when it is returned.
 */
function gate() {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A start-up whose events the case sets off one by one; `over` tells whether the turn has ended. */
function startUp(readerAtStart: boolean, untilQuiet = true) {
  const listed = gate();
  const firstPage = gate();
  const quiet = gate();
  const limit = gate();
  const state = { reader: readerAtStart, over: false, waited: [] as number[] };
  const ports: TurnPorts = {
    listed: listed.promise,
    firstPage: firstPage.promise,
    readerOpen: () => state.reader,
    quiet: () => quiet.promise,
    wait: (ms) => {
      state.waited.push(ms);
      return limit.promise;
    },
  };
  // Not awaited: the case must go on opening gates while the turn is still pending.
  void readerTurnOver(ports, untilQuiet).then(() => (state.over = true));
  // A zero timeout fires after the queued promise callbacks, so a chain of several awaits has
  // moved as far as it can.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, listed, firstPage, quiet, limit, settle };
}

describe("the reader's turn on a first visit", () => {
  it('lasts, with the reader open, until its first page has settled, however quiet the page is', async () => {
    const run = startUp(true);
    // Opened first to show that it has no say: with the reader open, quiet is never asked for.
    run.quiet.open();
    await run.settle();
    expect(run.state.over).toBe(false);
    run.listed.open();
    await run.settle();
    expect(run.state.over).toBe(false);
    run.firstPage.open();
    await run.settle();
    expect(run.state.over).toBe(true);
  });

  it('ends on the home screen once the library is listed and the page has fallen quiet', async () => {
    const run = startUp(false);
    run.listed.open();
    await run.settle();
    expect(run.state.over).toBe(false);
    run.quiet.open();
    await run.settle();
    expect(run.state.over).toBe(true);
  });

  it('ends at the listing on the home screen when it need not wait for quiet', async () => {
    const run = startUp(false, false);
    run.listed.open();
    await run.settle();
    expect(run.state.over).toBe(true);
  });

  it('still waits for the first page of a reader opened during the quiet spell', async () => {
    const run = startUp(false);
    run.listed.open();
    await run.settle();
    // Changed after the first check has passed and while quiet is awaited, so only the second
    // check can see it.
    run.state.reader = true;
    run.quiet.open();
    await run.settle();
    expect(run.state.over).toBe(false);
    run.firstPage.open();
    await run.settle();
    expect(run.state.over).toBe(true);
  });

  it('ends after a limit when the first page never settles', async () => {
    const run = startUp(true);
    run.listed.open();
    await run.settle();
    // The limit is asked for once, and only after the listing, so a slow listing does not use it
    // up.
    expect(run.state.waited).toEqual([FIRST_PAGE_LIMIT_MS]);
    // The first page's gate stays shut, so the limit alone wins the race.
    run.limit.open();
    await run.settle();
    expect(run.state.over).toBe(true);
  });
});
