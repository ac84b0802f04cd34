import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CheckedPage } from './checkRows';
import { contentHash } from './images';
import { ocrPage, type OcrLanguage } from './ocrText';
import type { PageText } from './pageTexts';
import { mapPool } from './pool';
import type { Progress } from './progress';

export interface OcrOptions {
  readonly imagesDir: string;
  /** Kept by the scan's content, so an unchanged scan is not read again (OCR takes seconds a page). */
  readonly cacheDir: string;
  readonly language: OcrLanguage;
  readonly concurrency: number;
  readonly progress: Progress;
}

/** The texts of the pages' scans as Tesseract reads them, by image; pages it finds no words on are left out. */
export async function ocrPages(pages: readonly CheckedPage[], { imagesDir, cacheDir, language, concurrency, progress }: OcrOptions): Promise<Map<string, PageText>> {
  await mkdir(cacheDir, { recursive: true });
  progress.start(`Reading the text of ${pages.length} scan${pages.length === 1 ? '' : 's'} (OCR, ${language})`, pages.length);
  const read = await mapPool(pages, concurrency, async (page) => {
    try {
      const file = path.join(imagesDir, page.file);
      const cached = path.join(cacheDir, `${language}-${contentHash(await readFile(file)).slice(0, 16)}.ocr`);
      const known = await readFile(cached, 'utf8').then((text): unknown => JSON.parse(text), () => null);
      if (typeof known === 'object' && known !== null && 'text' in known && typeof known.text === 'string' && 'confidence' in known && typeof known.confidence === 'number') return { text: known.text, confidence: known.confidence };
      const result = await ocrPage(file, language);
      await writeFile(cached, JSON.stringify(result));
      return result;
    } finally {
      progress.tick();
    }
  });
  progress.done();
  const texts = new Map<string, PageText>();
  pages.forEach((page, i) => {
    const result = read[i];
    if (result && result.text.trim() !== '') texts.set(page.image, { text: result.text, source: { from: 'ocr', language, confidence: result.confidence } });
  });
  return texts;
}
