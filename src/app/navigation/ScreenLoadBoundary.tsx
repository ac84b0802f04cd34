/*
 * Catches errors thrown by the components it renders, such as a lazy screen whose import failed,
 * and shows an alert with the error's text instead. The stored error alone decides which of the
 * two appears, and "Try again" clears it after the owner has dropped the failed attempt.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Icon } from '../../ui/Icon';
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
}

function describeLoadError(error: Error): string {
  return error.message || error.name;
}

/** Shows what failed when a screen's code cannot be loaded, in place of a blank page. */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    // Anything can be thrown, so other values are wrapped: a thrown 'offline' gets that as its
    // message, and a thrown null still counts as an error.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A screen could not be loaded:', error, info.componentStack);
  }

  private readonly retry = () => {
    // Must come before the state is cleared, or the new render could meet the failed attempt
    // again.
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.render();
    return (
      <div className="screen-load" role="alert">
        <Icon name="error" size={48} color="#f44336" />
        <h2 className="screen-load__title">This screen could not be loaded</h2>
        <p className="screen-load__detail">Check the connection, then try again.</p>
        <p className="screen-load__error">{describeLoadError(error)}</p>
        <div className="screen-load__actions">
          {this.props.onBack && (
            <button type="button" className="screen-load__button screen-load__button--quiet" onClick={this.props.onBack}>
              Go back
            </button>
          )}
          <button type="button" className="screen-load__button" onClick={this.retry}>
            Try again
          </button>
        </div>
      </div>
    );
  }
}
