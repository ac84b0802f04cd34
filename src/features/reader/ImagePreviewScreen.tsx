/*
 * Shows one page's image full screen under a black bar of actions, with a panel for the page's
 * text. The page number decides how much is offered: without one there is no text, bookmark or
 * share button, while the image and the reading options remain. The text state is created here and
 * shared by the toggle in the bar, the panel and the image's alternative text, so all three agree.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useServices } from '../../app/AppServices';
import { isPicture, pageTexts, volumePlaceOf, type PageRecord } from '../../cloud';
import { IconButton } from '../../ui/IconButton';
import { TopBar } from '../../ui/TopBar';
import { ScriptText } from '../../ui/ScriptText';
import { ZoomableImage } from '../../ui/ZoomableImage';
import { BookmarkToggle } from '../bookmarks/BookmarkToggle';
import { ReadingOptionsButton } from '../readingOptions/ReadingOptionsButton';
import { pageImageClass } from '../readingOptions/pageImageClass';
import { useReadingScreen } from '../readingOptions/readingSession';
import { withPage } from '../reading/pageLink';
import { pageNumberOf } from '../reading/readerPlace';
import { browserSharePorts, shareLink, shareMessage } from '../reading/sharePage';
import { pageLabel } from './pageFields';
import { PageTextState } from '../textSearch/PageTextState';
import { PageTextPanel, PageTextToggle, pageImageAlt } from '../textSearch/PageTextView';
import './viewers.css';

/** A tapped page image alone: fitted, then pinch-zoomed up to three times within its own rectangle. */
export const ImagePreviewScreen = observer(function ImagePreviewScreen({ imageUrl, page }: { imageUrl: string; page: PageRecord }) {
  // The services supply the way back and the place where the outcome of sharing is shown.
  const { navigation, messenger } = useServices();
  useReadingScreen();
  const label = pageLabel(page);
  // Null when the page has no usable number; the checks below rely on null alone, so a number 0
  // would still count as one.
  const pageNumber = pageNumberOf(page);
  // The initializer runs once per mount, so the state stays bound to the page number of the first
  // render, and showing another page's text takes a new mount. The arrow functions call
  // pageTexts() at each query instead of holding on to the object it returned at mount.
  const [text] = useState(() => (pageNumber === null ? null : new PageTextState(pageNumber, { hasText: (n) => pageTexts().hasText(n), pageText: (n) => pageTexts().pageText(n), log: (line) => console.debug(line) })));
  // Builds the link from the address open at the moment of the tap, with the page and its volume
  // place put in. The same link goes to the sharing step and to the message, and an empty message
  // shows nothing. The number comes in as an argument because the caller has already ruled out
  // null.
  const onShare = async (number: number) => {
    const url = withPage(window.location.href, number, volumePlaceOf(page));
    const message = shareMessage(await shareLink(url, label, browserSharePorts()), url);
    if (message) messenger.show(message);
  };
  return (
    <div className="screen viewer">
      <TopBar
        onBack={() => navigation.back()}
        background="#000"
        color="#fff"
        actions={
          <>
            {text && <PageTextToggle state={text} />}
            {pageNumber !== null && <BookmarkToggle page={page} />}
            <ReadingOptionsButton />
            {pageNumber !== null && <IconButton icon="share" label="Share" color="#fff" onClick={() => void onShare(pageNumber)} />}
          </>
        }
      />
      <main className="viewer__area">
        {/* The bar shows no title: the heading is for screen readers, naming the page shown. */}
        <h1 className="visually-hidden">
          <ScriptText text={label} />
        </h1>
        <ZoomableImage
          className={pageImageClass(isPicture(page))}
          src={imageUrl}
          alt={pageImageAlt(label, text?.available ?? false)}
          frame="image"
          enlarge={false}
          maxScale={3}
          doubleTap={false}
          background="#000"
        />
        {text && <PageTextPanel state={text} />}
      </main>
    </div>
  );
});

