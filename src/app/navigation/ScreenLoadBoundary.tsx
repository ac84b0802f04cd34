import { Component, createRef, type ErrorInfo, type ReactNode } from 'react';
import { Icon } from '../../ui/Icon';
import { canTakeFocus, focusQuietly, tabbables } from '../../ui/focus';
import './screen-load.css';

export interface ScreenLoadBoundaryProps {
  /** Builds the screen; called again after "Try again". */
  render: () => ReactNode;
  /** Forgets the failed attempt, so the next render fetches the code again. */
  onRetry: () => void;
  /**
   * When absent, the "Go back" button is left out.
   */
  onBack?: () => void;
}

interface BoundaryState {
  error: Error | null;
  /** "Try again" was pressed while the device was still offline. */
  stillOffline: boolean;
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Shows, in the reader's words, that a screen's code could not be loaded, in
 * place of a blank page. Offline, it tries again by itself once the device is
 * back online. The browser's own message goes to the console only.
 */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, stillOffline: false };
  private readonly retryButton = createRef<HTMLButtonElement>();
  // Where the focus went while the attempt ran (the button it was on is gone meanwhile): back to "Try again" should it fail again.
  private heldDuringRetry: HTMLElement | null = null;

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidMount(): void {
    window.addEventListener('online', this.onOnline);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.onOnline);
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A screen could not be loaded:', error, info.componentStack);
  }

  override componentDidUpdate(): void {
    const held = this.heldDuringRetry;
    if (!this.state.error || held === null) return;
    this.heldDuringRetry = null;
    const active = document.activeElement;
    const button = this.retryButton.current;
    if ((active === null || active === document.body || active === held) && canTakeFocus(button)) focusQuietly(button);
  }

  private readonly onOnline = () => {
    if (this.state.error) this.retry();
  };

  private readonly retry = () => {
    const button = this.retryButton.current;
    const hadFocus = button !== null && document.activeElement === button;
    this.props.onRetry();
    this.setState({ error: null, stillOffline: false });
    if (!hadFocus) return;
    // The button leaves with the failure: the screen's bar holds the focus until the screen or the failure is back.
    const route = button.closest('.route');
    const next = route ? tabbables(route).find((element) => !button.contains(element)) : undefined;
    if (next && focusQuietly(next)) this.heldDuringRetry = next;
  };

  private readonly onTryAgain = () => {
    // Offline, another attempt can only fail the same way: say so, and wait for the connection.
    if (isOffline()) this.setState({ stillOffline: true });
    else this.retry();
  };

  override render(): ReactNode {
    const { error, stillOffline } = this.state;
    if (!error) return this.props.render();
    const offline = isOffline();
    return (
      <div className="screen-load" role="alert">
        <Icon name="error" size={48} color="var(--tone-error, #b3261e)" />
        <h2 className="screen-load__title">{offline ? 'The device is offline' : 'This screen could not be loaded'}</h2>
        <p className="screen-load__detail">
          {offline
            ? 'This screen needs the connection the first time it opens. It opens by itself once the device is back online.'
            : 'Check the connection, then try again.'}
        </p>
        {stillOffline && offline && <p className="screen-load__detail screen-load__detail--strong">Still offline.</p>}
        <div className="screen-load__actions">
          {this.props.onBack && (
            <button type="button" className="screen-load__button screen-load__button--quiet" onClick={this.props.onBack}>
              Go back
            </button>
          )}
          <button ref={this.retryButton} type="button" className="screen-load__button" onClick={this.onTryAgain}>
            Try again
          </button>
        </div>
      </div>
    );
  }
}
