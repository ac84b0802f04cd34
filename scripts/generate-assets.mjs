#!/usr/bin/env node
// Generates the sample content that ships with the reader:
//
//   library-source/scans/pNNN.jpg    scans of the Velmora encyclopedia's pages, as a
//                                    scanner gives them (large JPEG; not committed)
//   library-source/texts/pNNN.txt    the text poured into each scan, as its publisher
//                                    composed it (indexed for search by the build)
//   library-source/sheet.csv         the publisher's sheet for them, with a few bad rows
//   library-source/about.json        the about page's text
//   library-source/about.jpg         banner for the about screen
//   public/library/                  the sample library, built from those five by
//                                    `npm run library -- build` (pages/, library.json,
//                                    library.bundle, report.json, the banner)
//   public/assets/images/*.jpg|jpeg  book covers and intro pictures
//   public/docs/velmora-introduction.pdf   short Urdu introduction with bookmarks
//
// Everything is rendered offline with a local Chromium driven by playwright-core, on
// its baseline drawing paths, and encoded by sharp: the output is the same file for
// file on every run and machine with the same Chromium and packages; all variation
// comes from seeded PRNGs. What each part draws is in scripts/assets/.
//
//   node scripts/generate-assets.mjs            everything
//   node scripts/generate-assets.mjs --library  only the scans, the sheet and the library
//   node scripts/generate-assets.mjs --pdf      only the sample PDF
//
// Environment:
//   CHROMIUM_PATH   Chromium executable (default /usr/bin/chromium)

import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { writeBookThumbnails } from './book-thumbnails.mjs';
import { aboutBannerHtml, lampIllustrationHtml, mainCoverHtml, SMALL_BOOKS, smallCoverHtml } from './assets/covers.mjs';
import { DETERMINISTIC_CHROMIUM_ARGS, openHost, screenshotJpeg, showContent } from './assets/render.mjs';
import { writeIntroductionPdf } from './assets/samplePdf.mjs';
import { buildSampleLibrary, writeExample, writeSampleScans } from './assets/sampleScans.mjs';
import { CHROMIUM, JPEG_QUALITY, OUT_IMAGES, ROOT, SOURCE } from './assets/settings.mjs';

const LIBRARY_ONLY = process.argv.includes('--library');
const PDF_ONLY = process.argv.includes('--pdf');

async function writePictures(page, pictures) {
  for (const [out, content] of pictures) {
    await showContent(page, content);
    await screenshotJpeg(page, out, JPEG_QUALITY);
    console.log(`wrote ${path.relative(ROOT, out)}`);
  }
}

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM}; set CHROMIUM_PATH`);
  const tmpDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-assets-'));
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: DETERMINISTIC_CHROMIUM_ARGS });
  try {
    if (PDF_ONLY) {
      const { context } = await openHost(browser, tmpDir, 1);
      await writeIntroductionPdf(context, tmpDir);
      return;
    }
    await writeSampleScans(browser, tmpDir);
    const { context, page } = await openHost(browser, tmpDir, 1);
    // The about banner is one of the library's sources: the build copies it in.
    if (!LIBRARY_ONLY) await writePictures(page, [[path.join(SOURCE, 'about.jpg'), aboutBannerHtml()]]);
    buildSampleLibrary();
    await writeExample();
    if (LIBRARY_ONLY) return;

    await fs.mkdir(OUT_IMAGES, { recursive: true });
    await writePictures(page, [
      [path.join(OUT_IMAGES, 'tesmir.jpeg'), mainCoverHtml()],
      ...SMALL_BOOKS.map((b, i) => [path.join(OUT_IMAGES, b.file), smallCoverHtml(b, i)]),
      [path.join(OUT_IMAGES, 'book_4.jpg'), lampIllustrationHtml()],
    ]);
    await writeBookThumbnails(browser, OUT_IMAGES);
    await writeIntroductionPdf(context, tmpDir);
  } finally {
    await browser.close();
    await fs.rm(tmpDir, { recursive: true, force: true });
  }
}

await main();
