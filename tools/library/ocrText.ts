import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { BuildError } from './BuildError';

const run = promisify(execFile);

export const OCR_LANGUAGES = ['urd', 'ara'] as const;
export type OcrLanguage = (typeof OCR_LANGUAGES)[number];

const INSTALL = 'install Tesseract with its Urdu and Arabic data (Debian: apt-get install tesseract-ocr tesseract-ocr-urd tesseract-ocr-ara)';

/** Checks that Tesseract and its data for `language` are installed; says how to install them where not. */
export async function checkTesseract(language: OcrLanguage): Promise<void> {
  let listed: string;
  try {
    const { stdout, stderr } = await run('tesseract', ['--list-langs']);
    listed = `${stdout}\n${stderr}`;
  } catch {
    throw new BuildError(`--ocr ${language}: Tesseract is not installed; ${INSTALL}`);
  }
  if (!listed.split(/\s+/).includes(language)) throw new BuildError(`--ocr ${language}: Tesseract has no "${language}" data; ${INSTALL}`);
}

/**
 * The page's words as Tesseract reads them, one line of the page a line, and its mean word
 * confidence (0–100). One thread a page: the build runs a page a core.
 */
export async function ocrPage(file: string, language: OcrLanguage): Promise<{ text: string; confidence: number }> {
  const { stdout } = await run('tesseract', [file, 'stdout', '-l', language, 'tsv'], { env: { ...process.env, OMP_THREAD_LIMIT: '1' }, maxBuffer: 64 * 1024 * 1024 });
  const lines = new Map<string, string[]>();
  const confidences: number[] = [];
  for (const row of stdout.split('\n').slice(1)) {
    const cells = row.split('\t');
    const [level, , block, paragraph, line] = cells;
    const confidence = Number(cells[10]);
    const word = cells[11]?.trim() ?? '';
    if (level !== '5' || word === '' || !(confidence >= 0)) continue;
    const key = `${block}.${paragraph}.${line}`;
    lines.set(key, [...(lines.get(key) ?? []), word]);
    confidences.push(confidence);
  }
  const confidence = confidences.length === 0 ? 0 : confidences.reduce((sum, value) => sum + value, 0) / confidences.length;
  return { text: [...lines.values()].map((words) => words.join(' ')).join('\n').normalize('NFC'), confidence: Math.round(confidence * 10) / 10 };
}
