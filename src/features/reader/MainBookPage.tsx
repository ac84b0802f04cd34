import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { useController, useServices } from '../../app/AppServices';
import { useBackAction } from '../../app/navigation/backActions';
import type { PageRecord } from '../../cloud';
import { DrawerState } from '../../ui/DrawerState';
import { IconButton } from '../../ui/IconButton';
import { TOP_BAR_HEIGHT, TopBar } from '../../ui/TopBar';
import { observeSize } from '../../ui/observeSize';
import { RightDrawer } from '../contents/RightDrawer';
import { ImagePreviewScreen } from './ImagePreviewScreen';
import { LibraryProgressBar } from './LibraryProgressBar';
import { ListScroll } from './ListScroll';
import { MainBookController } from './MainBookController';
import { PageList } from './PageList';
import { PageSearch } from './PageSearch';
import { ReaderTitle, SearchToggle } from './SearchBar';
import { ScrollThumbStrip } from './ScrollThumbStrip';
import { SelectedPageScreen } from './SelectedPageScreen';
import { SuggestionsPanel } from './SuggestionsPanel';
import { viewerAddress } from './pageFields';
import { useReadingPlace } from '../reading/useReadingPlace';
import { offsetOfPage } from '../reading/listGeometry';
import { BookmarksSection } from '../bookmarks/BookmarksSection';
import { ReadingOptionsButton } from '../readingOptions/ReadingOptionsButton';
import { readingSession, useReadingScreen } from '../readingOptions/readingSession';
import { ReaderLayout } from './ReaderLayout';
import { TextResults } from '../textSearch/TextResults';
import { TextSearchController } from '../textSearch/TextSearchController';
import { readerTextPorts } from '../textSearch/readerTextPorts';
import '../home/home.css';
import './reader.css';

// Only a text field holds the on-screen keyboard open; a control keeps its focus.
function releaseFocus(): void {
  const focused = document.activeElement;
  // The instanceof tests also cover a null activeElement, so with nothing focused this does
  // nothing.
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

/** The layout of the reader's pages, for the reader's choice and the body's size (the window's below the bar until it is measured). */
function readerLayout(controller: MainBookController, listScroll: ListScroll): ReaderLayout {
  const { options } = readingSession();
  return new ReaderLayout(
    {
      chosen: () => options.pageLayout,
      pages: () => controller.pages,
      offset: () => listScroll.offset,
      reopenAt: (offset) => {
        listScroll.reopenAt(offset);
        controller.updateScrollPosition(offset);
      },
    },
    window.innerWidth,
    window.innerHeight - TOP_BAR_HEIGHT,
  );
}

/** Measures the reader's body into the layout as it is first laid out, and on every change of its size (a rotation, a window resized). */
function useBodySize(layout: ReaderLayout) {
  const body = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = body.current;
    return element ? observeSize(element, (width, height) => layout.setSize(width, height)) : undefined;
  }, [layout]);
  return body;
}

/** The encyclopedia as one live, continuous scroll of page images, with search, scroll thumb and contents. */
export function MainBookPage({ startPage = null }: { startPage?: number | null }) {
  const { navigation } = useServices();
  const controller = useController(() => new MainBookController());
  useReadingScreen();
  const [listScroll] = useState(() => new ListScroll());
  const [layout] = useState(() => readerLayout(controller, listScroll));
  useEffect(() => () => layout.dispose(), [layout]);
  const body = useBodySize(layout);
  useReadingPlace(controller, listScroll, startPage, layout);
  const [drawer] = useState(() => new DrawerState(navigation));
  const [search] = useState(
    () =>
      new PageSearch({
        findPages: (query) => controller.findPages(query),
        findNumbered: (typed) => controller.findNumbered(typed),
        openPage: (page) => navigation.push('SelectedPageScreen', () => <SelectedPageScreen page={page} />),
        releaseFocus,
        // After the tap's own work, so the field shows and focuses first.
        prepare: () => setTimeout(() => controller.prepareSearch(), 0),
        log: (line) => console.debug(line),
      }),
  );

  // The words of the pages are searched with the same field, beside the page numbers and topics.
  const [textSearch] = useState(() => new TextSearchController(readerTextPorts(() => controller.pages, () => controller.firstResult())));
  useEffect(() => reaction(() => (search.isSearching ? search.searchField : ''), (query) => void textSearch.run(query)), [search, textSearch]);

  const searchToggle = useRef<HTMLButtonElement>(null);
  // The keyboard's back leaves search first, as the close control does, and leaves the focus on that control.
  useBackAction(() => {
    if (!search.isSearching) {
      navigation.back();
      return;
    }
    search.toggle();
    searchToggle.current?.focus({ preventScroll: true });
  });

  // The address is read from the record the tile shows at the moment of the tap.
  const openImage = (record: PageRecord) => {
    const address = viewerAddress(record);
    if (address === null) {
      console.debug(`Page ${record.id} has no image address to preview`);
      return;
    }
    navigation.push('ImagePreviewScreen', () => <ImagePreviewScreen imageUrl={address} page={record} />);
  };

  return (
    <div className="screen reader">
      <TopBar
        className="reader__bar"
        onBack={() => navigation.back()}
        background="var(--bar-blue)"
        color="#fff"
        centerTitle
        title={<ReaderTitle search={search} />}
        actions={
          <>
            <ReadingOptionsButton pageLayout={layout} />
            <SearchToggle search={search} buttonRef={searchToggle} />
            <IconButton icon="editNote" label="Contents" size={28} color="#fff" onClick={() => drawer.open()} />
          </>
        }
      />
      <main ref={body} className="reader__body">
        <div className="reader__column">
          <SuggestionsPanel search={search} />
          <TextResults
            search={textSearch}
            onOpen={(result) => {
              search.toggle();
              listScroll.openAt(offsetOfPage(result.index, layout.geometry));
            }}
          />
          <PageList controller={controller} listScroll={listScroll} layout={layout} onOpen={openImage} />
        </div>
        <LibraryProgressBar controller={controller} />
        <ScrollThumbStrip controller={controller} listScroll={listScroll} onEdgeSwipe={() => drawer.open()} layout={layout} />
      </main>
      <RightDrawer
        state={drawer}
        pages={() => controller.firstResult()}
        before={() => (
          <BookmarksSection
            pages={() => (controller.listState === 'waiting' ? null : controller.pages)}
            onOpen={(index) => {
              drawer.dismiss();
              listScroll.openAt(offsetOfPage(index, layout.geometry));
            }}
          />
        )}
      />
    </div>
  );
}
