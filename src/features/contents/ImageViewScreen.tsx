import { useServices } from '../../app/AppServices';
import { Pager } from '../../ui/Pager';
import { Spinner } from '../../ui/Spinner';
import { TopBar } from '../../ui/TopBar';
import { twiceCovering, ZoomableImage } from '../../ui/ZoomableImage';
import { imageSource } from '../../ui/imageSource';
import type { GalleryEntry } from './galleryEntries';
import './gallery.css';

export interface ImageViewScreenProps {
  entries: readonly GalleryEntry[];
  startIndex: number;
}

/**
 * Whether the page holding `target` shows a zoomed-in image. The zoom view
 * writes its scale into the transform of its content element; while zoomed,
 * a drag pans the image rather than turning the page.
 */
export function isZoomedIn(target: Element): boolean {
  const content = target.closest('.pager__page')?.querySelector<HTMLElement>('.react-transform-component');
  const scale = /scale\(([\d.]+)\)/.exec(content?.style.transform ?? '')?.[1];
  return scale !== undefined && Number(scale) > 1.001;
}

function GalleryPage({ entry }: { entry: GalleryEntry }) {
  if (entry.imageUrl === '') return <p className="gallery__message">🚫 تصویر دستیاب نہیں ہے</p>;
  return (
    <ZoomableImage
      // An address that is no image address fails like an image that cannot be loaded.
      src={imageSource(entry.imageUrl)}
      alt={`Page ${entry.pageNumber}`}
      maxScale={twiceCovering}
      background="#fff"
      renderLoading={() => <Spinner />}
      renderError={() => <p className="gallery__message">🚫 تصویر لوڈ نہیں ہو سکی</p>}
    />
  );
}

/** A chapter's pages full screen, swiped through from the tapped page. */
export function ImageViewScreen({ entries, startIndex }: ImageViewScreenProps) {
  const { navigation } = useServices();
  // Fixed from the start page: the title does not follow the pager.
  const title = `صفحہ ${entries[startIndex]?.pageNumber ?? ''}`;
  return (
    <div className="screen gallery">
      <TopBar background="var(--bar-blue)" color="#fff" onBack={() => navigation.back()} title={<span className="gallery__title">{title}</span>} />
      <main className="gallery__body">
        <Pager
          count={entries.length}
          initialIndex={startIndex}
          label="Pages"
          canSwipe={(target) => !isZoomedIn(target)}
          renderPage={(index) => {
            const entry = entries[index];
            return entry ? <GalleryPage entry={entry} /> : null;
          }}
        />
      </main>
    </div>
  );
}
