/* global document */
// Rendering in a local Chromium: one host document carries the fonts, each asset
// swaps its body and style in.
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { FONT_FACES, fontFaceCss } from './html.mjs';
import { PAGE_H, PAGE_W } from './settings.mjs';

// Chromium draws the same page to the same pixels on any machine only on its
// baseline code paths: no GPU, no CPU-specific Skia routines, no hinting or
// LCD text, one colour profile.
export const DETERMINISTIC_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-skia-runtime-opts',
  '--force-color-profile=srgb',
  '--font-render-hinting=none',
  '--disable-lcd-text',
  '--disable-font-subpixel-positioning',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Writes the host document into `tmpDir` and opens it at the given pixel density. */
export async function openHost(browser, tmpDir, deviceScaleFactor) {
  const host = path.join(tmpDir, 'host.html');
  await fs.writeFile(host, `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaceCss()}</style><style id="asset-style"></style></head><body></body></html>`);
  const context = await browser.newContext({ deviceScaleFactor, viewport: { width: PAGE_W, height: PAGE_H } });
  // Never reach the network: only file: and data: URLs are served.
  await context.route(/^(?!file:|data:).*/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(pathToFileURL(host).href);
  const loaded = await page.evaluate(async (faces) => {
    const results = await Promise.all(faces.map(([family, weight]) => document.fonts.load(`${weight} 16px '${family}'`, 'ا').then((f) => f.length)));
    return results;
  }, FONT_FACES);
  if (loaded.some((n) => n === 0)) throw new Error('a font face did not load');
  return { context, page };
}

export async function showContent(page, { css, body, width, height }) {
  await page.setViewportSize({ width, height });
  await page.evaluate(
    async ({ css, body }) => {
      document.getElementById('asset-style').textContent = css;
      document.body.innerHTML = body;
      await document.fonts.ready;
      // make sure every face used on the page has actually arrived
      const missing = [...document.fonts].filter((f) => f.status === 'error');
      if (missing.length) throw new Error(`font failed: ${missing.map((f) => f.family).join(', ')}`);
    },
    { css, body },
  );
}

/**
 * A JPEG of what the page shows. Chromium hands over lossless pixels and sharp
 * encodes them, so the file does not depend on the JPEG encoder of the
 * Chromium build at hand.
 */
export async function screenshotJpeg(page, file, quality) {
  const png = await page.screenshot({ type: 'png' });
  await fs.writeFile(file, await sharp(png).jpeg({ quality, mozjpeg: false, chromaSubsampling: '4:2:0' }).toBuffer());
}
