/**
 * Types the filter that keeps only the CSS rules matching the page's early documents.
 */
export declare const SCRIPT_DRAWN_CLASSES: string[];
export declare function selectorUsed(selector: string, documents: Document[]): boolean;
export declare function firstPaintDocuments(markup: string, earlyScreen: string): Document[];
export declare function firstPaintCss(css: string, documents: Document[]): string;
