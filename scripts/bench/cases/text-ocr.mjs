// How well Tesseract reads the sample's scans against the texts they were drawn from: the
// character error rate and the share of each page's words that OCR makes findable. The body
// text of the sample is Nastaliq. Needs the full-size scans (node scripts/generate-assets.mjs
// --library) and Tesseract with Urdu data.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

export const name = 'text OCR';

const PAGES = Number(process.env.OCR_BENCH_PAGES ?? 8);

/** Edit distance of two strings, by code point. */
function distance(a, b) {
  const x = [...a];
  const y = [...b];
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++) next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    row = next;
  }
  return row[y.length];
}

export async function run(ctx) {
  const scans = 'library-source/scans';
  if (!existsSync(scans)) {
    console.log(`NOT MEASURED: no ${scans}; render the sample scans with node scripts/generate-assets.mjs --library`);
    return;
  }
  const { checkTesseract, ocrPage } = await tsImport('../../../tools/library/ocrText.ts', import.meta.url);
  const { normaliseSearchText, searchTerms } = await tsImport('../../../src/cloud/textIndex/normaliseSearchText.ts', import.meta.url);
  const { mapPool } = await tsImport('../../../tools/library/pool.ts', import.meta.url);
  try {
    await checkTesseract('urd');
  } catch (error) {
    console.log(`NOT MEASURED: ${error.message}`);
    return;
  }
  const names = readdirSync('library-source/texts').sort().slice(0, PAGES);
  const rows = await mapPool(names, 8, async (name) => {
    const truth = readFileSync(path.join('library-source/texts', name), 'utf8');
    const started = performance.now();
    const { text, confidence } = await ocrPage(path.join(scans, name.replace(/\.txt$/, '.jpg')), 'urd');
    const seconds = (performance.now() - started) / 1000;
    const form = (value) => normaliseSearchText(value).replace(/\s+/g, ' ').trim();
    const found = new Set(searchTerms(text));
    const words = [...new Set(searchTerms(truth))];
    return {
      page: name,
      'character errors': `${((100 * distance(form(truth), form(text))) / [...form(truth)].length).toFixed(1)} %`,
      'words findable': `${((100 * words.filter((word) => found.has(word)).length) / words.length).toFixed(1)} %`,
      'mean confidence': confidence,
      seconds: seconds.toFixed(1),
    };
  });
  ctx.report(`Tesseract (urd) on the sample's Nastaliq scans against their texts, search form (shared machine: noisy)`, rows);
}
