/*
 * Turns a folder of scans and a sheet of rows into a library ready for hosting: page images in
 * several widths, library.json, a compact library, library.bundle and a report. buildLibrary
 * probes the named scans, lets checkRows split the rows into pages and problems, then makes or
 * reuses images per page and writes the library files last. Bad rows and scans that fail to decode
 * gather in one shared problems list, which ends in the report. BuildError is for failures that
 * stop the whole run.
 */
import { readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildBundle } from '../../src/cloud/bundle';
import { writeCompactLibrary } from './compactFile';
import { EMBEDDED_PROJECT_ID } from '../../src/cloud/settings';
import type { LibraryManifest, ManifestDocument } from '../../src/cloud/manifest';
import { readCache, writeCache, type CachedScan } from './cache';
import { checkRows, imagePathOf, imageStem, type CheckedPage, type ImageFacts, type RowProblem } from './checkRows';
import { contentHash, DEFAULT_SETTINGS, makeVariants, probeImage, settingsKey, type VariantSettings } from './images';
import { mapPool } from './pool';
import { silentProgress, type Progress } from './progress';
import { readSheet } from './sheet';

/** The named query of the bundle: every page in reading order. */
export const ORDERED_PAGES_QUERY = { name: 'ordered-pages', collection: 'books', orderBy: 'pageNumber' } as const;

export interface BuildOptions {
  images: string;
  sheet: string;
  out: string;
  /** Absolute address the output folder is hosted at; without it image addresses are relative to library.json. */
  baseUrl?: string;
  /**
   * Any problem stops publishing. It is tested twice: after the row checks, before any image work,
   * and again after the scans have been decoded.
   */
  strict?: boolean;
  /** A JSON file with the about page's `title`, `description` and `imageUrl`. */
  about?: string;
  /** The Firebase project the bundle is for (a bundle only loads into its own project). */
  projectId?: string;
  settings?: VariantSettings;
  /**
   * Limits both the probing and the image making; the default is the processor parallelism
   * available to Node.
   */
  concurrency?: number;
  progress?: Progress;
  now?: () => number;
}

export interface BuildSummary {
  /** Whether library.json and library.bundle were written. */
  readonly published: boolean;
  readonly pages: number;
  /**
   * Counts distinct rows, not problems: a row with an empty chapter and a missing image adds one
   * here and two to problems.
   */
  readonly rowsLeftOut: number;
  readonly problems: readonly RowProblem[];
  /**
   * Pages whose images were made in this run. A page that failed counts neither here nor under
   * unchanged.
   */
  readonly processed: number;
  readonly unchanged: number;
  readonly sourceBytes: number;
  readonly outputBytes: number;
  readonly report: string;
}

/** A failure of the whole build (as against a bad row): nothing is published. */
export class BuildError extends Error {
  override name = 'BuildError';
}

/**
 * One page's outcome: either scan is set, or problem says why it is not. reused is true only
 * together with a scan taken from the cache.
 */
