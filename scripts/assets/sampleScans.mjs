// The sample library: its scans rendered page by page, its sheet and about page,
// then built by the publisher's tool as a publisher would.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { between, prng } from './random.mjs';
import { pageBlocks, planPages } from './encyclopedia.mjs';
import { openHost, showContent, screenshotJpeg } from './render.mjs';
import { ABOUT_US, scanFileName, sheetCsv } from './sampleSheet.mjs';
import { pageHtml, pageText, pourText } from './scanPages.mjs';
import { OUT_LIBRARY, PAGE_H, PAGE_W, ROOT, SAMPLE_WIDTHS, SCAN_JPEG_QUALITY, SCAN_SCALE, SOURCE, SOURCE_SCANS, SOURCE_TEXTS } from './settings.mjs';

/**
 * Renders every page of the sample encyclopedia as a scan into library-source/scans/, with the
 * text poured into it into library-source/texts/, and writes its sheet and about page.
 */
export async function writeSampleScans(browser, tmpDir) {
  await fs.mkdir(SOURCE_SCANS, { recursive: true });
  await fs.mkdir(SOURCE_TEXTS, { recursive: true });
  const scanner = await openHost(browser, tmpDir, SCAN_SCALE);
  const pages = planPages();
  const subheadingStates = new Map();
  for (const p of pages) {
    if (!subheadingStates.has(p.topic)) subheadingStates.set(p.topic, { next: 0 });
    const blocks = pageBlocks(p, subheadingStates.get(p.topic));
    const rnd = prng(`fill:${p.pageNumber}`);
    const fraction = p.isLast ? (p.topic.pages === 1 ? 0.9 : between(rnd, 0.42, 0.8)) : 1;
    const { css, body } = pageHtml(p);
    await showContent(scanner.page, { css, body, width: PAGE_W, height: PAGE_H });
    const { paragraphs, filled } = await scanner.page.evaluate(pourText, { blocks, fraction });
    if (!filled) console.warn(`warning: page ${p.pageNumber} ran out of text before its columns were full`);
    const out = path.join(SOURCE_SCANS, scanFileName(p.pageNumber));
    await screenshotJpeg(scanner.page, out, SCAN_JPEG_QUALITY);
    await fs.writeFile(path.join(SOURCE_TEXTS, scanFileName(p.pageNumber).replace(/\.jpg$/, '.txt')), `${await scanner.page.evaluate(pageText)}\n`);
    console.log(`page ${String(p.pageNumber).padStart(2)}  ${paragraphs} paragraphs  ${path.relative(ROOT, out)}`);
  }
  await scanner.context.close();
  await fs.writeFile(path.join(SOURCE, 'sheet.csv'), sheetCsv(pages));
  await fs.writeFile(path.join(SOURCE, 'about.json'), `${JSON.stringify(ABOUT_US, null, 2)}\n`);
  console.log('wrote library-source/sheet.csv and library-source/about.json');
}

/** Builds public/library from the scans, their texts, the sheet and the about page the way a publisher does. */
export function buildSampleLibrary() {
  const args = [
    'tools/library/run.mjs',
    'build',
    '--images', SOURCE_SCANS,
    '--sheet', path.join(SOURCE, 'sheet.csv'),
    '--about', path.join(SOURCE, 'about.json'),
    '--out', OUT_LIBRARY,
    // Kept with the sources: the hosted folder holds only what is served.
    '--cache', path.join(SOURCE, '.library-cache.json'),
    '--text', SOURCE_TEXTS,
    '--widths', SAMPLE_WIDTHS,
  ];
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  // 3: published, with rows left out. The sheet's bad rows are there on purpose, so that is the expected outcome.
  if (result.status !== 3) throw new Error(`npm run library -- build ended with ${result.status ?? result.signal}; expected 3 (the sheet's deliberate bad rows left out)`);
}

/**
 * Three of the scans, small, with a sheet: the README's first publishing
 * example, which runs on a fresh clone (the full scans are not committed).
 */
export async function writeExample() {
  const dir = path.join(SOURCE, 'example');
  await fs.mkdir(path.join(dir, 'scans'), { recursive: true });
  const pages = planPages().slice(0, 3);
  for (const p of pages) {
    const scan = await fs.readFile(path.join(SOURCE_SCANS, scanFileName(p.pageNumber)));
    await fs.writeFile(path.join(dir, 'scans', scanFileName(p.pageNumber)), await sharp(scan).resize({ width: 640 }).jpeg({ quality: 80 }).toBuffer());
  }
  const header = 'jild,chapterName,topicName,pageNumber,image';
  const rows = pages.map((p) => [p.jild, p.chapter.name, p.topic.name, p.pageNumber, scanFileName(p.pageNumber)].join(','));
  await fs.writeFile(path.join(dir, 'pages.csv'), `${[header, ...rows].join('\n')}\n`);
  console.log('wrote library-source/example/');
}
