/**
 * Which of the app's requests the service worker answers, and how. Plain
 * functions, so the rules are tested without a service worker.
 */

/** Page images as they are viewed: bounded, evicted oldest first. */
export const PAGE_CACHE = 'velmora-pages';
/** Volumes the reader saved for offline reading: never evicted by the bounded cache. */
export const SAVED_CACHE = 'velmora-saved-volumes';

export const PAGE_CACHE_LIMITS = { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 60 };

export type RequestKind = 'navigation' | 'library' | 'image' | 'pass';

export interface RequestFacts {
  url: URL;
  method: string;
  mode: string;
  destination: string;
  /** The request's cache mode: `no-store` asks that nothing keep it. */
  cache?: string;
}

export interface CacheScope {
  /** The service worker's own origin. */
  origin: string;
  /** Absolute address of the library file the app fetches at start-up. */
  libraryUrl: string;
  /** Origins the worker may fetch images from itself (its connect policy). */
  imageOrigins: readonly string[];
}

const IMAGE_PATH = /\.(webp|jpe?g|png|avif|gif)$/i;

function isImagePath(url: URL): boolean {
  // Storage hosts put the object name in the path, escaped: `o/pages%2Fp001.webp`.
  return IMAGE_PATH.test(url.pathname) || IMAGE_PATH.test(decodeURIComponent(url.pathname));
}

function withoutQuery(url: URL): string {
  return url.origin + url.pathname;
}

/**
 * The library file and what lies beside it that is not an image (a bundle of
 * the database, say): fresh when online, the last copy offline.
 */
function isLibraryData(url: URL, scope: CacheScope): boolean {
  const library = new URL(scope.libraryUrl);
  if (withoutQuery(url) === withoutQuery(library)) return true;
  const folder = library.href.slice(0, library.href.lastIndexOf('/') + 1);
  return url.origin === scope.origin && library.origin === scope.origin && url.href.startsWith(folder) && /\.(json|bundle|txt)$/i.test(url.pathname);
}

/** Firebase Hosting keeps `/__/` for its own files (SDK config, auth handlers); they are never the app. */
export function isReservedPath(url: URL): boolean {
  return url.pathname.startsWith('/__/');
}

/**
 * Navigations the app shell does not answer: Firebase's reserved paths, and
 * files opened directly (the PDF, a second page such as a test harness).
 */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [/^\/__\//, /\/[^/?]+\.(?!html?$)[^/?.]+$/i, /\/(?!index\.html$)[^/?]+\.html?$/i];

export function classifyRequest(request: RequestFacts, scope: CacheScope): RequestKind {
  if (request.method !== 'GET') return 'pass';
  // Saving a volume fetches into its own cache: a copy in the bounded cache would count twice.
  if (request.cache === 'no-store') return 'pass';
  const { url } = request;
  if (isReservedPath(url) && url.origin === scope.origin) return 'pass';
  if (request.mode === 'navigate') {
    if (url.origin !== scope.origin || NAVIGATION_DENYLIST.some((pattern) => pattern.test(url.pathname))) return 'pass';
    return 'navigation';
  }
  if (isLibraryData(url, scope)) return 'library';
  if (request.destination === 'image' || isImagePath(url)) {
    if (url.origin === scope.origin || scope.imageOrigins.some((origin) => originMatches(origin, url))) return 'image';
  }
  return 'pass';
}

/** `https://*.googleapis.com` style patterns, as a connect policy writes them. */
export function originMatches(pattern: string, url: URL): boolean {
  const wildcard = /^(https?):\/\/\*\.(.+)$/.exec(pattern);
  if (wildcard) return url.protocol === `${wildcard[1]}:` && url.hostname.endsWith(`.${wildcard[2]}`);
  return pattern === url.origin;
}

export interface ShellFile {
  url: string;
}

/**
 * The files of the app shell to precache. Page images of the embedded
 * library are data, kept as they are viewed; the sample PDF only when the
 * viewer shows it; the e2e harness and the install screenshots never.
 */
export function isShellFile(path: string, pdfPath: string | null): boolean {
  if (path.startsWith('library/')) return false;
  if (path === 'harness.html') return false;
  // Store screenshots serve the install prompt only.
  if (path.startsWith('icons/screenshot-')) return false;
  if (path.endsWith('.pdf')) return pdfPath !== null && path === pdfPath;
  return true;
}
