/*
 * Checks the rules for the reading choices and the wake lock as plain input and output tables,
 * then drives the ReadingOptions class through a store and a tone callback handed to it. The class
 * tests record each applied tone in an array, so they check the order and number of applications
 * as well as the final state. What was stored is read back through parseChoices, the same path a
 * new run takes.
 */
import { describe, expect, it } from 'vitest';
import { ReadingOptions } from './ReadingOptions';
import { DEFAULT_CHOICES, OPTIONS_KEY, parseChoices, wakeLockNote, wantsWakeLock, type PageTone } from './readingOptionsRules';
import { memoryStore, refusingStore } from '../../testing/textStores';

describe('parseChoices', () => {
  // Text that is not JSON, or parses to a bare string, returns the defaults early. '[]' passes the
  // object check and reaches them field by field, since each lookup on it gives undefined.
  it.each([
    [null, DEFAULT_CHOICES],
    ['not json', DEFAULT_CHOICES],
    ['[]', DEFAULT_CHOICES],
    ['"night"', DEFAULT_CHOICES],
    ['{"tone":"night","keepAwake":false}', { tone: 'night', keepAwake: false, turnPages: 'english', pageLayout: null }],
    ['{"tone":"sepia","turnPages":"urdu","pageLayout":"whole"}', { tone: 'sepia', keepAwake: true, turnPages: 'urdu', pageLayout: 'whole' }],
    // One damaged choice keeps the others.
    ['{"tone":"purple","keepAwake":false,"pageLayout":"two"}', { tone: null, keepAwake: false, turnPages: 'english', pageLayout: 'two' }],
    ['{"tone":"night","keepAwake":"no","turnPages":"left","pageLayout":"grid"}', { tone: 'night', keepAwake: true, turnPages: 'english', pageLayout: null }],
  ])('%s → %j', (text, expected) => {
    expect(parseChoices(text)).toEqual(expected);
  });
});

describe('wantsWakeLock', () => {
  // The last three rows each switch off one of the three conditions, so each is shown to be
  // needed; the row with 2 screens shows that the number is a count, not a flag.
  it.each([
    [true, 1, true, true],
    [true, 2, true, true],
    [false, 1, true, false],
    [true, 0, true, false],
    [true, 1, false, false],
  ])('chosen %s, %i reading screens, visible %s → %s', (chosen, screens, visible, expected) => {
    expect(wantsWakeLock(chosen, screens, visible)).toBe(expected);
  });
});

describe('wakeLockNote', () => {
  it.each([
    ['unknown', null],
    ['held', null],
    ['released', null],
    ['unavailable', 'Not available in this browser'],
    ['refused', 'Not available now: the browser refused'],
  ] as const)('%s → %s', (status, expected) => {
    expect(wakeLockNote(status)).toBe(expected);
  });
});

describe('ReadingOptions', () => {
  it('applies the kept tone at once, and keeps and applies each new choice', () => {
    const store = memoryStore({ [OPTIONS_KEY]: '{"tone":"sepia","keepAwake":true}' });
    const applied: PageTone[] = [];
    const options = new ReadingOptions(store, (tone) => applied.push(tone));
    // The tone reaction fires inside the constructor, before any setter is called.
    expect(applied).toEqual(['sepia']);
    options.setTone('night');
    options.setKeepAwake(false);
    options.setTone('night');
    options.setPageLayout('two');
    // Only a change of tone reaches the callback: the keep-awake and layout choices and the
    // repeated 'night' add no entry.
    expect(applied).toEqual(['sepia', 'night']);
    expect(parseChoices(store.data.get(OPTIONS_KEY) ?? null)).toEqual({ tone: 'night', keepAwake: false, turnPages: 'english', pageLayout: 'two' });
    // A new run reads what this one kept.
    const next = new ReadingOptions(store, () => undefined);
    expect([next.tone, next.pageLayout]).toEqual(['night', 'two']);
  });

  it("follows the device's dark preference until the reader chooses a tone, then keeps the choice", () => {
    let listener: () => void = () => undefined;
    const device = { matches: true, addEventListener: (_type: 'change', next: () => void) => (listener = next) };
    const store = memoryStore();
    const applied: PageTone[] = [];
    const options = new ReadingOptions(store, (tone) => applied.push(tone), device);
    device.matches = false;
    // Changing `matches` alone does nothing, because the options hold their own copy and reread it
    // when the change listener runs.
    listener();
    device.matches = true;
    listener();
    expect(applied).toEqual(['night', 'scanned', 'night']);
    // Following the device never saves; a stored tone would count as the reader's choice on the
    // next run.
    expect(store.data.has(OPTIONS_KEY)).toBe(false);
    // Choosing the tone the device gave is still a choice: the device no longer decides.
    options.setTone('night');
    device.matches = false;
    listener();
    expect(options.tone).toBe('night');
    expect(parseChoices(store.data.get(OPTIONS_KEY) ?? null).tone).toBe('night');
    // A keep-awake choice alone leaves the tone to the device.
    const other = memoryStore();
    // While no tone is chosen, saving leaves its key out, and parsing turns the missing key back
    // into null.
    new ReadingOptions(other, () => undefined, device).setKeepAwake(false);
    expect(parseChoices(other.data.get(OPTIONS_KEY) ?? null)).toEqual({ tone: null, keepAwake: false, turnPages: 'english', pageLayout: null });
  });

  it('still applies a choice that a refused storage cannot keep', () => {
    const refusing = refusingStore();
    const applied: PageTone[] = [];
    const options = new ReadingOptions(refusing, (tone) => applied.push(tone));
    options.setTone('night');
    expect(options.tone).toBe('night');
    // The first 'scanned' relies on the test environment reporting no dark preference, as no
    // device is passed here.
    expect(applied).toEqual(['scanned', 'night']);
  });
});
