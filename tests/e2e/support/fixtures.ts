import { test as base, expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { encodeCompactLibrary } from '../../../src/cloud/formats/encodeCompact';
import { encodeCompactParts, restFileName } from '../../../src/cloud/formats/compactParts';
import type { CollectionName } from '../../../src/cloud/types';
import { sampleImage } from './sampleLibrary';

export { sampleImage };

export type FieldValue = null | boolean | number | string | FieldValue[] | { [key: string]: FieldValue };
export type Fields = Record<string, FieldValue>;
export interface Library {
  books: Record<string, Fields>;
  app_info: Record<string, Fields>;
  [collection: string]: Record<string, Fields>;
}

/** A library of `count` pages built from the committed sample page images. */
export function makeLibrary(pages: { id?: string; fields: Fields }[], aboutUs?: Fields): Library {
  const books: Record<string, Fields> = {};
  pages.forEach((page, index) => {
    books[page.id ?? `page${String(index + 1).padStart(3, '0')}`] = page.fields;
  });
  return { books, app_info: aboutUs ? { about_us: aboutUs } : {} };
}

/** A typical page: volume, chapter, topic, number and a sample image (relative to the library file). */
export function page(pageNumber: number, overrides: Partial<Fields> = {}): { fields: Fields } {
  // Page 0 and below take images from the end, as page 41 and above wrap to the start.
  const image = sampleImage(((((pageNumber - 1) % 40) + 40) % 40) + 1);
  return {
    fields: { jild: 'جلد اول', chapterName: 'تاریخ', topicName: `موضوع ${pageNumber}`, pageNumber, imageUrl: image, ...overrides },
  };
}

/** The files the toolkit publishes a library as: `library.json` and, beside it, its compact form whole and as a head with its rest. */
export const LIBRARY_FILES = /\/library\/library(\.compact|\.head|\.rest\.[0-9a-f]+)?\.json$/;

/**
 * Answers for `library` as the toolkit publishes it: the compact forms where they hold the
 * library, and a 404 for them otherwise (text, say), so the app reads `library.json`.
 */
function fulfillLibrary(route: Route, library: Library | string): Promise<void> {
  const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
  const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });
  if (file === 'library.json') return json(library);
  const compact = typeof library === 'string' ? null : encodeCompactLibrary(library);
  const parts = typeof library === 'string' ? null : encodeCompactParts(library, (text) => restFileName(createHash('sha256').update(text).digest('hex').slice(0, 10)));
  const body = file === 'library.compact.json' ? compact : file === 'library.head.json' ? parts?.head : parts?.rest?.file === file ? parts.rest.text : null;
  return body ? json(body) : route.fulfill({ status: 404, body: 'Not found' });
}

/**
 * Serves `library` in place of the app's library files for every page of the context. A later call serves its library in place of an
 * earlier one's: the newest matching route runs first, so, unlike an unroute before it, the swap
 * leaves no moment in which a page's background check reaches the sample library behind it.
 */
export async function serveLibrary(context: BrowserContext, library: Library | string): Promise<void> {
  await context.route(LIBRARY_FILES, (route) => fulfillLibrary(route, library));
}

/**
 * Serves `library` as the app's library file only once the returned function is
 * called: the reader's list, which is made from that file, cannot answer before.
 */
export async function holdLibraryFile(context: BrowserContext, library: Library): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(LIBRARY_FILES, async (route) => {
    await held;
    await fulfillLibrary(route, library);
  });
  return release;
}

export async function openApp(page: Page, library?: Library | string): Promise<void> {
  if (library !== undefined) await serveLibrary(page.context(), library);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  // The home screen is painted from the page itself before the app runs; opened means live.
  await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
}

type PlainFields = Awaited<ReturnType<NonNullable<Window['velmoraHarness']>['read']>>;

export interface Harness {
  write(collection: CollectionName, id: string, fields: Fields): Promise<void>;
  remove(collection: CollectionName, id: string): Promise<void>;
  readAll(collection: CollectionName): Promise<{ id: string; fields: PlainFields }[]>;
  read(collection: CollectionName, id: string): Promise<PlainFields>;
  page: Page;
}

/**
 * Opens the e2e build's harness page in a second tab of the same context. It
 * shares the app's local database, so its writes reach the app's live queries.
 */
export async function openHarness(context: BrowserContext): Promise<Harness> {
  const tab = await context.newPage();
  await tab.goto('./harness.html');
  await expect(tab.locator('#status')).toHaveText('ready');
  return {
    page: tab,
    // Each callback runs in the harness tab, where the harness exists once the status reads "ready".
    write: (collection, id, fields) =>
      tab.evaluate(([c, i, f]) => window.velmoraHarness?.write(c, i, JSON.parse(f)), [collection, id, JSON.stringify(fields)] as const),
    remove: (collection, id) => tab.evaluate(([c, i]) => window.velmoraHarness?.remove(c, i), [collection, id] as const),
    readAll: async (collection) => (await tab.evaluate((c) => window.velmoraHarness?.readAll(c), collection)) ?? [],
    read: (collection, id) => tab.evaluate(([c, i]) => window.velmoraHarness?.read(c, i) ?? null, [collection, id] as const),
  };
}

/**
 * Holds back the database client's code, which the app fetches on its first
 * cloud call, until the returned function is called: a write started
 * meanwhile stays under way.
 */
export async function holdDatabaseClient(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/firestoreClient-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Makes the database client fail: its code, which the app fetches on its first
 * cloud call, cannot be loaded, so every read or write reports an error.
 * (Failing the local store underneath instead stops the client for good,
 * and the write then never ends.)
 */
export async function failDatabaseClient(page: Page): Promise<void> {
  await page.route(/\/assets\/firestoreClient-[^/]*\.js$/, (route) => route.abort('failed'));
}

/** Collects the page's `console.debug` lines. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

/** The e2e build whose Firestore emulator address refuses every connection. */
export const OFFLINE_URL = `http://127.0.0.1:${process.env.E2E_OFFLINE_PORT ?? 4818}/`;

export interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
}

/**
 * Every test also checks the app's Content-Security-Policy: whatever a test
 * does, no page of its context may report a violation. A test that feeds
 * hostile addresses on purpose reads `policyViolations` and sets
 * `expectViolations` to check them itself.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[]; expectViolations: boolean }>({
  // The service worker's own fetches pass by page.route and context.route, so
  // tests that serve their own library or fail a chunk run without it; the
  // offline specs switch it on with `test.use({ serviceWorkers: 'allow' })`.
  serviceWorkers: 'block',
  expectViolations: [false, { option: true }],
  policyViolations: [
    async ({ context, expectViolations }, use) => {
      const seen: PolicyViolation[] = [];
      await context.exposeBinding('__reportPolicyViolation', (_source, violation: PolicyViolation) => {
        seen.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = Reflect.get(window, '__reportPolicyViolation');
          if (typeof report === 'function') {
            void report({ directive: event.violatedDirective, blocked: event.blockedURI, page: location.pathname });
          }
        });
      });
      await use(seen);
      if (!expectViolations) expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };
