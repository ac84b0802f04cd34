/**
 * Types the inline script's text and the policy source hashed from it.
 */
export declare const EARLY_INPUT_SCRIPT: string;
export declare const EARLY_INPUT_SCRIPT_SOURCE: string;
