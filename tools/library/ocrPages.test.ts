// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildLibrary } from './build';

/**
 * False both when Tesseract is missing, as the call then throws, and when it runs without the Urdu
 * data. Splitting at white space makes urd match only as a whole entry of the list.
 */
const installed = (() => {
  try {
    return execFileSync('tesseract', ['--list-langs'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).split(/\s+/).includes('urd');
  } catch {
    return false;
  }
})();
// A skipped suite is easy to miss in a passing run, so the gap is announced.
if (!installed) console.warn('\n*** NOT TESTED: OCR of page texts (Tesseract with Urdu data is not installed: apt-get install tesseract-ocr tesseract-ocr-urd) ***\n');

const dir = mkdtempSync(path.join(os.tmpdir(), 'ocr-pages-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(installed)('reading page texts with Tesseract', { timeout: 120_000 }, () => {
  it('reads the pages without a publisher\'s text, gives each its confidence, and indexes them', async () => {
    cpSync('library-source/example', path.join(dir, 'source'), { recursive: true });
    mkdirSync(path.join(dir, 'texts'));
    // Only the first scan gets a text file, matched by its name, so page-00001 must come from the
    // file and the other pages from OCR.
    writeFileSync(path.join(dir, 'texts', 'p001.txt'), 'وادیِ سندھ کی تہذیب');
    const summary = await buildLibrary({ images: path.join(dir, 'source/scans'), sheet: path.join(dir, 'source/pages.csv'), out: path.join(dir, 'out'), text: path.join(dir, 'texts'), ocr: 'urd', concurrency: 2 });
    const sources = summary.texts?.pages ?? {};
    expect(sources['page-00001']).toEqual({ from: 'file', file: 'p001.txt' });
    // The confidence depends on the installed Tesseract and its data, so only its type is checked.
    for (const id of ['page-00002', 'page-00003']) expect(sources[id]).toMatchObject({ from: 'ocr', language: 'urd', confidence: expect.any(Number) });
    expect(summary.texts?.index.textParts).toBeGreaterThan(0);
    // An unchanged second build gives the same texts (from its cache) and indexes nothing again.
    const again = await buildLibrary({ images: path.join(dir, 'source/scans'), sheet: path.join(dir, 'source/pages.csv'), out: path.join(dir, 'out'), text: path.join(dir, 'texts'), ocr: 'urd', concurrency: 2 });
    // Equal confidences are part of this: ocrPages keeps each result under the language and the
    // scan's content hash, and the unchanged scans find theirs again.
    expect(again.texts?.pages).toEqual(sources);
    expect(again.texts?.index.indexedParts).toBe(0);
  });
});
