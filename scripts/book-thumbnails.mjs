// Writes the home grid's book pictures at the size they are shown: a 60-unit
// circle, so squares of 120 and 180 pixels for 2x and 3x screens, cropped to the
// centre as the grid crops them. Rendered by Chromium (playwright-core), like
// every other picture of the app. Run alone with `node scripts/book-thumbnails.mjs`;
// `npm run assets` runs it after drawing the books.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = path.join(ROOT, 'public', 'assets', 'images');
/** The grid's books (b_book_2 to b_book_7), shown at 60 units. */
export const GRID_BOOKS = [2, 3, 4, 5, 6, 7].map((n) => `b_book_${n}.jpg`);
const SHOWN = 60;
const DENSITIES = [2, 3];
const QUALITY = 82;

/** "b_book_2.jpg" at 2x → "b_book_2-120.jpg". */
export function thumbnailName(file, density) {
  return file.replace(/\.jpe?g$/, `-${SHOWN * density}.jpg`);
}

export async function writeBookThumbnails(browser, dir = IMAGES) {
  for (const density of DENSITIES) {
    const context = await browser.newContext({ deviceScaleFactor: density, viewport: { width: SHOWN, height: SHOWN } });
    await context.route(/^(?!data:).*/, (route) => route.abort());
    const page = await context.newPage();
    for (const file of GRID_BOOKS) {
      const source = await readFile(path.join(dir, file));
      await page.setContent(
        `<!doctype html><html><body style="margin:0"><img src="data:image/jpeg;base64,${source.toString('base64')}" style="display:block;width:${SHOWN}px;height:${SHOWN}px;object-fit:cover"></body></html>`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      const out = path.join(dir, thumbnailName(file, density));
      await page.screenshot({ path: out, type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width: SHOWN, height: SHOWN } });
      console.log(`wrote ${path.relative(ROOT, out)}`);
    }
    await context.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}; set CHROMIUM_PATH`);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await writeBookThumbnails(browser);
  } finally {
    await browser.close();
  }
}
