/*
 * Draws the viewer's state around the pages from one controller. The phase decides what appears: a
 * failure message, a page indicator once the document is ready, and a progress bar in any other
 * phase. The zoom buttons follow the same phase and hand their clicks back to the controller.
 * Nothing here keeps state of its own; retrying is left to the callback the parent passes in.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../../../ui/Icon';
import type { PdfViewerController } from './PdfViewerController';

/** A failure shown where the pages would be, with "Try again" where another attempt can help. */
export function ViewerMessage({ title, detail, onRetry }: { title: string; detail: string; onRetry?: () => void }) {
  return (
    <div className="pdf-viewer__message" role="alert">
      <Icon name="error" size={40} color="var(--tone-error, #b3261e)" />
      <p className="pdf-viewer__message-title">{title}</p>
      <p className="pdf-viewer__message-detail">{detail}</p>
      {onRetry && (
        <button type="button" className="pdf-viewer__retry" onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
}

/** The download's progress bar, the page indicator, or the message when the document failed. */
export const ViewerStatus = observer(function ViewerStatus({ controller, onRetry }: { controller: PdfViewerController; onRetry: () => void }) {
  // The page number is read only in the ready branch below, so the observer does not redraw the
  // progress bar for page changes.
  const { phase, progress, failure } = controller;
  if (phase === 'failed') {
    // Read at render time and not observable, so a change of connection does not redraw the
    // message by itself. Comparing with false keeps an undefined value from counting as offline.
    const offline = navigator.onLine === false;
    return (
      <ViewerMessage
        title={offline ? 'The device is offline' : 'This document could not be opened'}
        detail={offline ? 'The document opens by itself once the device is back online.' : (failure ?? '')}
        onRetry={onRetry}
      />
    );
  }
  if (phase === 'ready') {
    // Hidden from screen readers, so they are not read a bare pair of numbers.
    return (
      <div className="pdf-viewer__page-indicator" aria-hidden="true">
        {controller.pageNumber} / {controller.pageCount}
      </div>
    );
  }
  // A null progress gives the bar no percentage, while 0 still counts as known and draws an empty
  // bar.
  const determinate = phase === 'downloading' && progress !== null;
  // Progress is a share of 1: 0.256 becomes 25.6 and shows as 26%. Undefined leaves out both the
  // aria value and the text.
  const percent = determinate ? Math.round(progress * 100) : undefined;
  const label = phase === 'downloading' ? 'Downloading the document' : 'Opening the document';
  return (
    <>
      <div
        className={`pdf-viewer__progress${determinate ? '' : ' pdf-viewer__progress--indeterminate'}`}
        role="progressbar"
        aria-label={label}
        aria-valuemin={determinate ? 0 : undefined}
        aria-valuemax={determinate ? 100 : undefined}
        aria-valuenow={percent}
      >
        <div className="pdf-viewer__progress-bar" style={determinate ? { width: `${percent}%` } : undefined} />
      </div>
      <p className="pdf-viewer__progress-text" aria-hidden="true">
        {label}…{percent !== undefined && ` ${percent}%`}
      </p>
    </>
  );
});

/**
 * Draws nothing until the phase is ready, so a click cannot ask for a zoom before then. The
 * controller decides when each end of the range is reached, and its flags disable the matching
 * button.
 */
export const ZoomButtons = observer(function ZoomButtons({ controller }: { controller: PdfViewerController }) {
  if (controller.phase !== 'ready') return null;
  return (
    <div className="pdf-viewer__zoom">
      <button type="button" className="pdf-viewer__zoom-button" aria-label="Zoom in" title="Zoom in" disabled={!controller.canZoomIn} onClick={() => controller.zoomIn()}>
        <Icon name="zoomIn" />
      </button>
      <button type="button" className="pdf-viewer__zoom-button" aria-label="Zoom out" title="Zoom out" disabled={!controller.canZoomOut} onClick={() => controller.zoomOut()}>
        <Icon name="zoomOut" />
      </button>
    </div>
  );
});
