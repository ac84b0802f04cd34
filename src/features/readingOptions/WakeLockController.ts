import { action, makeObservable, observable } from 'mobx';
import type { Unsubscribe } from '../../cloud';
import { wantsWakeLock, type WakeLockStatus } from './readingOptionsRules';

/** A held screen wake lock. The browser may release it by itself (the page hidden), and then says so. */
export interface HeldWakeLock {
  release(): Promise<void>;
  onRelease(listener: () => void): void;
}

/** The Screen Wake Lock API, or null where the browser has none. */
export interface WakeLockPort {
  request(): Promise<HeldWakeLock>;
}

export interface VisibilityPort {
  isVisible(): boolean;
  watch(listener: () => void): Unsubscribe;
}

export type DebugLog = (line: string) => void;

/** navigator.wakeLock, when the browser offers it. */
export function browserWakeLock(): WakeLockPort | null {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return null;
  const api = navigator.wakeLock;
  return {
    request: async () => {
      const sentinel = await api.request('screen');
      return {
        release: () => sentinel.release(),
        onRelease: (listener) => sentinel.addEventListener('release', listener, { once: true }),
      };
    },
  };
}

export const documentVisibility: VisibilityPort = {
  isVisible: () => document.visibilityState === 'visible',
  watch: (listener) => {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * Keeps the screen from dimming while a reading screen is open and the app is
 * in the foreground, if the reader chose it. Hiding the page ends a lock (the
 * browser's rule), so it is asked for again on return.
 */
export class WakeLockController {
  status: WakeLockStatus;
  private readingScreens = 0;
  private chosen = true;
  private held: HeldWakeLock | null = null;
  private asking = false;
  private stopWatching: Unsubscribe | null = null;

  constructor(
    private readonly api: WakeLockPort | null = browserWakeLock(),
    private readonly visibility: VisibilityPort = documentVisibility,
    private readonly log: DebugLog = (line) => console.debug(line),
  ) {
    this.status = api === null ? 'unavailable' : 'unknown';
    makeObservable<WakeLockController, 'setStatus'>(this, { status: observable, setStatus: action });
  }

  /** A reading screen opened; the returned function is called when it closes. */
  enter(): () => void {
    this.readingScreens++;
    if (this.readingScreens === 1) this.stopWatching = this.visibility.watch(() => this.update());
    this.update();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.readingScreens--;
      if (this.readingScreens === 0) {
        this.stopWatching?.();
        this.stopWatching = null;
      }
      this.update();
    };
  }

  setChosen(on: boolean): void {
    this.chosen = on;
    this.update();
  }

  private get wanted(): boolean {
    return wantsWakeLock(this.chosen, this.readingScreens, this.visibility.isVisible());
  }

  private update(): void {
    if (this.api === null) return;
    if (!this.wanted) {
      this.releaseHeld();
      return;
    }
    if (this.held !== null || this.asking) return;
    this.asking = true;
    this.api.request().then(
      (lock) => {
        this.asking = false;
        this.held = lock;
        this.setStatus('held');
        lock.onRelease(() => {
          if (this.held !== lock) return;
          this.held = null;
          this.setStatus('released');
          this.update();
        });
        // The screen may have closed or the page been hidden while the browser answered.
        if (!this.wanted) this.releaseHeld();
      },
      (error: unknown) => {
        this.asking = false;
        this.setStatus('refused');
        this.log(`Screen wake lock refused: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  private releaseHeld(): void {
    const lock = this.held;
    if (lock === null) return;
    this.held = null;
    this.setStatus('released');
    lock.release().catch((error: unknown) => this.log(`Screen wake lock release failed: ${error instanceof Error ? error.message : String(error)}`));
  }

  private setStatus(status: WakeLockStatus): void {
    this.status = status;
  }
}
