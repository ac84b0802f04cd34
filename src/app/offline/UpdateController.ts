import { action, makeObservable, observable } from 'mobx';

/** What the app needs from its service worker for updates. */
export interface UpdatePort {
  /** Registers the worker; `onWaiting` runs when a new version has been installed and waits. */
  register(onWaiting: () => void): Promise<void>;
  /** Asks the server whether a new version is deployed. */
  check(): Promise<void>;
  /** Hands control to the waiting version, then loads it. */
  activate(): void | Promise<void>;
}

export type UpdateState = 'current' | 'ready' | 'loading' | 'dismissed';

/**
 * Learns of a new deployed version and offers it. The app never reloads by
 * itself: someone may be reading a page or typing a message.
 */
export class UpdateController {
  state: UpdateState = 'current';

  constructor(
    private readonly port: UpdatePort,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    makeObservable<UpdateController, 'setState'>(this, { state: observable, setState: action, load: action, dismiss: action });
  }

  async start(): Promise<void> {
    try {
      await this.port.register(() => this.setState('ready'));
    } catch (error) {
      this.log(`Offline use is not available: the service worker could not be registered (${error instanceof Error ? error.message : String(error)})`);
    }
  }

  /** A check that fails (offline, say) is simply tried again at the next occasion. */
  async check(): Promise<void> {
    await this.port.check().catch(() => undefined);
  }

  load(): void {
    if (this.state !== 'ready') return;
    this.state = 'loading';
    void this.port.activate();
  }

  dismiss(): void {
    if (this.state === 'ready') this.state = 'dismissed';
  }

  private setState(state: UpdateState): void {
    // A version found after "Later" is offered again.
    if (this.state !== 'loading') this.state = state;
  }
}
