import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

// The legacy build carries the polyfills that phone browsers a few versions
// old still need (the modern build calls, for example, Map#getOrInsertComputed).
export type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let library: Promise<Pdfjs> | null = null;

/** PDF.js itself, fetched the first time a viewer needs it; its worker starts with the first document. */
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
