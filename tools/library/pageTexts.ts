import { readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import path from 'node:path';
import { BuildError } from './BuildError';
import { imageStem } from './checkRows';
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
// Read in runs of this many, the event loop let go between runs.
const READS_A_TURN = 500;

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
  // Tens of thousands of small files: read one after another, which costs a tenth of as many
  // promised reads (each of those is four trips to the thread pool and a buffer of its own).
  for (let i = 0; i < images.length; i++) {
    if (i > 0 && i % READS_A_TURN === 0) await nextTurn();
    const image = images[i] ?? '';
    const name = `${imageStem(image)}.txt`;
    const file = onDisk.get(name);
    if (file === undefined) continue;
    const bytes = readFileSync(path.join(textDir, file));
    let text: string;
    try {
      text = UTF8.decode(bytes);
    } catch {
      problems.push({ image, problem: `the text ${name} is not UTF-8; save it as UTF-8 text` });
      continue;
    }
    // Shown as the publisher wrote it, in the one Unicode form search compares.
    text = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').trim().normalize('NFC');
    if (text !== '') texts.set(image, { text, source: { from: 'file', file: name } });
  }
  return { texts, problems };
}
