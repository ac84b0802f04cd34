import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { deviceStore, type TextStore } from '../reading/ReadingPlaceStore';
import { OPTIONS_KEY, parseChoices, toneShown, type PageLayout, type PageTone, type TurnPages } from './readingOptionsRules';

export type ApplyTone = (tone: PageTone) => void;

/** Marks the document, so every screen and the page images of every reading screen take the tone at once, without reloading. */
export const documentTone: ApplyTone = (tone) => {
  if (tone === 'scanned') document.documentElement.removeAttribute('data-page-tone');
  else document.documentElement.setAttribute('data-page-tone', tone);
};

/** The device's dark preference, as a media query tells it and its changes. */
export interface DarkPreference {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

function deviceDarkPreference(): DarkPreference | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
}

/**
 * The reader's page tone and keep-awake choice, kept on the device and applied
 * as they change. Until the reader chooses a tone, the device's dark
 * preference picks night or the scans' own, and follows it as it changes.
 */
export class ReadingOptions {
  /** The tone the reader chose, or null. */
  chosenTone: PageTone | null;
  keepAwake: boolean;
  turnPages: TurnPages;
  /** The page layout the reader chose, or null. */
  pageLayout: PageLayout | null;
  private deviceDark: boolean;

  constructor(
    private readonly store: TextStore = deviceStore(),
    applyTone: ApplyTone = documentTone,
    device: DarkPreference | null = deviceDarkPreference(),
  ) {
    const choices = parseChoices(safeRead(store));
    this.chosenTone = choices.tone;
    this.keepAwake = choices.keepAwake;
    this.turnPages = choices.turnPages;
    this.pageLayout = choices.pageLayout;
    this.deviceDark = device?.matches ?? false;
    makeObservable<ReadingOptions, 'deviceDark' | 'followDevice'>(this, {
      chosenTone: observable,
      keepAwake: observable,
      turnPages: observable,
      deviceDark: observable,
      setTurnPages: action,
      pageLayout: observable,
      setPageLayout: action,
      tone: computed,
      setTone: action,
      setKeepAwake: action,
      followDevice: action,
    });
    device?.addEventListener('change', () => this.followDevice(device.matches));
    reaction(() => this.tone, applyTone, { fireImmediately: true });
  }

  /** The tone shown now. */
  get tone(): PageTone {
    return toneShown(this.chosenTone, this.deviceDark);
  }

  setTone(tone: PageTone): void {
    if (tone === this.chosenTone) return;
    this.chosenTone = tone;
    this.save();
  }

  setKeepAwake(on: boolean): void {
    if (on === this.keepAwake) return;
    this.keepAwake = on;
    this.save();
  }

  setTurnPages(turn: TurnPages): void {
    if (turn === this.turnPages) return;
    this.turnPages = turn;
    this.save();
  }

  setPageLayout(layout: PageLayout): void {
    if (layout === this.pageLayout) return;
    this.pageLayout = layout;
    this.save();
  }

  private followDevice(dark: boolean): void {
    this.deviceDark = dark;
  }

  private save(): void {
    try {
      this.store.write(
        OPTIONS_KEY,
        JSON.stringify({
          ...(this.chosenTone === null ? {} : { tone: this.chosenTone }),
          keepAwake: this.keepAwake,
          turnPages: this.turnPages,
          ...(this.pageLayout === null ? {} : { pageLayout: this.pageLayout }),
        }),
      );
    } catch (error) {
      // A full or refused storage only loses the choice for the next visit; it still applies now.
      console.debug(`Could not keep the reading options: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function safeRead(store: TextStore): string | null {
  try {
    return store.read(OPTIONS_KEY);
  } catch {
    return null;
  }
}
