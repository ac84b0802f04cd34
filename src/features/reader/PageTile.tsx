import { memo, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { isPicture, type PageRecord } from '../../cloud';
import { isFirstPageSettled, noteFirstPageSettled, onFirstPageSettled } from '../../app/startup/readerTurn';
import { Icon } from '../../ui/Icon';
import { ScriptText } from '../../ui/ScriptText';
import { Shimmer } from '../../ui/Shimmer';
import { pageImageClass } from '../readingOptions/pageImageClass';
import { failedPageLabel, pageLabel, tileAddress } from './pageFields';

type ImageState = 'loading' | 'shown' | 'failed';

/** A tile outside the view waits at most this long for the first page, in case no tile was ever in view. */
const OUTSIDE_VIEW_WAIT_MS = 4000;

/**
 * Whether a tile outside the view holds its image back: until the reader's first page is in,
 * the ones in view have the connection to themselves (on a thin one each would take a share).
 */
function useHeldBack(priority: 'high' | 'low'): boolean {
  const firstIn = useSyncExternalStore(onFirstPageSettled, isFirstPageSettled, () => true);
  const [waitedEnough, setWaitedEnough] = useState(false);
  const waiting = priority === 'low' && !firstIn && !waitedEnough;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaitedEnough(true), OUTSIDE_VIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting;
}

interface PageButtonProps {
  record: PageRecord;
  address: string | null;
  imageHeight: number;
  priority: 'high' | 'low';
  onOpen: (record: PageRecord) => void;
}

// Keyed by the image's address, so a new address starts loading afresh.
function PageButton({ record, address, imageHeight, priority, onOpen }: PageButtonProps) {
  const [state, setImageState] = useState<ImageState>(address === null ? 'failed' : 'loading');
  const setState = (next: ImageState) => {
    // The first page shown (or given up on) hands the connection on to what waited for it.
    noteFirstPageSettled();
    setImageState(next);
  };
  const label = pageLabel(record);
  const nameId = useId();
  const heldBack = useHeldBack(priority);
  return (
    <>
      {/* The name, from marked text so that an Urdu topic is read in its own voice; the red mark alone tells nothing.
          Outside the button, so that the image's text is not repeated in the button's; hidden, so it is read once. */}
      <span id={nameId} className="visually-hidden page-tile__name" aria-hidden="true">
        <ScriptText text={state === 'failed' ? failedPageLabel(record) : label} />
      </span>
      <button
        type="button"
        className={`page-tile__image ${pageImageClass(isPicture(record))}`}
        aria-labelledby={nameId}
        style={{ height: imageHeight }}
        onClick={() => onOpen(record)}
      >
        {address !== null && state !== 'failed' && !heldBack && (
          <img
            className={`page-tile__img${state === 'shown' ? ' page-tile__img--shown' : ''}`}
            src={address}
            alt={label}
            decoding="async"
            fetchPriority={priority}
            draggable={false}
            // An image the browser already holds may have loaded before React attached onLoad.
            ref={(img) => {
              if (img?.complete && img.naturalWidth > 0) setState('shown');
            }}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
        {state === 'loading' && <Shimmer radius={10} className="page-tile__placeholder" />}
        {state === 'failed' && (
          <span className="page-tile__error">
            <Icon name="error" size={50} color="#f44336" />
          </span>
        )}
      </button>
    </>
  );
}

export interface PageTileProps {
  record: PageRecord;
  /** Tiles in view are fetched before the ones just outside it. */
  priority: 'high' | 'low';
  /** The image's box: as wide as the row (null) or as a whole page asks. */
  imageWidth: number | null;
  imageHeight: number;
  onOpen: (record: PageRecord) => void;
}

/** One page of the reader's list: the page image, or its placeholder or error icon, and a divider. */
export const PageTile = memo(function PageTile({ record, priority, imageWidth, imageHeight, onOpen }: PageTileProps) {
  const address = tileAddress(record);
  return (
    <div className={imageWidth === null ? 'page-tile' : 'page-tile page-tile--whole'} style={imageWidth === null ? undefined : { width: imageWidth }}>
      <PageButton key={address ?? ''} record={record} address={address} imageHeight={imageHeight} priority={priority} onOpen={onOpen} />
      <div className="page-tile__divider" />
    </div>
  );
});
