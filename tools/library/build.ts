import { stat, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { LibraryManifest, ManifestDocument } from '../../src/cloud/formats/libraryJson';
import { readAbout } from './about';
import { BuildError, BuildInterrupted, WriteError } from './BuildError';
import { defaultCacheFile, readCache, type CachedScan } from './cache';
import { CacheWriter } from './cacheWriter';
import { checkRows, imagePathOf, imageStem, type CheckedPage, type RowProblem } from './checkRows';
import { contentHash, DEFAULT_SETTINGS, makeVariants, settingsKey, type VariantSettings } from './images';
import { lockOutput } from './outputLock';
import { notPublished, readScan, scanProblem } from './scanFailure';
import { removePartials, writeAtomic } from './outputFiles';
import { pageImageFile } from './pageAddresses';
import { mapPool } from './pool';
import { silentProgress, type Progress } from './progress';
import { publishLibrary } from './publish';
import { listImages, probeAll } from './scanFiles';
import { readSheet } from './sheet';
import { checkTesseract, type OcrLanguage } from './ocrText';
import { readTextsToPublish, type TextSummary } from './publishTexts';

export { BuildError, BuildInterrupted };
export type { TextSummary };
export { ORDERED_PAGES_QUERY } from './publish';

export interface BuildOptions {
  images: string;
  sheet: string;
  /** The workbook sheet to read instead of the one the workbook opens at. */
  sheetName?: string;
  out: string;
  /** Absolute address the output folder is hosted at; without it image addresses are relative to library.json. */
  baseUrl?: string;
  strict?: boolean;
  /** A JSON file with the about page's `title`, `description` and `imageUrl`. */
  about?: string;
  /** The Firebase project the bundle is for (a bundle only loads into its own project). */
  projectId?: string;
  /** Where the build remembers processed scans; default beside the output folder. */
  cache?: string;
  settings?: VariantSettings;
  concurrency?: number;
  progress?: Progress;
  now?: () => number;
  /** A folder of the pages' texts, one `.txt` a scan with the scan's name. */
  text?: string;
  /** Reads the text of pages that have none from their scans with Tesseract, in this language. */
  ocr?: OcrLanguage;
  /** Stops the build between scans: finished scans are kept in the cache, nothing is published. */
  signal?: AbortSignal;
}

export interface BuildSummary {
  /** Whether library.json and library.bundle were written. */
  readonly published: boolean;
  readonly pages: number;
  readonly rowsLeftOut: number;
  readonly problems: readonly RowProblem[];
  /** Published rows with something worth knowing, e.g. a multi-page scan. */
  readonly notes: readonly RowProblem[];
  /** How the sheet was read, when it was not plain UTF-8 CSV. */
  readonly sheetNotes: readonly string[];
  readonly processed: number;
  readonly unchanged: number;
  readonly sourceBytes: number;
  readonly outputBytes: number;
  readonly report: string;
  /** Files of the previous library kept because the project's database may still name them; the upload removes them. */
  readonly oldFilesKept: number;
  /** The pages' texts and their index, when the build was given texts. */
  readonly texts?: TextSummary;
}

interface ScanResult {
  readonly scan?: CachedScan;
  readonly reused: boolean;
  readonly problem?: Omit<RowProblem, 'where'>;
  readonly skipped?: boolean;
}

/**
 * Sorts by the first run of digits as a number, so "row 9" comes before "row 12"; a place without
 * digits counts as 0 and comes first.
 */
const rowOrder = (where: string): number => Number(/\d+/.exec(where)?.[0] ?? 0);

export function libraryAddress(file: string, baseUrl: string | undefined): string {
  // Each segment is encoded on its own so the slashes survive: "pages/a b.jpg" becomes
  // "pages/a%20b.jpg".
  const relative = file.split('/').map(encodeURIComponent).join('/');
  return baseUrl === undefined ? relative : new URL(relative, baseUrl).href;
}

/** Checks a base address: absolute http(s), ending in a slash so that files go under it. */
export function parseBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildError(`--base-url "${value}" is not an absolute address; give e.g. https://example.org/library/`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new BuildError(`--base-url "${value}" must be an http or https address`);
  // Without the final slash, resolving a relative address would replace the last segment:
  // "pages/1.jpg" against a base path of "/library" gives "/pages/1.jpg", not
  // "/library/pages/1.jpg".
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * Compares sizes only, not content: a deleted or cut-off image makes the scan be processed again,
 * while an altered file of equal length passes.
 */
async function filesExist(outDir: string, scan: CachedScan): Promise<boolean> {
  for (const variant of scan.variants) {
    try {
      const info = await stat(path.join(outDir, variant.file));
      if (info.size !== variant.bytes) return false;
    } catch {
      return false;
    }
  }
  return true;
}

function pageDocument(page: CheckedPage, scan: CachedScan, baseUrl: string | undefined): ManifestDocument {
  const largest = scan.variants[scan.variants.length - 1];
  return {
    jild: page.jild,
    chapterName: page.chapterName,
    topicName: page.topicName,
    pageNumber: page.pageNumber,
    // Only in a work numbered per volume, and then on every page, so the pages keep one shape.
    ...(page.volumePage === undefined ? {} : { volumePage: page.volumePage }),
    imageUrl: largest ? libraryAddress(largest.file, baseUrl) : '',
    // Smallest first; a reader picks the first wide enough for its screen.
    imageVariants: scan.variants.map((variant) => ({ width: variant.width, url: libraryAddress(variant.file, baseUrl) })),
    // Written only for a picture, so the documents of every other page stay as they were.
    ...(page.picture ? { picture: true } : {}),
  };
}

/** Builds a publishable library from a folder of scans and a sheet; one build at a time into a folder. */
export async function buildLibrary(options: BuildOptions): Promise<BuildSummary> {
  const release = await lockOutput(path.resolve(options.out), `build --sheet ${options.sheet}`);
  try {
    return await buildUnlocked(options);
  } finally {
    await release();
  }
}

async function buildUnlocked(options: BuildOptions): Promise<BuildSummary> {
  const settings = options.settings ?? DEFAULT_SETTINGS;
  const concurrency = options.concurrency ?? os.availableParallelism();
  const progress = options.progress ?? silentProgress;
  const baseUrl = options.baseUrl === undefined ? undefined : parseBaseUrl(options.baseUrl);
  const imagesDir = path.resolve(options.images);
  const outDir = path.resolve(options.out);
  const cacheFile = path.resolve(options.cache ?? defaultCacheFile(outDir));
  const imagesInfo = await stat(imagesDir).catch(() => null);
  if (!imagesInfo?.isDirectory()) throw new BuildError(`--images ${options.images}: no such folder; give the folder that holds the scans`);
  if (options.text !== undefined && !(await stat(options.text).catch(() => null))?.isDirectory()) throw new BuildError(`--text ${options.text}: no such folder; give the folder that holds the pages' .txt files`);
  if (options.ocr !== undefined) await checkTesseract(options.ocr);

  const sheet = await readSheet(options.sheet, { sheetName: options.sheetName });
  const named = [...new Set(sheet.rows.flatMap((row) => {
    const image = imagePathOf(row.values.image);
    return typeof image === 'string' ? [image] : [];
  }))];
  progress.start('Checking scans', named.length);
  const facts = await probeAll(imagesDir, named, await listImages(imagesDir), concurrency, progress).finally(() => progress.done());
  const checked = checkRows(sheet.rows, facts);
  const problems: RowProblem[] = [...checked.problems];
  await mkdir(outDir, { recursive: true });
  await removePartials(outDir);
  await removePartials(path.join(outDir, 'text'));
  const reportFile = path.join(outDir, 'report.json');

  const finish = async (published: boolean, results: readonly ScanResult[], pages: number, oldFilesKept = 0, texts?: TextSummary): Promise<BuildSummary> => {
    problems.sort((a, b) => rowOrder(a.where) - rowOrder(b.where));
    const scans = results.flatMap((result) => (result.scan ? [result.scan] : []));
    const summary: BuildSummary = {
      published,
      pages,
      rowsLeftOut: new Set(problems.map((problem) => problem.where)).size,
      problems,
      notes: checked.notes,
      sheetNotes: checked.numbering === undefined ? sheet.notes : [...sheet.notes, checked.numbering],
      processed: results.filter((result) => result.scan && !result.reused).length,
      unchanged: results.filter((result) => result.reused).length,
      sourceBytes: scans.reduce((sum, scan) => sum + scan.sourceBytes, 0),
      outputBytes: scans.reduce((sum, scan) => sum + scan.variants.reduce((total, variant) => total + variant.bytes, 0), 0),
      report: reportFile,
      oldFilesKept,
      ...(texts ? { texts } : {}),
    };
    // Paths relative to the report, so a committed report names no one's machine.
    const { report: _report, ...figures } = summary;
    await writeAtomic(reportFile, `${JSON.stringify({ sheet: path.relative(outDir, path.resolve(options.sheet)), images: path.relative(outDir, imagesDir), ...figures }, null, 2)}\n`);
    return summary;
  };

  if (options.strict && problems.length > 0) return finish(false, [], 0);

  const earlier = await readCache(cacheFile, outDir, settingsKey(settings));
  const cache = new CacheWriter(cacheFile, outDir, earlier.cache, earlier.files);
  await removePartials(path.join(outDir, 'pages', cache.epoch));
  const about = options.about === undefined ? undefined : await readAbout(options.about, outDir, (file) => libraryAddress(file, baseUrl));
  if (about?.picture !== undefined) cache.addFiles([about.picture]);
  const images = [...new Set(checked.pages.map((page) => page.image))];
  const files = new Map(checked.pages.map((page) => [page.image, page.file]));
  let writeError: WriteError | undefined;
  progress.start('Making page images', images.length);
  const made = await mapPool(images, concurrency, async (image): Promise<ScanResult> => {
    if (options.signal?.aborted || writeError) return { reused: false, skipped: true };
    try {
      const bytes = await readScan(path.join(imagesDir, files.get(image) ?? image));
      const hash = contentHash(bytes);
      const known = earlier.cache.scans[image];
      if (known?.hash === hash && (await filesExist(outDir, known))) return { scan: known, reused: true };
      const variants = await makeVariants(bytes, (width, largest, content) => pageImageFile(cache, imageStem(image), width, largest, content), outDir, settings);
      const scan = { hash, sourceBytes: bytes.length, variants };
      cache.record(image, scan);
      return { scan, reused: false };
    } catch (error) {
      if (error instanceof WriteError) writeError ??= error;
      return { reused: false, problem: scanProblem(image, error) };
    } finally {
      progress.tick();
    }
  });
  const byImage = new Map(images.map((image, i) => [image, made[i] ?? { reused: false, skipped: true }]));
  const results = checked.pages.map((page) => byImage.get(page.image) ?? { reused: false, skipped: true });
  progress.done();
  const stop = async (error: unknown): Promise<never> => {
    throw error instanceof WriteError ? await notPublished(error, outDir, made, cache) : error;
  };
  if (writeError) await stop(writeError);
  await cache.flush().catch(stop);
  if (options.signal?.aborted) {
    const kept = made.filter((result) => result.scan && !result.reused).length;
    throw new BuildInterrupted(
      `interrupted: ${kept} scan${kept === 1 ? '' : 's'} processed in this run ${kept === 1 ? 'is' : 'are'} kept in ${cacheFile}, ${made.filter((result) => result.skipped).length} not started; nothing was published (the folder's earlier library, if any, is as it was). Run the same command again to continue.`,
    );
  }

  const books: Record<string, ManifestDocument> = {};
  const scans: Record<string, CachedScan> = {};
  checked.pages.forEach((page, i) => {
    const result = results[i];
    if (result?.scan) {
      books[page.id] = pageDocument(page, result.scan, baseUrl);
      scans[page.image] = result.scan;
    } else {
      problems.push({ where: page.where, ...(result?.problem ?? scanProblem(page.image, undefined)) });
    }
  });
  if (options.strict && problems.length > 0) return finish(false, made, 0);
  // The report of this run says why; the folder's earlier library stays as it was.
  if (Object.keys(books).length === 0) return finish(false, made, 0);

  const manifest: LibraryManifest = { books, app_info: about ? { about_us: about.fields } : {} };
  const published = checked.pages.filter((page) => books[page.id] !== undefined);
  const texts = await readTextsToPublish({ textDir: options.text, ocr: options.ocr, imagesDir, concurrency, progress }, outDir, cacheFile, published);
  const waiting = await publishLibrary({ outDir, manifest, cache, scans, keep: about?.picture === undefined ? [] : [about.picture], projectId: options.projectId, now: options.now ?? Date.now, alongside: texts }).catch(stop);
  return finish(true, made, Object.keys(books).length, waiting.oldFilesKept, waiting.texts);
}
