// The app's Content-Security-Policy, shared by the build (a meta tag) and the
// hosting configuration (a header, which can also forbid framing).

import { EARLY_INPUT_SCRIPT_SOURCE } from './earlyInput.mjs';
import { FIRST_PAINT_FONTS_SCRIPT_SOURCE } from './firstPaintFontsScript.mjs';

const FIRESTORE_ORIGINS = ['https://firestore.googleapis.com', 'https://*.googleapis.com'];

function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The connect sources: the database, the payment endpoint, the emulator and
 * the configured library and PDF hosts.
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 * @returns {string[]}
 */
export function connectOrigins(env) {
  const connect = ["'self'", ...FIRESTORE_ORIGINS];
  const payment = env.VITE_PAYMENT_INTENT_URL ? originOf(env.VITE_PAYMENT_INTENT_URL) : null;
  if (payment) connect.push(payment);
  const emulator = env.VITE_FIRESTORE_EMULATOR?.trim();
  if (emulator) connect.push(`http://${emulator}`, `ws://${emulator}`);
  for (const key of ['VITE_LIBRARY_URL', 'VITE_PDF_URL']) {
    const origin = env[key] ? originOf(env[key]) : null;
    if (origin) connect.push(origin);
  }
  return [...new Set(connect)];
}

// App Check's reCAPTCHA Enterprise attestation loads its script and runs in a frame of its own.
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

/**
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 * @param {{ header?: boolean }} [options] header policies may carry frame-ancestors
 */
export function contentSecurityPolicy(env, { header = false } = {}) {
  const appCheck = Boolean(env.VITE_APP_CHECK_SITE_KEY?.trim());
  const directives = {
    'default-src': ["'self'"],
    // The two inline scripts: the page's first, which notes taps made before the start script
    // arrives, and the one that adds the home screen's title faces (config/firstPaintFonts.mjs).
    'script-src': ["'self'", EARLY_INPUT_SCRIPT_SOURCE, FIRST_PAINT_FONTS_SCRIPT_SOURCE, ...(appCheck ? RECAPTCHA_SCRIPTS : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'"],
    'connect-src': connectOrigins(env),
    'worker-src': ["'self'", 'blob:'],
    ...(appCheck ? { 'frame-src': RECAPTCHA_FRAMES } : {}),
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    ...(header ? { 'frame-ancestors': ["'none'"] } : {}),
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
