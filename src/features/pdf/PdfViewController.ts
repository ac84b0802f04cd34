/*
 * Turns the viewer's load and page events into observable values that the PDF screen can display.
 * It also owns the viewer's own controller, so both live as long as the screen's registration.
 */
import { actionBound, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/registry/Controller';
import { PdfViewerController } from './viewer/PdfViewerController';
import type { DocumentLoadedDetails, PageChangedDetails } from './viewer/viewerEvents';

/** The PDF screen's record of what its viewer reports: page count, current page, loading. */
export class PdfViewController extends Controller {
  readonly pdfViewerController = new PdfViewerController();
  pageCount = 0;
  /**
   * Page numbers count from one, unlike the zero-based indexes used inside the viewer.
   */
  currentPage = 1;
  isLoading = true;

  constructor() {
    super();
    makeObservable(this, {
      pageCount: observable,
      currentPage: observable,
      isLoading: observable,
      onDocumentLoaded: actionBound,
      onPageChanged: actionBound,
    });
  }

  /**
   * Bound to the instance, like the page handler, because the screen passes both as bare
   * functions.
   */
  onDocumentLoaded(details: DocumentLoadedDetails): void {
    this.pageCount = details.document.numPages;
    this.isLoading = false;
  }

  onPageChanged(details: PageChangedDetails): void {
    this.currentPage = details.newPageNumber;
  }
}
