/*
 * Shows one PDF inside the app's screen frame. Props and build-time settings are resolved once
 * into a title and either an address or a problem text, and that result decides whether the viewer
 * or a message fills the body. The viewer reports loading and page changes to the screen's
 * controller, which the hidden state element observes. Bookmark requests go the other way, from
 * the bar to the viewer through a ref.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { goBack, useController, useServices } from '../../app/AppServices';
import { useBackAction } from '../../app/navigation/backActions';
import { IconButton } from '../../ui/IconButton';
import { TopBar } from '../../ui/TopBar';
import { scriptOf } from '../../ui/scriptOf';
import { ReadingOptionsButton } from '../readingOptions/ReadingOptionsButton';
import { usePageTone } from '../readingOptions/readingSession';
import { PdfViewController } from './PdfViewController';
import { readPdfSettings } from './pdfSettings';
import { PdfViewer, type PdfViewerHandle } from './viewer/PdfViewer';
import { ViewerMessage } from './viewer/ViewerStatus';
import './pdf.css';

export interface PdfViewerScreenProps {
  /** Overrides the configured document address. */
  documentUrl?: string;
  /** Overrides the configured title. */
  documentTitle?: string;
}

/** Not shown: lets end-to-end tests read what the viewer reported. */
const ReportedState = observer(function ReportedState({ controller }: { controller: PdfViewController }) {
  // The controller is read inside this observer because the screen itself is not one: values read
  // there would not update.
  return (
    <div
      hidden
      data-testid="pdf-state"
      data-page-count={controller.pageCount}
      data-current-page={controller.currentPage}
      data-loading={String(controller.isLoading)}
    />
  );
});

/** One PDF document under a green bar with the back control, its title and the bookmark button. */
export function PdfViewerScreen({ documentUrl, documentTitle }: PdfViewerScreenProps) {
  const services = useServices();
  // The viewer starts a new download whenever its controller object changes, so this one must stay
  // the same across renders. Its two handlers are passed on detached and cannot rely on being
  // called as methods.
  const controller = useController(() => new PdfViewController());
  usePageTone();
  // Read on the first render only; later prop changes have no effect. A blank prop still overrides
  // the environment value, then falls back to the bundled default.
  const [settings] = useState(() =>
    readPdfSettings(
      { VITE_PDF_URL: documentUrl ?? import.meta.env.VITE_PDF_URL, VITE_PDF_TITLE: documentTitle ?? import.meta.env.VITE_PDF_TITLE },
      window.location.href,
    ),
  );
  // Stays null when no viewer is mounted, so the bookmark button then does nothing.
  const viewerKey = useRef<PdfViewerHandle>(null);
  useBackAction(() => goBack(services));
  const { document } = settings;

  return (
    <div className="screen pdf-screen">
      <TopBar
        heading
        background="var(--pdf-green)"
        color="#fff"
        centerTitle
        onBack={() => goBack(services)}
        title={
          <span className="pdf-screen__title" dir="auto" {...scriptOf(settings.documentTitle)}>
            {settings.documentTitle}
          </span>
        }
        actions={
          <>
            <ReadingOptionsButton />
            <IconButton icon="bookmark" label="Bookmark" onClick={() => viewerKey.current?.openBookmarkView()} />
          </>
        }
      />
      {'url' in document ? (
        <PdfViewer
          ref={viewerKey}
          documentUrl={document.url}
          controller={controller.pdfViewerController}
          onDocumentLoaded={controller.onDocumentLoaded}
          onPageChanged={controller.onPageChanged}
        />
      ) : (
        <main className="pdf-screen__unavailable">
          <ViewerMessage title="No document to show" detail={document.problem} />
        </main>
      )}
      <ReportedState controller={controller} />
    </div>
  );
}
