import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { BuildError } from './BuildError';
import { imageStem } from './checkRows';
import { mapPool } from './pool';
import { listImages } from './scanFiles';

/** Where a page's text came from, as the report gives it. */
export type TextSource = { readonly from: 'file'; readonly file: string } | { readonly from: 'ocr'; readonly language: string; readonly confidence: number };

export interface PageText {
  readonly text: string;
  readonly source: TextSource;
}

export interface TextProblem {
  readonly image: string;
  readonly problem: string;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const READS_AT_ONCE = 32;

/**
 * The publisher's text of each scan named: `<scan's name without extension>.txt` in the text
 * folder, at the same place under it as the scan under the images folder. Names are compared in
 * one Unicode form, as scans' are. A scan without a text file simply has none.
 */
export async function readPageTexts(textDir: string, images: readonly string[]): Promise<{ texts: Map<string, PageText>; problems: TextProblem[] }> {
  const info = await stat(textDir).catch(() => null);
  if (!info?.isDirectory()) throw new BuildError(`--text ${textDir}: no such folder; give the folder that holds the pages' .txt files`);
  const onDisk = await listImages(textDir);
  const texts = new Map<string, PageText>();
  const problems: TextProblem[] = [];
  // Many small files: read several at a time, as the disk allows.
  const read = await mapPool(images, READS_AT_ONCE, async (image) => {
    const file = onDisk.get(`${imageStem(image)}.txt`);
    return file === undefined ? null : readFile(path.join(textDir, file));
  });
  images.forEach((image, i) => {
    const bytes = read[i];
    const name = `${imageStem(image)}.txt`;
    if (!bytes) return;
    let text: string;
    try {
      text = UTF8.decode(bytes);
    } catch {
      problems.push({ image, problem: `the text ${name} is not UTF-8; save it as UTF-8 text` });
      return;
    }
    // Shown as the publisher wrote it, in the one Unicode form search compares.
    text = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').trim().normalize('NFC');
    if (text !== '') texts.set(image, { text, source: { from: 'file', file: name } });
  });
  return { texts, problems };
}
