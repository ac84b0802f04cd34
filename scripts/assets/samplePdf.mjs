/* global document */
// The sample PDF: the introduction, printed by Chromium with bookmarks for its headings.
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { introductionPdfHtml } from './pdf.mjs';
import { readableUrduText } from './pdfTextLayer.mjs';
import { OUT_DOCS, ROOT } from './settings.mjs';

/** Bookmark titles of a PDF written by Chromium (uncompressed outline dictionaries). */
export function pdfOutlineTitles(pdf) {
  const text = pdf.toString('latin1');
  if (!/\/Outlines\s+\d+\s+0\s+R/.test(text)) return null;
  const titles = [];
  // outline items are the objects that have both a /Parent and a /Title
  for (const object of text.split('endobj')) {
    if (!object.includes('/Parent')) continue;
    const t = /\/Title\s*(<[0-9A-Fa-f]*>|\((?:\\.|[^\\)])*\))/.exec(object);
    if (!t) continue;
    const raw = t[1];
    if (raw.startsWith('<')) {
      const bytes = Buffer.from(raw.slice(1, -1), 'hex');
      if (bytes[0] === 0xfe && bytes[1] === 0xff) {
        let s = '';
        for (let i = 2; i + 1 < bytes.length; i += 2) s += String.fromCharCode(bytes.readUInt16BE(i));
        titles.push(s);
      } else titles.push(bytes.toString('latin1'));
    } else {
      titles.push(raw.slice(1, -1).replace(/\\(.)/g, '$1'));
    }
  }
  return titles;
}

/** Prints the introduction into public/docs/ and checks that every heading became a bookmark. */
export async function writeIntroductionPdf(context, tmpDir) {
  await fs.mkdir(OUT_DOCS, { recursive: true });
  const pdfHtml = path.join(tmpDir, 'introduction.html');
  await fs.writeFile(pdfHtml, introductionPdfHtml());
  const pdfPage = await context.newPage();
  await pdfPage.goto(pathToFileURL(pdfHtml).href);
  await pdfPage.evaluate(() => document.fonts.ready);
  const pdfOut = path.join(OUT_DOCS, 'velmora-introduction.pdf');
  const headings = await pdfPage.evaluate(() => [...document.querySelectorAll('h1, h2')].map((h) => h.textContent.trim()));
  const pdf = await pdfPage.pdf({ format: 'A5', printBackground: true, outline: true, tagged: true, preferCSSPageSize: true });
  const titles = pdfOutlineTitles(pdf);
  if (!titles) throw new Error('the introduction PDF has no outline');
  const missing = headings.filter((h) => !titles.includes(h));
  if (missing.length || titles.length !== headings.length) {
    throw new Error(`PDF bookmarks do not match the headings: got ${JSON.stringify(titles)}`);
  }
  // Chromium stamps the current time; pin it (same length, so offsets stay valid)
  // so that re-running the script does not change the file.
  const pinned = Buffer.from(pdf.toString('latin1').replace(/(\/(?:CreationDate|ModDate) \(D:)\d{14}/g, '$120250101000000'), 'latin1');
  // Chromium leaves parts of Urdu letters without their text: a screen reader would read U+0000 for them.
  await fs.writeFile(pdfOut, readableUrduText(pinned));
  console.log(`wrote ${path.relative(ROOT, pdfOut)} (${titles.length} bookmarks)`);
}
