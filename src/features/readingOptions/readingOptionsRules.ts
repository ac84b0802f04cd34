/** How page images are shown: as scanned, on a warm paper tone, or light on dark grey. */
export type PageTone = 'scanned' | 'sepia' | 'night';

export const PAGE_TONES: readonly { tone: PageTone; label: string }[] = [
  { tone: 'scanned', label: 'As scanned' },
  { tone: 'sepia', label: 'Sepia' },
  { tone: 'night', label: 'Night' },
];

/** Which way the gallery turns: the next page from the right, as an English book opens, or from the left, as an Urdu book does. */
export type TurnPages = 'english' | 'urdu';

export const PAGE_TURNS: readonly { turn: TurnPages; label: string }[] = [
  { turn: 'english', label: 'As in an English book' },
  { turn: 'urdu', label: 'As in an Urdu book' },
];

/** How the reader lays out its pages: the fitted tile (a band of each page), each page whole, or two whole pages side by side. */
export type PageLayout = 'fitted' | 'whole' | 'two';

export const PAGE_LAYOUTS: readonly { layout: PageLayout; label: string }[] = [
  { layout: 'fitted', label: 'Fitted tiles' },
  { layout: 'whole', label: 'Whole page' },
  { layout: 'two', label: 'Two pages' },
];

export interface ReadingChoices {
  /** The tone the reader chose; null while they never chose, when the device's light or dark preference decides. */
  readonly tone: PageTone | null;
  /** Whether the reading screens keep the screen from dimming. */
  readonly keepAwake: boolean;
  readonly turnPages: TurnPages;
  /** The layout the reader chose; null while they never chose, when the screen's shape decides. */
  readonly pageLayout: PageLayout | null;
}

export const DEFAULT_CHOICES: ReadingChoices = { tone: null, keepAwake: true, turnPages: 'english', pageLayout: null };

export const OPTIONS_KEY = 'velmora.readingOptions';

function isTone(value: unknown): value is PageTone {
  return value === 'scanned' || value === 'sepia' || value === 'night';
}

/** The tone shown: the reader's choice, else night on a device that prefers dark. */
export function toneShown(chosen: PageTone | null, deviceDark: boolean): PageTone {
  return chosen ?? (deviceDark ? 'night' : 'scanned');
}

/**
 * Where the gallery's pager shows entry `entry` of `count`: the pager runs left to right, so in
 * an Urdu book's order the entries stand in it the other way round. Its own inverse.
 */
export function pagerPlace(entry: number, count: number, turn: TurnPages): number {
  return turn === 'urdu' ? count - 1 - entry : entry;
}

/** The kept choices; each one stored wrong or missing takes its default, so a damaged entry never blocks reading. */
export function parseChoices(text: string | null): ReadingChoices {
  if (text === null) return DEFAULT_CHOICES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_CHOICES;
  }
  if (typeof value !== 'object' || value === null) return DEFAULT_CHOICES;
  const tone: unknown = Reflect.get(value, 'tone');
  const keepAwake: unknown = Reflect.get(value, 'keepAwake');
  const turnPages: unknown = Reflect.get(value, 'turnPages');
  const pageLayout: unknown = Reflect.get(value, 'pageLayout');
  return {
    tone: isTone(tone) ? tone : DEFAULT_CHOICES.tone,
    keepAwake: typeof keepAwake === 'boolean' ? keepAwake : DEFAULT_CHOICES.keepAwake,
    turnPages: turnPages === 'english' || turnPages === 'urdu' ? turnPages : DEFAULT_CHOICES.turnPages,
    pageLayout: pageLayout === 'fitted' || pageLayout === 'whole' || pageLayout === 'two' ? pageLayout : DEFAULT_CHOICES.pageLayout,
  };
}

/** What the wake lock can do on this device, as the switch tells it. */
export type WakeLockStatus = 'unknown' | 'held' | 'released' | 'unavailable' | 'refused';

/** The line under the keep-awake switch, or null when it needs none. */
export function wakeLockNote(status: WakeLockStatus): string | null {
  switch (status) {
    case 'unavailable':
      return 'Not available in this browser';
    case 'refused':
      return 'Not available now: the browser refused';
    default:
      return null;
  }
}

/**
 * Whether the screen should be kept awake now: the reader chose it, a reading
 * screen is open, and the app is in the foreground.
 */
export function wantsWakeLock(choice: boolean, readingScreens: number, visible: boolean): boolean {
  return choice && readingScreens > 0 && visible;
}
