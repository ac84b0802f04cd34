import type { ReadingPlace } from './ReadingPlaceStore';
import { withPage } from './pageLink';

export interface PlaceFollowerPorts {
  /** The address now shown (location.href). */
  currentAddress(): string;
  /** Replaces the current history entry's address, keeping its state: never adds an entry. */
  replaceAddress(href: string): void;
  /** False once the reader is closing: its address must not land on the screen below. */
  isActive(): boolean;
  /** Keeps the place on the device. */
  remember(place: ReadingPlace): void;
  setTimer(run: () => void, ms: number): () => void;
}

/** Quiet time after the last change of the top page before the address and the kept place follow. */
export const FOLLOW_DELAY_MS = 300;

/**
 * Follows the page at the top of the reader: the address names it (so a copied
 * address opens the same page) and the device keeps it for "Continue reading".
 * Updates wait for a pause in scrolling, since browsers limit how often the
 * address may be replaced. The page the reader opened at is kept only when it
 * was asked for (a link, continue reading): opening at the top and leaving
 * without scrolling keeps the earlier place.
 */
export class PlaceFollower {
  private shown: ReadingPlace | null = null;
  private pending: { place: ReadingPlace; cancel: () => void } | null = null;
  private first = true;

  constructor(
    private readonly ports: PlaceFollowerPorts,
    private readonly keepOpeningPage: boolean,
  ) {}

  /** The page now at the top (null while no page list is shown). */
  see(place: ReadingPlace | null): void {
    if (place === null || (this.shown?.pageNumber === place.pageNumber && this.shown.topicName === place.topicName)) return;
    this.shown = place;
    const keep = !this.first || this.keepOpeningPage;
    if (this.first) {
      this.first = false;
      // The opening page names the address at once: a link copied before any scroll is already right.
      this.apply(place, keep);
      return;
    }
    this.pending?.cancel();
    const cancel = this.ports.setTimer(() => {
      this.pending = null;
      this.apply(place, true);
    }, FOLLOW_DELAY_MS);
    this.pending = { place, cancel };
  }

  /** The reader closes: a place still waiting is kept, but the address is no longer the reader's. */
  stop(): void {
    const waiting = this.pending;
    this.pending = null;
    if (!waiting) return;
    waiting.cancel();
    this.ports.remember(waiting.place);
  }

  private apply(place: ReadingPlace, keep: boolean): void {
    if (this.ports.isActive()) this.ports.replaceAddress(withPage(this.ports.currentAddress(), place.pageNumber, place.volumePlace));
    if (keep) this.ports.remember(place);
  }
}
