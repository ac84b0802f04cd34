import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from './support/fixtures';
import { cachedUrls, waitForServiceWorker, waitUntilCached } from './support/offline';
import { serveCopyOf, type StaticSite } from './support/staticServer';
import { makeScan, makeScanFolder, sheetCsv } from '../../tools/library/testing/makeScans';

// The service worker and the browser's own cache are what this is about.
test.use({ serviceWorkers: 'allow' });

let dir = '';
let site: StaticSite;

/** The publisher's build into the hosted folder, as the README tells it, with the cache kept outside. */
function build(): void {
  const run = spawnSync('node_modules/.bin/tsx', ['tools/library/cli.ts', 'build', '--images', path.join(dir, 'scans'), '--sheet', path.join(dir, 'sheet.csv'), '--out', path.join(site.root, 'library'), '--cache', path.join(dir, 'cache.json')], { encoding: 'utf8' });
  expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
}

async function firstPageAddress(): Promise<string> {
  const library: unknown = JSON.parse(await readFile(path.join(site.root, 'library', 'library.json'), 'utf8'));
  const url: unknown = Reflect.get(Object(Reflect.get(Object(Reflect.get(Object(library), 'books')), 'page-00001')), 'imageVariants')?.[0]?.url;
  return String(url);
}

/** Opens the reader in a new tab, as a reader coming back does; gives the first tile's image and the tab. */
async function openReader(page: Page) {
  const tab = await page.context().newPage();
  await tab.goto(site.url);
  await tab.getByRole('button', { name: 'Open Velmora' }).click();
  const image = tab.locator('[data-route="/MainBookPage"]').getByRole('button', { name: 'Page 1, موضوع 1' }).locator('img');
  await expect(image).toHaveClass(/page-tile__img--shown/);
  return { tab, image };
}

/** The mean colour of what the image shows, so that an old picture under any address is told from the new one. */
const meanColour = (image: ReturnType<Page['locator']>) =>
  image.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 56;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const sums = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sums[c] = (sums[c] ?? 0) + (data[i + c] ?? 0);
    return sums.map((sum) => Math.round(sum / (data.length / 4)));
  });

test.beforeAll(async () => {
  // Scans and a build on a machine shared with other test runs can take a while.
  test.setTimeout(120_000);
  dir = await mkdtemp(path.join(os.tmpdir(), 'corrected-scan-'));
  // Page images are served as firebase.json serves them: immutable for a year.
  site = await serveCopyOf(process.env.E2E_DIST ?? 'dist-e2e', (file) => (file.startsWith('/library/pages/') ? 'public, max-age=31536000, immutable' : 'no-cache'));
  await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(await makeScanFolder(path.join(dir, 'scans'), 3)));
  build();
});
test.afterAll(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

test('a corrected scan reaches a reader who has the old page in the service worker\'s and the browser\'s caches', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(site.url);
  await waitForServiceWorker(page);
  const before = await firstPageAddress();
  const first = await openReader(page);
  expect(await first.image.evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(new URL(`library/${before}`, site.url).href);
  await waitUntilCached(first.tab, before);
  const oldColour = await meanColour(first.image);
  await first.tab.close();

  // A start after the rebuild opens from the device's copy of the library and keeps the new one for the start after it.
  const kept = new Promise<void>((resolve) => page.context().on('console', (message) => void (/^Library: a newer .* is kept for the next start/.test(message.text()) && resolve())));

  // The publisher corrects the first scan and builds again into the hosted folder.
  await writeFile(path.join(dir, 'scans', 'p0001.jpg'), await makeScan(77));
  build();
  const after = await firstPageAddress();
  expect(after).toBe(before.replace(/\.webp$/, '.r2.webp'));

  const second = await openReader(page);
  await kept;
  await second.tab.close();

  const third = await openReader(page);
  expect(await third.image.evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(new URL(`library/${after}`, site.url).href);
  const newColour = await meanColour(third.image);
  expect(newColour.some((value, i) => Math.abs(value - (oldColour[i] ?? 0)) > 3), `${JSON.stringify(oldColour)} against ${JSON.stringify(newColour)}`).toBe(true);
  // The old picture is still held, under its own address, and nothing served it for the new one.
  expect(await cachedUrls(third.tab, 'velmora-pages')).toEqual(expect.arrayContaining([new URL(`library/${before}`, site.url).href, new URL(`library/${after}`, site.url).href]));
});
