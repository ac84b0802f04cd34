import { action, makeObservable, observable } from 'mobx';
import { deviceStore, type TextStore } from '../reading/ReadingPlaceStore';
import { OPTIONS_KEY, parseChoices, type PageTone } from './readingOptionsRules';

export type ApplyTone = (tone: PageTone) => void;

/** Marks the document, so the page images of every reading screen take the tone at once, without reloading. */
export const documentTone: ApplyTone = (tone) => {
  if (tone === 'scanned') document.documentElement.removeAttribute('data-page-tone');
  else document.documentElement.setAttribute('data-page-tone', tone);
};

/** The reader's page tone and keep-awake choice, kept on the device and applied as they change. */
export class ReadingOptions {
  tone: PageTone;
  keepAwake: boolean;

  constructor(
    private readonly store: TextStore = deviceStore(),
    private readonly applyTone: ApplyTone = documentTone,
  ) {
    const choices = parseChoices(safeRead(store));
    this.tone = choices.tone;
    this.keepAwake = choices.keepAwake;
    makeObservable(this, { tone: observable, keepAwake: observable, setTone: action, setKeepAwake: action });
    applyTone(this.tone);
  }

  setTone(tone: PageTone): void {
    if (tone === this.tone) return;
    this.tone = tone;
    this.applyTone(tone);
    this.save();
  }

  setKeepAwake(on: boolean): void {
    if (on === this.keepAwake) return;
    this.keepAwake = on;
    this.save();
  }

  private save(): void {
    try {
      this.store.write(OPTIONS_KEY, JSON.stringify({ tone: this.tone, keepAwake: this.keepAwake }));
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
