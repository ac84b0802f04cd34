/*
 * Drives the message queue through its phases on a fake clock. A shown message enters for
 * `SLIDE_MS`, holds for its own time and leaves for `SLIDE_MS`, and only then does the next one
 * start. The tests therefore advance the clock by exact sums of these times and look at `current`
 * between the steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { appNotice, MESSAGE_DEFAULTS, Messenger, NOTICE_MS, SHOW_MS, SLIDE_MS } from './Messenger';

describe('Messenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills in the defaults the caller leaves out', () => {
    const messenger = new Messenger();
    messenger.show({ title: 'Error', message: 'Failed', position: 'bottom', background: 'red' });
    expect(messenger.current).toMatchObject({ title: 'Error', message: 'Failed', position: 'bottom', background: 'red', color: MESSAGE_DEFAULTS.color });
    messenger.close();
    // The first message must be gone before the next `show`, or the second would wait in the queue
    // and `current` would still be the red one.
    vi.advanceTimersByTime(SLIDE_MS);
    messenger.show({ title: 'A', message: 'b' });
    expect(messenger.current).toMatchObject({ position: 'top', background: 'rgba(158, 158, 158, 0.2)' });
  });

  // A hold of null stands for a message that stays until closed.
  it.each<[string, ReturnType<typeof appNotice>, number | null]>([
    ['a notice of the app', appNotice('Page not found', 'x'), NOTICE_MS],
    ['a notice to keep', appNotice('Could not share', 'x', { keep: true }), null],
  ])('%s stays for its own time, or until closed', (_name, request, hold) => {
    const messenger = new Messenger();
    messenger.show(request);
    // At 4,000 ms a message with the default hold would already be leaving, so `showing` here
    // proves the longer hold.
    vi.advanceTimersByTime(SLIDE_MS + SHOW_MS);
    expect(messenger.current?.phase).toBe('showing');
    // `SHOW_MS` of the hold has already passed. For a notice 10,000 - 3,000 leaves 7,000 ms, which
    // lands exactly on the start of its slide out; a kept message gets 57,000 ms more and must not
    // move.
    vi.advanceTimersByTime((hold ?? 60_000) - SHOW_MS);
    expect(messenger.current?.phase).toBe(hold === null ? 'showing' : 'leaving');
    // Does nothing for the notice, which is already leaving, but starts the kept message's slide
    // out; both are gone one slide later.
    messenger.close();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(messenger.current).toBeNull();
  });

  it('shows queued messages one at a time, each for its slide in, 3 s and slide out', () => {
    const messenger = new Messenger();
    messenger.show({ title: 'first', message: '' });
    messenger.show({ title: 'second', message: '' });
    const timeline: string[] = [];
    const sample = () => timeline.push(`${messenger.current?.title ?? '-'}:${messenger.current?.phase ?? '-'}`);
    sample();
    vi.advanceTimersByTime(SLIDE_MS);
    sample();
    vi.advanceTimersByTime(SHOW_MS);
    sample();
    vi.advanceTimersByTime(SLIDE_MS);
    sample();
    // The samples fall at 0, 1,000, 4,000, 5,000 and 10,000 ms; by the last, the second message
    // has run its full 5,000 ms and the queue is empty.
    vi.advanceTimersByTime(SLIDE_MS + SHOW_MS + SLIDE_MS);
    sample();
    expect(timeline).toEqual(['first:entering', 'first:showing', 'first:leaving', 'second:entering', '-:-']);
  });

  it('close ends the message at once for the go-back rule, and the next follows after its slide out', () => {
    const messenger = new Messenger();
    messenger.show({ title: 'first', message: '' });
    messenger.show({ title: 'second', message: '' });
    expect(messenger.isShowing).toBe(true);
    // Closing during the slide in replaces the pending timer, so the first message never reaches
    // `showing`.
    messenger.close();
    // Already false while the message is still sliding out, so another go-back in that time acts
    // on the screens instead.
    expect(messenger.isShowing).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(messenger.current?.title).toBe('second');
  });
});
