/*
 * Types the Vite plugin factory for TypeScript code importing the .mjs module.
 */
import type { Plugin } from 'vite';

export declare function prerenderHome(): Plugin;
