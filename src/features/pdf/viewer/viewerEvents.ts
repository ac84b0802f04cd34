/** What the viewer hands its document-loaded handler: the document as PDF.js opened it. */
export interface LoadedDocument {
  readonly numPages: number;
}

export interface DocumentLoadedDetails {
  readonly document: LoadedDocument;
}

/** Page numbers count from 1. */
export interface PageChangedDetails {
  readonly newPageNumber: number;
  readonly oldPageNumber: number;
}

/** One entry of the document's outline, flattened with its depth. */
export interface BookmarkEntry {
  readonly id: string;
  readonly title: string;
  readonly depth: number;
  /** Where the entry leads, or null when its destination is not a page of this document. */
  readonly target: PageTarget | null;
}

export interface PageTarget {
  readonly index: number;
  /** Fraction of the page's height from its top edge. */
  readonly fraction: number;
}
