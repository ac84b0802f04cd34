/**
 * Types the font script's text, its policy source and its data block's id.
 */
export declare const FIRST_PAINT_FONTS_SCRIPT: string;
export declare const FIRST_PAINT_FONTS_SCRIPT_SOURCE: string;
export declare const FIRST_PAINT_FONTS_ID: string;
