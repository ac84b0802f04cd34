import { memo, useState } from 'react';
import type { PageRecord } from '../../cloud';
import { Icon } from '../../ui/Icon';
import { Shimmer } from '../../ui/Shimmer';
import { variantSrcSet } from '../../ui/imageVariants';
import { imageAddress, pageLabel, pageVariants } from './pageFields';

export const TILE_IMAGE_HEIGHT = 470;
/** Margin 5 + space 5 + image 470 + space 10 + divider 2 + margin 5. */
export const TILE_HEIGHT = 5 + 5 + TILE_IMAGE_HEIGHT + 10 + 2 + 5;

type ImageState = 'loading' | 'shown' | 'failed';

// The image covers the tile's width (the list's 10 px margins aside), so the browser picks the variant for that.
const TILE_IMAGE_SIZES = 'calc(100vw - 20px)';

interface PageImageProps {
  address: string | null;
  srcSet: string | undefined;
  label: string;
  priority: 'high' | 'low';
}

function PageImage({ address, srcSet, label, priority }: PageImageProps) {
  const [state, setState] = useState<ImageState>(address === null ? 'failed' : 'loading');
  return (
    <>
      {address !== null && state !== 'failed' && (
        <img
          className={`page-tile__img${state === 'shown' ? ' page-tile__img--shown' : ''}`}
          src={address}
          srcSet={srcSet}
          sizes={srcSet === undefined ? undefined : TILE_IMAGE_SIZES}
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
    </>
  );
}

export interface PageTileProps {
  record: PageRecord;
  /** Tiles in view are fetched before the ones just outside it. */
  priority: 'high' | 'low';
  onOpen: (record: PageRecord) => void;
}

/** One page of the reader's list: the page image, or its placeholder or error icon, and a divider. */
export const PageTile = memo(function PageTile({ record, priority, onOpen }: PageTileProps) {
  const address = imageAddress(record);
  const srcSet = address === null ? undefined : variantSrcSet(pageVariants(record));
  const label = pageLabel(record);
  return (
    <div className="page-tile">
      <button type="button" className="page-tile__image" aria-label={label} onClick={() => onOpen(record)}>
        <PageImage key={`${address ?? ''} ${srcSet ?? ''}`} address={address} srcSet={srcSet} label={label} priority={priority} />
      </button>
      <div className="page-tile__divider" />
    </div>
  );
});
