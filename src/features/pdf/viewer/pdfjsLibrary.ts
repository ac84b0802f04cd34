import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';

// The legacy build carries the polyfills that phone browsers a few versions
// old still need (the modern build calls, for example, Map#getOrInsertComputed).
export type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let library: Promise<Pdfjs> | null = null;
let spareWorker: PDFWorker | null = null;

/** PDF.js itself, fetched the first time a viewer needs it. */
export function loadPdfjs(): Promise<Pdfjs> {
  if (!library) {
    const loading = import('pdfjs-dist/legacy/build/pdf.mjs').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return pdfjs;
    });
    // A failed fetch (offline) must not stick: the next viewer tries again.
    loading.catch(() => {
      if (library === loading) library = null;
    });
    library = loading;
  }
  return library;
}

/**
 * Starts fetching PDF.js and starting its worker before a document is asked
 * for; the worker's script is the largest part of opening the first document.
 */
export function preloadPdfjs(): void {
  loadPdfjs().then(
    (pdfjs) => {
      spareWorker ??= new pdfjs.PDFWorker();
    },
    () => undefined,
  );
}

/** A worker for one document: the preloaded one if it is still unused. The caller destroys it. */
export function takeWorker(pdfjs: Pdfjs): PDFWorker {
  const worker = spareWorker && !spareWorker.destroyed ? spareWorker : new pdfjs.PDFWorker();
  spareWorker = null;
  return worker;
}

/** Ends a preloaded worker that no document took (the viewer closed, or its document failed). */
export function dropSpareWorker(): void {
  spareWorker?.destroy();
  spareWorker = null;
}
