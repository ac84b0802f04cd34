import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useServices } from '../../../app/AppServices';
import { DrawerState } from '../../../ui/DrawerState';
import { BookmarkView } from './BookmarkView';
import { DocumentSession } from './DocumentSession';
import { PageCanvas } from './PageCanvas';
import { PageText } from './PageText';
import { preloadPdfjs } from './pdfjsLibrary';
import type { PdfViewerController } from './PdfViewerController';
import { usePinchZoom } from './usePinchZoom';
import { ViewerStatus, ZoomButtons } from './ViewerStatus';
import type { DocumentLoadedDetails, PageChangedDetails } from './viewerEvents';
import './pdfViewer.css';

// This module loads when a viewer is about to open: PDF.js and its worker start
// while the screen's own code is still being shown.
preloadPdfjs();

/** What a screen can ask of a mounted viewer through its ref. */
export interface PdfViewerHandle {
  openBookmarkView(): void;
}

export interface PdfViewerProps {
  /** Address of the document, downloaded whole with a plain GET. */
  documentUrl: string;
  controller: PdfViewerController;
  onDocumentLoaded?: (details: DocumentLoadedDetails) => void;
  onPageChanged?: (details: PageChangedDetails) => void;
  ref?: Ref<PdfViewerHandle>;
}

const PageView = observer(function PageView({ controller, session }: { controller: PdfViewerController; session: DocumentSession | null }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const { layout, paintRange, scrollRequest } = controller;
  const count = layout.boxes.length;

  useLayoutEffect(() => {
    const view = scroller.current;
    if (!view) return undefined;
    const measure = () => controller.resize(view.clientWidth, view.clientHeight);
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    measure();
    return () => observer.disconnect();
  }, [controller]);

  // Runs after the new layout is in the page, so the offset is not clamped to the old length.
  useLayoutEffect(() => {
    const view = scroller.current;
    if (!view || !scrollRequest) return;
    view.scrollTop = scrollRequest.top;
    view.scrollLeft = scrollRequest.left;
    controller.scrollApplied(scrollRequest, view.scrollTop, view.scrollLeft);
  }, [controller, scrollRequest]);

  usePinchZoom(scroller, content, controller);

  return (
    <div
      ref={scroller}
      className="pdf-viewer__scroller"
      // The pages are laid out to the scroller's width: with the gutter kept, a classic scrollbar
      // appearing under the new layout leaves that width as it was, instead of asking for another layout.
      style={{ scrollbarGutter: 'stable' }}
      role="region"
      aria-label="Document pages"
      tabIndex={0}
      onScroll={(event) => controller.scrolled(event.currentTarget.scrollTop, event.currentTarget.scrollLeft)}
    >
      <div ref={content} className="pdf-viewer__pages" style={{ width: layout.width, height: layout.height }}>
        {layout.boxes.map((box, index) => (
          <div
            key={index}
            className="pdf-page"
            // A group, not an image: its text layer is read and selected.
            role="group"
            aria-label={`Page ${index + 1} of ${count}`}
            data-page-number={index + 1}
            style={{ top: box.top, left: box.left, width: box.width, height: box.height }}
          >
            {session && paintRange && index >= paintRange.first && index <= paintRange.last && (
              <>
                <PageCanvas session={session} index={index} width={box.width} height={box.height} />
                <PageText session={session} index={index} width={box.width} />
              </>
            )}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * A PDF document in a continuous vertical scroll, built on PDF.js. Only the
 * pages near the view are painted; pinch or the buttons zoom; the outline
 * opens as a bookmark view. It shows its own progress bar and failure message.
 */
export function PdfViewer({ documentUrl, controller, onDocumentLoaded, onPageChanged, ref }: PdfViewerProps) {
  const { navigation } = useServices();
  const [bookmarks] = useState(() => new DrawerState(navigation));
  const [session, setSession] = useState<DocumentSession | null>(null);
  // Each "Try again", and each return of the connection after a failure, starts a new session.
  const [attempt, setAttempt] = useState(0);
  const viewer = useRef<HTMLElement>(null);
  const handlers = useRef({ onDocumentLoaded, onPageChanged });
  handlers.current = { onDocumentLoaded, onPageChanged };

  useImperativeHandle(ref, () => ({ openBookmarkView: () => bookmarks.open() }), [bookmarks]);

  useEffect(() => {
    const next = new DocumentSession(controller, documentUrl, (document) => handlers.current.onDocumentLoaded?.({ document }));
    setSession(next);
    void next.start();
    return () => {
      next.destroy();
      setSession(null);
    };
  }, [controller, documentUrl, attempt]);

  useEffect(() => {
    const onOnline = () => {
      if (controller.phase === 'failed') setAttempt((count) => count + 1);
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [controller]);

  const retry = () => {
    // "Try again" leaves with the message: the pages' region holds the focus meanwhile.
    viewer.current?.querySelector<HTMLElement>('.pdf-viewer__scroller')?.focus({ preventScroll: true });
    setAttempt((count) => count + 1);
  };

  useEffect(
    () =>
      reaction(
        () => controller.pageNumber,
        (newPageNumber, oldPageNumber) => handlers.current.onPageChanged?.({ newPageNumber, oldPageNumber }),
      ),
    [controller],
  );

  return (
    <main ref={viewer} className="pdf-viewer" data-testid="pdf-viewer">
      <PageView controller={controller} session={session} />
      <ViewerStatus controller={controller} onRetry={retry} />
      <ZoomButtons controller={controller} />
      <BookmarkView state={bookmarks} controller={controller} />
    </main>
  );
}
