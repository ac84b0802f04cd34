/*
 * Shows the update offer while the controller's state is 'ready' or 'loading' and passes the two
 * buttons on to dismiss() and load(). As an observer it renders again when that state changes.
 */
import { observer } from 'mobx-react-lite';
import type { UpdateController } from './UpdateController';
import './update-notice.css';

/** A quiet line under the top bar: a new version is ready, loaded only when the reader asks. */
export const UpdateNotice = observer(function UpdateNotice({ controller }: { controller: UpdateController }) {
  // 'loading' keeps the line in place with both buttons disabled, so the press is seen to work
  // until the new version takes over.
  if (controller.state !== 'ready' && controller.state !== 'loading') return null;
  return (
    <div className="update-notice" role="status" aria-live="polite" data-testid="update-notice">
      <span className="update-notice__text">A new version of Velmora is available.</span>
      <button type="button" className="update-notice__button update-notice__button--quiet" onClick={() => controller.dismiss()} disabled={controller.state === 'loading'}>
        Later
      </button>
      <button type="button" className="update-notice__button" onClick={() => controller.load()} disabled={controller.state === 'loading'}>
        {controller.state === 'loading' ? 'Loading…' : 'Reload'}
      </button>
    </div>
  );
});
