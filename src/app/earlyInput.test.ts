import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_INPUT_SCRIPT } from '../../config/earlyInput.mjs';
import { replayInput, settleEarlyScreen, takeEarlyInput } from './earlyInput';

/** Runs the page's first script, as the page's head does. */
const noteEarlyInput = () => window.eval(EARLY_INPUT_SCRIPT);

function tap(target: Element) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * Throws on a missing id, so a mistake in the test page fails by name rather than as a null error
 * later.
 */
const byId = (id: string) => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
};

describe('early taps', () => {
  afterEach(() => {
    // Stops and removes any recorder a failed test left on `window`, so its notes can't reach the
    // next test.
    takeEarlyInput();
    vi.useRealTimers();
  });

  it('are replayed on their controls once the app is live, and only those made before it took over', () => {
    document.body.innerHTML = '<button id="menu"><svg><path id="icon"></path></svg></button><div id="plain"></div><button id="gone"></button><button id="late"></button>';
    noteEarlyInput();
    tap(byId('icon'));
    tap(byId('plain'));
    tap(byId('gone'));
    // Any early tap shows that it was taken.
    expect(document.documentElement.hasAttribute('data-early-wait')).toBe(true);
    const early = takeEarlyInput();
    tap(byId('late'));
    // The tap on the icon's path is noted as its button, `menu`, while `plain`, which has no
    // control around it, is noted as itself. `late` came after the take.
    expect(early.map((entry) => entry.target.id)).toEqual(['menu', 'plain', 'gone']);

    const clicked: string[] = [];
    document.addEventListener('click', (event) => clicked.push(event.target instanceof Element ? event.target.id : '?'));
    // Replay skips elements no longer connected to the page, so `gone` was noted but gets no
    // click.
    byId('gone').remove();
    replayInput(early);
    expect(clicked).toEqual(['menu', 'plain']);
    expect(takeEarlyInput()).toEqual([]);
    settleEarlyScreen();
    expect(document.documentElement.hasAttribute('data-early-wait')).toBe(false);
  });

  it('show the screen a tap opens at once; its back takes the tap back, and the screen gives way after the replay', () => {
    // Settling removes a visible early screen by a timeout, so the clock must be fake before that
    // call.
    vi.useFakeTimers();
    document.body.innerHTML = `
      <button id="cover" data-early-screen></button><button id="other"></button>
      <div id="early-screen" hidden><header><div class="top-bar__leading"><button id="back"></button></div></header></div>`;
    noteEarlyInput();
    tap(byId('cover'));
    expect(byId('early-screen').hidden).toBe(false);
    // Taps on the screen shown stand for nothing in the app.
    tap(byId('back'));
    expect(byId('early-screen').hidden).toBe(true);
    tap(byId('other'));
    tap(byId('cover'));
    // The first `cover` tap was withdrawn by `back`, which is not noted either; otherwise the list
    // would begin with `cover`.
    expect(takeEarlyInput().map((entry) => entry.target.id)).toEqual(['other', 'cover']);

    settleEarlyScreen();
    expect(document.getElementById('early-screen')).not.toBeNull();
    // Long enough only while `TRANSITION_MS` plus its 50 ms margin is at most 400.
    vi.advanceTimersByTime(400);
    expect(document.getElementById('early-screen')).toBeNull();
  });
});
