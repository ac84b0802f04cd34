/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable here is optional, so code that reads one has to deal with undefined before
   * using it as a string.
   */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_APP_CHECK_SITE_KEY?: string;
  readonly VITE_FIRESTORE_EMULATOR?: string;
  readonly VITE_LIBRARY_URL?: string;
  readonly VITE_PAYMENT_INTENT_URL?: string;
  readonly VITE_PDF_URL?: string;
  readonly VITE_PDF_TITLE?: string;
}

/**
 * Merges with the declaration in `vite/client`, which works because nothing is imported or
 * exported here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

interface FocusOptions {
  /** Whether the browser draws the focus ring for this focus (Chromium, Firefox). */
  focusVisible?: boolean;
}
