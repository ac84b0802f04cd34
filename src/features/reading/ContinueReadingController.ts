import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../app/registry/Controller';
import type { PageRecord, PagesListener, Unsubscribe } from '../../cloud';
import { pageNumberOf } from './readerPlace';
import { PLACE_KEY, deviceStore, parsePlace, type ReadingPlace, type TextStore } from './ReadingPlaceStore';

/**
 * The reader's place kept on the device between visits: the page last shown
 * at the top of the reader. Registered by the home screen for the whole run;
 * the reader finds the same instance and updates it.
 */
export class ContinueReadingController extends Controller {
  /** The kept place, once `load` has read it; null when there is none. */
  place: ReadingPlace | null = null;
  // The pages last found to hold a place: each opening of the reader asks again over the same result.
  private held: { pages: readonly PageRecord[]; pageNumber: number } | null = null;

  constructor(private readonly store: TextStore = deviceStore()) {
    super();
    makeObservable(this, { place: observableRef, load: action, remember: action, forget: action });
  }

  /**
   * Reads the kept place. Not done at construction: the home screen is first
   * built from markup made without a device, so the place shows only after.
   */
  load(): void {
    this.place = parsePlace(this.store.read(PLACE_KEY));
  }

  remember(place: ReadingPlace): void {
    if (this.place?.pageNumber === place.pageNumber && this.place.topicName === place.topicName) return;
    this.place = place;
    try {
      this.store.write(PLACE_KEY, JSON.stringify(place));
    } catch (error) {
      // A full or refused storage only loses the place for the next visit; reading goes on.
      console.debug(`Could not keep the reading place: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  forget(): void {
    this.place = null;
    try {
      this.store.remove(PLACE_KEY);
    } catch (error) {
      console.debug(`Could not clear the reading place: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Follows the library from the home screen, so a place whose page a newly
   * published library dropped is cleared at once, not only when the reader
   * opens. Only results that reflect the server count: an early one may be
   * an older copy.
   */
  followLibrary(watch: (listener: PagesListener) => Unsubscribe): Unsubscribe {
    // The reader says what failed; a place that cannot be checked is kept.
    const unchecked = (error: unknown) => console.debug(`Continue reading not checked: ${error instanceof Error ? error.message : String(error)}`);
    try {
      return watch({
        next: (pages, settled = true) => {
          if (settled) this.forgetUnlessIn(pages);
        },
        error: unchecked,
      });
    } catch (error) {
      // No library to follow: the app was built without its start (the prerender's check of hydration).
      unchecked(error);
      return () => undefined;
    }
  }

  /** Clears the kept place when `pages`, the pages now held, no longer contain it. */
  forgetUnlessIn(pages: readonly PageRecord[]): void {
    if (this.place === null) return;
    const wanted = this.place.pageNumber;
    if (this.held?.pages === pages && this.held.pageNumber === wanted) return;
    if (pages.some((record) => pageNumberOf(record) === wanted)) this.held = { pages, pageNumber: wanted };
    else this.forget();
  }
}
