import { describe, expect, it } from 'vitest';
import { noteEarlyInput, replayInput, takeEarlyInput } from './earlyInput';

function tap(target: Element) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('early taps', () => {
  it('are replayed on their controls once the app is live, and only those made before it took over', () => {
    document.body.innerHTML = '<button id="menu"><svg><path id="icon"></path></svg></button><div id="plain"></div><button id="gone"></button><button id="late"></button>';
    const byId = (id: string) => document.getElementById(id) as Element;
    noteEarlyInput();
    tap(byId('icon'));
    tap(byId('plain'));
    tap(byId('gone'));
    const early = takeEarlyInput();
    tap(byId('late'));
    expect(early.map((entry) => entry.target.id)).toEqual(['menu', 'plain', 'gone']);

    const clicked: string[] = [];
    document.addEventListener('click', (event) => clicked.push(event.target instanceof Element ? event.target.id : '?'));
    byId('gone').remove();
    replayInput(early);
    expect(clicked).toEqual(['menu', 'plain']);
    expect(takeEarlyInput()).toEqual([]);
  });
});
