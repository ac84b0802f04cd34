import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useServices } from '../../app/AppServices';
import { Pager } from '../../ui/Pager';
import { Spinner } from '../../ui/Spinner';
import { TopBar } from '../../ui/TopBar';
import { twiceCovering, ZoomableImage } from '../../ui/ZoomableImage';
import { imageSource } from '../../ui/imageSource';
import { pageImageClass } from '../readingOptions/pageImageClass';
import { ReadingOptionsButton } from '../readingOptions/ReadingOptionsButton';
import { pagerPlace } from '../readingOptions/readingOptionsRules';
import { readingSession, useReadingScreen } from '../readingOptions/readingSession';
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

/** An Urdu notice in place of a page image; the sign before it is not read aloud. */
function GalleryMessage({ text }: { text: string }) {
  return (
    <p className="gallery__message" lang="ur" dir="rtl">
      <span aria-hidden="true">🚫 </span>
      {text}
    </p>
  );
}

function GalleryPage({ entry }: { entry: GalleryEntry }) {
  if (entry.imageUrl === '') return <GalleryMessage text="تصویر دستیاب نہیں ہے" />;
  return (
    <ZoomableImage
      className={pageImageClass(entry.picture === true)}
      // An address that is no image address fails like an image that cannot be loaded.
      src={imageSource(entry.imageUrl)}
      alt={`Page ${entry.pageNumber}`}
      maxScale={twiceCovering}
      background="#fff"
      renderLoading={() => <Spinner />}
      renderError={() => <GalleryMessage text="تصویر لوڈ نہیں ہو سکی" />}
    />
  );
}

/**
 * A chapter's pages full screen, swiped through from the tapped page: the next
 * page from the right as in an English book, or from the left as in an Urdu
 * one, as the reader chose.
 */
export const ImageViewScreen = observer(function ImageViewScreen({ entries, startIndex }: ImageViewScreenProps) {
  const { navigation } = useServices();
  useReadingScreen();
  const turn = readingSession().options.turnPages;
  const count = entries.length;
  const entryAt = (place: number) => pagerPlace(place, count, turn);
  // The title names the page on screen, so it follows the pager.
  const [shown, setShown] = useState(startIndex);
  const title = `صفحہ ${entries[shown]?.pageNumber ?? ''}`;
  return (
    <div className="screen gallery">
      <TopBar
        heading
        background="var(--bar-blue)"
        color="#fff"
        onBack={() => navigation.back()}
        actions={<ReadingOptionsButton turnPages />}
        title={
          <span className="gallery__title" lang="ur" dir="rtl">
            {title}
          </span>
        }
      />
      <main className="gallery__body">
        {/* A new order is a new pager, opened at the page shown. */}
        <Pager
          key={turn}
          count={count}
          initialIndex={pagerPlace(shown, count, turn)}
          label="Pages"
          canSwipe={(target) => !isZoomedIn(target)}
          onPageChange={(place) => setShown(entryAt(place))}
          pageLabel={(place) => `${entryAt(place) + 1} of ${count}`}
          renderPage={(place) => {
            const entry = entries[entryAt(place)];
            return entry ? <GalleryPage entry={entry} /> : null;
          }}
        />
      </main>
    </div>
  );
});
