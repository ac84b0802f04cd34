/**
 * Types the steps that carry font faces from a stylesheet into the page. Faces are parsed from
 * CSS, the title characters are shared out among them as SubsetPlans, and each plan is cut to a
 * small font. That font becomes a SubsetFace with its bytes in base64, which ends up in the head's
 * HTML.
 */
export interface FontFace {
  family: string;
  weight: number;
  style: string;
  file: string;
  /**
   * Inclusive [low, high] pairs; a rule without a unicode-range gets the whole span from 0 to
   * 0x10ffff.
   */
  ranges: [number, number][];
}

export interface FirstPaintText {
  selector: string;
  family: string;
  weight: number;
}

export interface SubsetPlan {
  face: FontFace;
  family: string;
  characters: string[];
}

export declare const FONT_FACES_CSS: string;
export declare const FIRST_PAINT_TEXT: FirstPaintText[];
export declare function firstPaintFamily(family: string): string;
export declare function parseUnicodeRange(text: string): [number, number][];
export declare function parseFontFaces(css: string, cssFile: string): FontFace[];
export declare function textsOf(markup: string, selector: string): string[];
export declare function planSubsets(entries: FirstPaintText[], faces: FontFace[], textsFor: (selector: string) => string[]): SubsetPlan[];
export declare function readSfnt(file: string): Promise<Uint8Array>;
export declare function subsetGlyphs(plan: SubsetPlan, root?: string): Promise<Uint8Array>;
export interface SubsetFace {
  family: string;
  style: string;
  weight: number;
  unicodeRange: string;
  woff2: string;
}

export declare function subsetFace(plan: SubsetPlan, woff2: Uint8Array): SubsetFace;
export declare function firstPaintFaces(root: string, markup: string): Promise<SubsetFace[]>;
export declare function firstPaintFontsHtml(subsets: SubsetFace[]): string;
