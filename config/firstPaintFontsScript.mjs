// The script that adds the home screen's title faces to the page (first-paint-fonts.js),
// read as text, so the page, its policy's hash and the hosting headers all see the very same bytes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const FIRST_PAINT_FONTS_SCRIPT = readFileSync(join(import.meta.dirname, 'first-paint-fonts.js'), 'utf8').trim();

/** The Content-Security-Policy source that lets exactly this inline script run. */
export const FIRST_PAINT_FONTS_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FIRST_PAINT_FONTS_SCRIPT).digest('base64')}'`;

/** The id of the data block the script reads the faces from. */
export const FIRST_PAINT_FONTS_ID = 'first-paint-fonts';
