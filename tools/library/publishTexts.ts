import path from 'node:path';
import type { CheckedPage } from './checkRows';
import { ocrPages } from './ocrPages';
import type { OcrLanguage } from './ocrText';
import { readPageTexts, type TextSource } from './pageTexts';
import type { Progress } from './progress';
import { stageTextIndex, type TextIndexResult } from './textIndexWriter';

export interface TextSummary {
  /** Where each published page's text came from, by page id; pages without text are listed in `without`. */
  readonly pages: Record<string, TextSource>;
  readonly without: readonly string[];
  readonly problems: readonly { image: string; problem: string }[];
  readonly index: Omit<TextIndexResult, 'files'>;
}

export interface TextOptions {
  readonly textDir: string | undefined;
  readonly ocr: OcrLanguage | undefined;
  readonly imagesDir: string;
  readonly concurrency: number;
  readonly progress: Progress;
}

/** The published pages' texts, read and ready to be written beside the library in the same step as its files. */
export interface PageTextPublication {
  /** Writes the index; inside `writeAllOrNone` its files wait for the library's. */
  write(): Promise<void>;
  /** Once the new library is in place: removes what the previous index used, and tells what was published. */
  finish(): Promise<TextSummary | undefined>;
}

/**
 * Reads the published pages' texts (the publisher's first, OCR only for the pages without one)
 * before anything in the output folder changes. Without a text folder or OCR the index written
 * is empty, so any earlier one is removed.
 */
export async function readTextsToPublish({ textDir, ocr, imagesDir, concurrency, progress }: TextOptions, outDir: string, cacheFile: string, pages: readonly CheckedPage[]): Promise<PageTextPublication> {
  const cacheDir = `${cacheFile.replace(/\.json$/, '')}.text`;
  const read = textDir === undefined && ocr === undefined ? null : textDir === undefined ? { texts: new Map(), problems: [] } : await readPageTexts(path.resolve(textDir), pages.map((page) => page.image));
  if (read && ocr !== undefined) {
    const unread = pages.filter((page) => !read.texts.has(page.image));
    for (const [image, text] of await ocrPages(unread, { imagesDir, cacheDir, language: ocr, concurrency, progress })) read.texts.set(image, text);
  }
  const byNumber = new Map<number, string>();
  const sources: Record<string, TextSource> = {};
  const without: string[] = [];
  for (const page of pages) {
    const text = read?.texts.get(page.image);
    if (text) {
      byNumber.set(page.pageNumber, text.text);
      sources[page.id] = text.source;
    } else without.push(page.id);
  }
  let staged: Awaited<ReturnType<typeof stageTextIndex>> | null = null;
  return {
    write: async () => {
      staged = await stageTextIndex(outDir, cacheDir, byNumber);
    },
    finish: async () => {
      if (!staged) throw new Error('the text index was not written');
      await staged.finish();
      const { files: _files, ...index } = staged.result;
      return read ? { pages: sources, without, problems: read.problems, index } : undefined;
    },
  };
}
