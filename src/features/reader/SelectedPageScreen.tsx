/*
 * Shows one page record as a zoomable image on a black ground, with a back button, reading options
 * and a caption over it. Everything shown is derived from the record passed in, and going back is
 * left to the navigation service.
 */
import { useServices } from '../../app/AppServices';
import { isPicture, textForm, type PageRecord } from '../../cloud';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { Spinner } from '../../ui/Spinner';
import { ZoomableImage, twiceCovering } from '../../ui/ZoomableImage';
import { BookmarkToggle } from '../bookmarks/BookmarkToggle';
import { pageImageClass } from '../readingOptions/pageImageClass';
import { ReadingOptionsButton } from '../readingOptions/ReadingOptionsButton';
import { useReadingScreen } from '../readingOptions/readingSession';
import { pageNumberOf } from '../reading/readerPlace';
import { volumePageText } from '../reading/volumePageText';
import { pageLabel, viewerAddress } from './pageFields';
import './viewers.css';

/** A page chosen in the search, full screen and zoomable, with its page number. */
export function SelectedPageScreen({ page }: { page: PageRecord }) {
  const { navigation } = useServices();
  useReadingScreen();
  // Falls back to the record's own number when there is no volume text: a `pageNumber` of 12 gives
  // "Page 12", and a record without the field gives just "Page " instead of failing.
  const title = volumePageText(page) ?? `Page ${page.has('pageNumber') ? textForm(page.get('pageNumber')) : ''}`;
  // The bookmark toggle appears only if `pageNumberOf` finds a number, so a page can have a
  // caption and yet no bookmark.
  return (
    <main className="screen viewer">
      <ZoomableImage
        className={pageImageClass(isPicture(page))}
        src={viewerAddress(page)}
        alt={pageLabel(page)}
        maxScale={twiceCovering}
        background="#000"
        renderLoading={(fraction) => <Spinner size={28} color="#fff" value={fraction} />}
        renderError={() => <Icon name="brokenImage" size={40} color="#bdbdbd" />}
      />
      {_buildBackButton(() => navigation.back())}
      <div className="viewer__options">
        {pageNumberOf(page) !== null && <BookmarkToggle page={page} className="viewer__round" />}
        <ReadingOptionsButton />
      </div>
      {_buildPageTitle(title)}
    </main>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would belong to
 * `SelectedPageScreen`.
 */
function _buildBackButton(onBack: () => void) {
  return <IconButton className="viewer__back" icon="arrowBack" label="Back" color="#fff" onClick={onBack} />;
}

function _buildPageTitle(title: string) {
  // The caption names the page shown: it is the screen's heading.
  return <h1 className="viewer__caption">{title}</h1>;
}
