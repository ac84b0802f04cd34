/*
 * Checks the marking of a whole text and the cutting of a mixed text into runs. One Arabic-script
 * letter is enough to mark a whole text, while digits alone mark nothing.
 */
import { describe, expect, it } from 'vitest';
import { scriptOf, scriptRuns } from './scriptOf';

describe('scriptOf', () => {
  it.each([
    ['موضوع 3', { lang: 'ur', dir: 'rtl' }],
    ['Page 3 - غزل', { lang: 'ur', dir: 'rtl' }],
    ['ﷺ', { lang: 'ur', dir: 'rtl' }],
    ['Velmora', {}],
    ['12', {}],
    ['', {}],
  ])('marks %j as %j', (text, expected) => {
    expect(scriptOf(text)).toEqual(expected);
  });
});

describe('scriptRuns', () => {
  // A run must end on an Arabic-script character: "12" stays inside the Urdu run, but the space
  // before "Thanks" goes to the next one.
  it.each([
    ['Page 1, وادیٔ سندھ', [['Page 1, ', false], ['وادیٔ سندھ', true]]],
    ['جلد اول for offline reading', [['جلد اول', true], [' for offline reading', false]]],
    ['We publish. ہم شائع کرتے ہیں، 12 جلدیں۔ Thanks', [['We publish. ', false], ['ہم شائع کرتے ہیں، 12 جلدیں۔', true], [' Thanks', false]]],
    ['Velmora', [['Velmora', false]]],
    ['', []],
  ])('cuts %j into its runs', (text, expected) => {
    const runs = scriptRuns(text);
    expect(runs.map((run) => [run.text, run.urdu])).toEqual(expected);
    expect(runs.map((run) => run.text).join('')).toBe(text);
  });
});
