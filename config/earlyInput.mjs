// The page's first script, written into index.html itself: the start script
// arrives only after a round trip, and a tap before it would be lost. Kept to
// what must happen before any app code exists: note the input and, for a tap
// that opens a screen, show that screen's look at once. src/app/earlyInput.ts
// takes the notes over once the app is live.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Read as text, so the page, its policy's hash and the hosting headers all see the very same bytes.
export const EARLY_INPUT_SCRIPT = readFileSync(join(import.meta.dirname, 'early-input.js'), 'utf8').trim();

/** The Content-Security-Policy source that lets exactly this inline script run. */
export const EARLY_INPUT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(EARLY_INPUT_SCRIPT).digest('base64')}'`;
