/*
 * Draws the messenger's current message as a polite live region, holding no state of its own: the
 * message supplies the text, colours and phase, and closing goes back through the messenger.
 */
import { observer } from 'mobx-react-lite';
import { useServices } from '../AppServices';
import './snackbar.css';

/** Shows the message on screen, if any, sliding from its own edge. */
export const SnackbarHost = observer(function SnackbarHost() {
  const { messenger } = useServices();
  // Read during render, because `observer` tracks only what the render itself reads.
  const message = messenger.current;
  if (!message) return null;
  return (
    <div
      key={message.id}
      className={`snackbar snackbar--${message.position} snackbar--${message.phase}`}
      style={{ background: message.background, color: message.color }}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
    >
      <div className="snackbar__title">{message.title}</div>
      <div className="snackbar__message">{message.message}</div>
      {message.closable && (
        <button type="button" className="snackbar__close" onClick={() => messenger.close()}>
          Close
        </button>
      )}
    </div>
  );
});