interface ScanResult {
  readonly scan?: CachedScan;
  readonly reused: boolean;
  readonly problem?: string;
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

async function probeAll(dir: string, images: readonly string[], concurrency: number, progress: Progress): Promise<Map<string, ImageFacts>> {
  // The callback turns every failure into a fact about its image, so one bad file becomes a
  // problem of its rows and does not end the build.
  const facts = await mapPool(images, concurrency, async (image): Promise<ImageFacts> => {
    try {
      const file = path.join(dir, image);
      // A failed stat and a folder of that name both count as missing.
      if (!(await stat(file).catch(() => null))?.isFile()) return { kind: 'missing' };
      return { kind: 'ok', ...(await probeImage(file)) };
    } catch (error) {
      return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
    } finally {
      progress.tick();
    }
  });
  return new Map(images.map((image, i) => [image, facts[i] ?? { kind: 'missing' }]));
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

async function readAbout(file: string, baseUrl: string | undefined): Promise<ManifestDocument> {
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new BuildError(`--about ${file}: cannot be read as JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  // An array gets past this test but fails below, where it has no title.
  if (typeof raw !== 'object' || raw === null) throw new BuildError(`--about ${file}: must be an object with title, description and imageUrl`);
  const about: ManifestDocument = {};
  for (const field of ['title', 'description', 'imageUrl'] as const) {
    const value: unknown = field in raw ? Reflect.get(raw, field) : undefined;
    if (typeof value !== 'string') throw new BuildError(`--about ${file}: "${field}" must be text (use "" for no picture)`);
    // An empty address stays empty, since resolving "" would give the address of the library
    // folder itself. An address that is already absolute comes through the resolving as absolute.
    about[field] = field === 'imageUrl' && value !== '' && baseUrl !== undefined ? new URL(value, baseUrl).href : value;
  }
  return about;
}

function pageDocument(page: CheckedPage, scan: CachedScan, baseUrl: string | undefined): ManifestDocument {
  // Relies on the variants being ordered smallest first, so the last one is the widest; with no
  // variants the address is empty.
  const largest = scan.variants[scan.variants.length - 1];
  return {
    jild: page.jild,
    chapterName: page.chapterName,
    topicName: page.topicName,
    pageNumber: page.pageNumber,
    imageUrl: largest ? libraryAddress(largest.file, baseUrl) : '',
    // Smallest first; a reader picks the first wide enough for its screen.
    imageVariants: scan.variants.map((variant) => ({ width: variant.width, url: libraryAddress(variant.file, baseUrl) })),
  };
}

/** Builds a publishable library from a folder of scans and a sheet. */
export async function buildLibrary(options: BuildOptions): Promise<BuildSummary> {
  const settings = options.settings ?? DEFAULT_SETTINGS;
  const concurrency = options.concurrency ?? os.availableParallelism();
  const progress = options.progress ?? silentProgress;
  const now = options.now ?? Date.now;
  const baseUrl = options.baseUrl === undefined ? undefined : parseBaseUrl(options.baseUrl);
  const imagesDir = path.resolve(options.images);
  const outDir = path.resolve(options.out);
  const imagesInfo = await stat(imagesDir).catch(() => null);
  if (!imagesInfo?.isDirectory()) throw new BuildError(`--images ${options.images}: no such folder; give the folder that holds the scans`);
  const about = options.about === undefined ? undefined : await readAbout(options.about, baseUrl);

  const rows = await readSheet(options.sheet);
  // A scan named by several rows is probed once. Rows whose image path is unusable are skipped
  // here and reported by checkRows, which uses the same imagePathOf, so its lookups match these
  // keys.
  const named = [...new Set(rows.flatMap((row) => {
    const image = imagePathOf(row.values.image);
    return typeof image === 'string' ? [image] : [];
  }))];
  progress.start('Checking scans', named.length);
  const facts = await probeAll(imagesDir, named, concurrency, progress).finally(() => progress.done());
  const checked = checkRows(rows, facts);
  // A copy, because decoding failures are added later and finish sorts the list in place.
  const problems: RowProblem[] = [...checked.problems];
  await mkdir(outDir, { recursive: true });
  const reportFile = path.join(outDir, 'report.json');

  // Writes the report for published and refused builds alike. It reads problems when called, so
  // every problem must be added before the call.
  const finish = async (published: boolean, results: readonly ScanResult[], pages: number): Promise<BuildSummary> => {
    // The sort is stable, so several problems of one row keep the order in which they were found.
    problems.sort((a, b) => rowOrder(a.where) - rowOrder(b.where));
    const scans = results.flatMap((result) => (result.scan ? [result.scan] : []));
    const summary: BuildSummary = {
      published,
      pages,
      rowsLeftOut: new Set(problems.map((problem) => problem.where)).size,
      problems,
      processed: results.filter((result) => result.scan && !result.reused).length,
      unchanged: results.filter((result) => result.reused).length,
      sourceBytes: scans.reduce((sum, scan) => sum + scan.sourceBytes, 0),
      outputBytes: scans.reduce((sum, scan) => sum + scan.variants.reduce((total, variant) => total + variant.bytes, 0), 0),
      report: reportFile,
    };
    // Paths relative to the report, so a committed report names no one's machine.
    const { report: _report, ...figures } = summary;
    await writeFile(reportFile, `${JSON.stringify({ sheet: path.relative(outDir, path.resolve(options.sheet)), images: path.relative(outDir, imagesDir), ...figures }, null, 2)}\n`);
    return summary;
  };

  if (options.strict && problems.length > 0) return finish(false, [], 0);

  const { cache, files: earlierFiles } = await readCache(outDir, settingsKey(settings));
  progress.start('Making page images', checked.pages.length);
  const results = await mapPool(checked.pages, concurrency, async (page): Promise<ScanResult> => {
    try {
      const bytes = await readFile(path.join(imagesDir, page.image));
      const hash = contentHash(bytes);
      const known = cache.scans[page.image];
      // Both tests are needed: the hash shows that the scan is unchanged, the file check that its
      // images are still in the output folder.
      if (known?.hash === hash && (await filesExist(outDir, known))) return { scan: known, reused: true };
      const variants = await makeVariants(bytes, imageStem(page.image), outDir, settings);
      return { scan: { hash, sourceBytes: bytes.length, variants }, reused: false };
    } catch (error) {
      return { reused: false, problem: error instanceof Error ? error.message : String(error) };
    } finally {
      progress.tick();
    }
  });
  progress.done();

  const books: Record<string, ManifestDocument> = {};
  const scans: Record<string, CachedScan> = {};
  // Results are paired with pages by position. A failed scan enters neither map, so its page is
  // left out and its earlier images are not among the kept files.
  checked.pages.forEach((page, i) => {
    const result = results[i];
    if (result?.scan) {
      books[page.id] = pageDocument(page, result.scan, baseUrl);
      scans[page.image] = result.scan;
    } else {
      problems.push({ where: page.where, problem: `the image "${page.image}" cannot be decoded (${result?.problem ?? 'unknown error'})`, fix: 'export the scan again as JPEG or PNG' });
    }
  });
  // The results are passed on, so the report still counts the image work although no page is
  // published.
  if (options.strict && problems.length > 0) return finish(false, results, 0);
  if (Object.keys(books).length === 0) {
    throw new BuildError(`no row of ${options.sheet} can be published (see ${reportFile}); nothing was written`);
  }

  // Files of scans that left the library would otherwise be hosted for ever.
  const kept = new Set(Object.values(scans).flatMap((scan) => scan.variants.map((variant) => variant.file)));
  for (const file of earlierFiles) {
    // Only files under pages/ that this tool wrote are removed, whatever a damaged cache says.
    if (!kept.has(file) && file.startsWith('pages/') && !file.split('/').includes('..')) await rm(path.join(outDir, file), { force: true });
  }

  const manifest: LibraryManifest = { books, app_info: about ? { about_us: about } : {} };
  const libraryText = `${JSON.stringify(manifest, null, 2)}\n`;
  // Taken over the exact text of library.json, addresses included, so building with another base
  // address counts as a changed library.
  const digest = contentHash(new TextEncoder().encode(libraryText));
  // The same library keeps its bundle byte for byte; a changed one gets a later read time so caches take it.
  const readTime = cache.libraryDigest === digest && cache.readTime !== undefined ? cache.readTime : Math.max(now(), (cache.readTime ?? 0) + 1);
  // For a changed library the read time moves forward even when the clock is behind: a cached 1000
  // and a clock of 900 give max(900, 1001) = 1001.
  const bundle = buildBundle(manifest, {
    projectId: options.projectId ?? EMBEDDED_PROJECT_ID,
    bundleId: 'library',
    readTime,
    namedQueries: [ORDERED_PAGES_QUERY],
  });
  await writeFile(path.join(outDir, 'library.json'), libraryText);
  await writeCompactLibrary(outDir, manifest);
  await writeFile(path.join(outDir, 'library.bundle'), bundle);
  await writeCache(outDir, { settings: cache.settings, scans, libraryDigest: digest, readTime });
  return finish(true, results, Object.keys(books).length);
}
