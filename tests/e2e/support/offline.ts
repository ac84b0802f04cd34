import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker has installed (the shell is precached) and controls the page.
 * Precaching takes long on a loaded machine: the wait is bounded by the test's own time alone.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, null, { timeout: 0 });
}

/** Addresses held in one of the app's caches, by cache name. */
export function cachedUrls(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => request.url);
  }, cacheName);
}

/** Waits until the bounded page cache holds an image whose address ends with `file`. */
export async function waitUntilCached(page: Page, file: string, cacheName = 'velmora-pages'): Promise<void> {
  await expect.poll(async () => (await cachedUrls(page, cacheName)).some((url) => url.endsWith(file)), { timeout: 10_000 }).toBe(true);
}
