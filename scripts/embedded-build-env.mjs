/** A build on the embedded sample library, whatever a local .env says (the e2e builds, the engine walks). */
export const EMBEDDED_BUILD_ENV = {
  VITE_FIREBASE_API_KEY: '',
  VITE_FIREBASE_PROJECT_ID: '',
  VITE_FIRESTORE_EMULATOR: '',
  VITE_LIBRARY_URL: '',
  VITE_PDF_URL: '',
  VITE_PDF_TITLE: '',
};
