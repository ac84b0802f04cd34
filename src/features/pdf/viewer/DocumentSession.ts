import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask, TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DocumentLoadError, downloadDocument } from './downloadDocument';
import { dropSpareWorker, loadPdfjs, takeWorker } from './pdfjsLibrary';
import { paintScale, type PageSize } from './pageLayout';
import type { PdfViewerController } from './PdfViewerController';
import { readOutline } from './readOutline';
import { readableText, readTextContent } from './readableText';
import type { BookmarkEntry, LoadedDocument } from './viewerEvents';

export interface RenderJob<T = HTMLCanvasElement> {
  readonly promise: Promise<T>;
  cancel(): void;
}

export class RenderCancelled extends Error {
  constructor() {
    super('Rendering was cancelled');
    this.name = 'RenderCancelled';
  }
}

/** Pages whose sizes are handed to the layout together while the sizes are read after the first paint. */
const SIZE_BATCH = 25;

function describeFailure(error: unknown): string {
  if (error instanceof DocumentLoadError) return error.message;
  const name = error instanceof Error ? error.name : '';
  if (name === 'InvalidPDFException') return 'The file is not a PDF document, or it is damaged.';
  if (name === 'PasswordException') return 'The document is protected by a password, which this viewer cannot ask for.';
  return 'The document could not be read.';
}

function sizeOf(page: PDFPageProxy): PageSize {
  const { width, height } = page.getViewport({ scale: 1 });
  return { width, height };
}

/**
 * One document in one viewer: downloads it, opens it with PDF.js, feeds the
 * viewer's controller and paints pages on request. `destroy` stops all of it
 * and frees the worker.
 */
export class DocumentSession {
  private readonly abort = new AbortController();
  private task: PDFDocumentLoadingTask | null = null;
  private worker: PDFWorker | null = null;
  /** Pages are painted one after another, so the first one on screen is not slowed by the rest. */
  private painting: Promise<unknown> = Promise.resolve();
  private document: PDFDocumentProxy | null = null;
  private sizesRead = false;

  constructor(
    private readonly controller: PdfViewerController,
    private readonly url: string,
    private readonly onLoaded: (document: LoadedDocument) => void,
  ) {}

  get destroyed(): boolean {
    return this.abort.signal.aborted;
  }

  async start(): Promise<void> {
    const { controller } = this;
    controller.restart();
    try {
      const library = loadPdfjs().catch((error: unknown) => {
        throw new DocumentLoadError('The PDF viewer could not be loaded: check the connection.', { cause: error });
      });
      const data = await downloadDocument(this.url, {
        signal: this.abort.signal,
        onProgress: (loaded, total) => {
          if (!this.destroyed) controller.downloadProgress(loaded, total);
        },
      });
      if (this.destroyed) return;
      controller.downloaded();
      const pdfjs = await library;
      if (this.destroyed) return;
      // Without eval PDF.js cannot turn a document's fonts or functions into script.
      this.worker = takeWorker(pdfjs);
      this.task = pdfjs.getDocument({ data, worker: this.worker, isEvalSupported: false, verbosity: pdfjs.VerbosityLevel.ERRORS });
      const document = await this.task.promise;
      const first = await document.getPage(1);
      if (this.destroyed) return;
      this.document = document;
      controller.opened(document.numPages, sizeOf(first));
      this.onLoaded(document);
      void this.loadOutline(document);
    } catch (error) {
      if (!this.destroyed) controller.failed(describeFailure(error));
    }
  }

  private async loadOutline(document: PDFDocumentProxy): Promise<void> {
    let entries: BookmarkEntry[];
    try {
      entries = await readOutline(document);
    } catch {
      entries = [];
    }
    if (!this.destroyed) this.controller.setOutline(entries);
  }

  /** Paints page `index` for a box of the given CSS size; resolves with the finished canvas. */
  renderPage(index: number, cssWidth: number, cssHeight: number): RenderJob {
    let task: RenderTask | null = null;
    let cancelled = false;
    const run = async () => {
      const { document } = this;
      if (!document || cancelled) throw new RenderCancelled();
      const page = await document.getPage(index + 1);
      if (cancelled) throw new RenderCancelled();
      const size = sizeOf(page);
      const known = this.controller.pageSizes[index];
      if (known && (known.width !== size.width || known.height !== size.height)) {
        // The layout guessed this page's size; the box is redrawn at its own size.
        this.controller.setPageSizes(new Map([[index, size]]));
        throw new RenderCancelled();
      }
      const scale = paintScale(cssWidth, cssHeight, window.devicePixelRatio);
      const viewport = page.getViewport({ scale: (cssWidth / size.width) * scale });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      task = page.render({ canvas, viewport });
      try {
        await task.promise;
      } catch (error) {
        canvas.width = 0;
        canvas.height = 0;
        throw cancelled ? new RenderCancelled() : error;
      }
      if (!this.sizesRead) void this.readPageSizes(document);
      return canvas;
    };
    const promise = this.painting.then(run);
    this.painting = promise.catch(() => undefined);
    return {
      promise,
      cancel() {
        cancelled = true;
        task?.cancel();
      },
    };
  }

  /**
   * Lays page `index`'s text over its box of the given CSS width, in
   * transparent runs placed on the painted glyphs, so it can be selected and
   * read aloud. The container's content is replaced.
   */
  renderText(index: number, container: HTMLElement, cssWidth: number): RenderJob<void> {
    let layer: TextLayer | null = null;
    let cancelled = false;
    const run = async () => {
      const { document } = this;
      if (!document || cancelled) throw new RenderCancelled();
      const [pdfjs, page] = await Promise.all([loadPdfjs(), document.getPage(index + 1)]);
      if (cancelled) throw new RenderCancelled();
      const scale = cssWidth / sizeOf(page).width;
      // The text layer's runs are sized from this property, in CSS pixels per PDF unit.
      container.style.setProperty('--total-scale-factor', String(scale));
      container.replaceChildren();
      const content = readableText(await readTextContent(page.streamTextContent()));
      if (cancelled) throw new RenderCancelled();
      layer = new pdfjs.TextLayer({ textContentSource: content, container, viewport: page.getViewport({ scale }) });
      try {
        await layer.render();
      } catch (error) {
        throw cancelled ? new RenderCancelled() : error;
      }
    };
    return {
      promise: run(),
      cancel() {
        cancelled = true;
        layer?.cancel();
      },
    };
  }

  /** Reads every page's own size once the first page is up, so the scroll length settles early. */
  private async readPageSizes(document: PDFDocumentProxy): Promise<void> {
    this.sizesRead = true;
    let batch = new Map<number, PageSize>();
    for (let index = 1; index < document.numPages && !this.destroyed; index += 1) {
      try {
        batch.set(index, sizeOf(await document.getPage(index + 1)));
      } catch {
        continue;
      }
      if (batch.size >= SIZE_BATCH) {
        if (!this.destroyed) this.controller.setPageSizes(batch);
        batch = new Map();
      }
    }
    if (!this.destroyed && batch.size > 0) this.controller.setPageSizes(batch);
  }

  destroy(): void {
    this.abort.abort();
    const { task, worker } = this;
    this.task = null;
    this.worker = null;
    this.document = null;
    // A worker handed to PDF.js outlives the document unless it is ended here.
    void task?.destroy().finally(() => worker?.destroy());
    if (!task) worker?.destroy();
    dropSpareWorker();
  }
}
