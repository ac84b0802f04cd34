import { makeObservable, observableRef, action, computed } from 'mobx';

export type MessagePosition = 'top' | 'bottom';

export interface MessageRequest {
  title: string;
  message: string;
  position?: MessagePosition;
  /** CSS colour of the message's background. */
  background?: string;
  /** CSS colour of the title and message. */
  color?: string;
  /** How long it stays once in: `SHOW_MS` unless told, or until the user closes it. */
  hold?: number | 'until-closed';
  /** Offers a Close control. */
  closable?: boolean;
}

export interface ShownMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly position: MessagePosition;
  readonly background: string;
  readonly color: string;
  readonly closable: boolean;
  readonly phase: 'entering' | 'showing' | 'leaving';
}

export const MESSAGE_DEFAULTS = {
  position: 'top' as MessagePosition,
  background: 'rgba(158, 158, 158, 0.2)',
  color: 'var(--theme-icon-color, #000000)',
};
export const SLIDE_MS = 1000;
export const SHOW_MS = 3000;

/** How long a notice of the app's own stays: long enough to read an address in it. */
export const NOTICE_MS = 10_000;
/** Opaque, so it reads the same over a black picture and over the blue bar (white on it: 13.2:1). */
export const NOTICE_BACKGROUND = '#263238';

/**
 * A notice of the app's own (a link copied, a page not found): legible over
 * any screen, held for `NOTICE_MS` or, when it holds something the user must
 * copy, until closed; always closable.
 */
export function appNotice(title: string, message: string, { keep = false } = {}): MessageRequest {
  return { title, message, background: NOTICE_BACKGROUND, color: '#fff', hold: keep ? 'until-closed' : NOTICE_MS, closable: true };
}

// The form messages' green and red, darkened in the same hue until white on them reads at 4.5:1 or more.
export const SUCCESS_GREEN = '#39833C';
export const ERROR_RED = '#E51B0D';

/** Snackbar messages: queued, shown one at a time, each slid in, held for 3 s and slid out. */
export class Messenger {
  current: ShownMessage | null = null;
  private readonly queue: MessageRequest[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<Messenger, 'advance' | 'setPhase'>(this, {
      current: observableRef,
      isShowing: computed,
      show: action,
      close: action,
      advance: action,
      setPhase: action,
    });
  }

  /** True while a message is on screen and not already leaving. */
  get isShowing(): boolean {
    return this.current !== null && this.current.phase !== 'leaving';
  }

  show(request: MessageRequest): void {
    this.queue.push(request);
    if (this.current === null) this.advance();
  }

  /** Starts the slide-out of the message on screen; the next one follows when it has gone. */
  close(): void {
    if (!this.current || this.current.phase === 'leaving') return;
    this.setPhase('leaving');
    this.schedule(SLIDE_MS, () => {
      this.current = null;
      this.advance();
    });
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private advance(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.current = {
      id: this.nextId++,
      title: next.title,
      message: next.message,
      position: next.position ?? MESSAGE_DEFAULTS.position,
      background: next.background ?? MESSAGE_DEFAULTS.background,
      color: next.color ?? MESSAGE_DEFAULTS.color,
      closable: next.closable ?? false,
      phase: 'entering',
    };
    const hold = next.hold ?? SHOW_MS;
    this.schedule(SLIDE_MS, () => {
      this.setPhase('showing');
      if (hold !== 'until-closed') this.schedule(hold, () => this.close());
    });
  }

  private setPhase(phase: ShownMessage['phase']): void {
    if (this.current) this.current = { ...this.current, phase };
  }

  private schedule(ms: number, run: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }
}
