/** Where the app's data lives, chosen by build settings. */
export type CloudSettings =
  | {
      mode: 'project';
      firebase: FirebaseWebConfig;
      bundleUrl: string;
      /** The reCAPTCHA Enterprise site key App Check attests the app with, where the project enforces App Check. */
      appCheckSiteKey?: string;
    }
  | { mode: 'emulator'; projectId: string; host: string; port: number; bundleUrl: string }
  | {
      mode: 'embedded';
      projectId: string;
      /** The library file as `library.json` holds it: read by older builds, and by this one where no compact file is published. */
      libraryUrl: string;
      /** The compact form beside it, whole (`compactLibraryAddress`): read by the builds before the head, and where no head is published. */
      compactUrl: string;
      /** The compact form's head beside it (`libraryHeadAddress`): the file this build asks for first; its rest follows the first page. */
      headUrl: string;
    };

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export type SettingsSource = Partial<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    super(`${setting}: ${detail}`);
    this.name = 'SettingsError';
  }
}

export const EMBEDDED_PROJECT_ID = 'demo-velmora';
export const DEFAULT_LIBRARY_PATH = 'library/library.json';
export const DEFAULT_BUNDLE_PATH = 'library/library.bundle';
export const COMPACT_LIBRARY_FILE = 'library.compact.json';

export const LIBRARY_HEAD_FILE = 'library.head.json';

/** The head of the compact library the toolkit writes beside the library file at `libraryUrl` (an absolute address). */
export function libraryHeadAddress(libraryUrl: string): string {
  return new URL(LIBRARY_HEAD_FILE, libraryUrl).href;
}

/** The compact library file the toolkit writes beside the library file at `libraryUrl` (an absolute address). */
export function compactLibraryAddress(libraryUrl: string): string {
  return new URL(COMPACT_LIBRARY_FILE, libraryUrl).href;
}

function text(source: SettingsSource, key: string): string | undefined {
  const value = source[key]?.trim();
  return value ? value : undefined;
}

/** Resolves an address setting against the page, accepting only http and https. */
export function httpAddress(setting: string, value: string, base: string): string {
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    throw new SettingsError(setting, `"${value}" is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(setting, `"${value}" must be an http or https address`);
  }
  return url.href;
}

function parseEmulator(value: string): { host: string; port: number } {
  const match = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match?.[1] || !(port > 0 && port < 65536)) {
    throw new SettingsError('VITE_FIRESTORE_EMULATOR', `"${value}" must be host:port, for example 127.0.0.1:8080`);
  }
  return { host: match[1], port };
}

/** The published file the app starts from: the compact library's head (tried first), or the data bundle of a project. */
export function publishedFileUrl(settings: CloudSettings): string {
  return settings.mode === 'embedded' ? settings.headUrl : settings.bundleUrl;
}

export function readCloudSettings(source: SettingsSource, pageUrl: string): CloudSettings {
  const emulator = text(source, 'VITE_FIRESTORE_EMULATOR');
  const projectId = text(source, 'VITE_FIREBASE_PROJECT_ID');
  const apiKey = text(source, 'VITE_FIREBASE_API_KEY');
  // The published library as a data bundle next to the app; the reader follows only later changes live.
  const bundleUrl = () => httpAddress('VITE_LIBRARY_BUNDLE_URL', text(source, 'VITE_LIBRARY_BUNDLE_URL') ?? DEFAULT_BUNDLE_PATH, pageUrl);
  if (emulator) {
    return { mode: 'emulator', projectId: projectId ?? EMBEDDED_PROJECT_ID, ...parseEmulator(emulator), bundleUrl: bundleUrl() };
  }
  if (projectId || apiKey) {
    if (!projectId) throw new SettingsError('VITE_FIREBASE_PROJECT_ID', 'is required when VITE_FIREBASE_API_KEY is set');
    if (!apiKey) throw new SettingsError('VITE_FIREBASE_API_KEY', 'is required when VITE_FIREBASE_PROJECT_ID is set');
    const optional = (key: string) => text(source, key);
    const appCheckSiteKey = optional('VITE_APP_CHECK_SITE_KEY');
    return {
      mode: 'project',
      firebase: {
        apiKey,
        projectId,
        authDomain: optional('VITE_FIREBASE_AUTH_DOMAIN'),
        storageBucket: optional('VITE_FIREBASE_STORAGE_BUCKET'),
        messagingSenderId: optional('VITE_FIREBASE_MESSAGING_SENDER_ID'),
        appId: optional('VITE_FIREBASE_APP_ID'),
      },
      bundleUrl: bundleUrl(),
      ...(appCheckSiteKey ? { appCheckSiteKey } : {}),
    };
  }
  const library = text(source, 'VITE_LIBRARY_URL') ?? DEFAULT_LIBRARY_PATH;
  const libraryUrl = httpAddress('VITE_LIBRARY_URL', library, pageUrl);
  return { mode: 'embedded', projectId: EMBEDDED_PROJECT_ID, libraryUrl, compactUrl: compactLibraryAddress(libraryUrl), headUrl: libraryHeadAddress(libraryUrl) };
}
