import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  PAGES_PER_TEXT_PART,
  TEXT_INDEX_FILE,
  TEXT_INDEX_FORMAT,
  TEXT_INDEX_VERSION,
  decodePostings,
  encodePostings,
  encodeTermParts,
  parseTextIndexManifest,
  termPages,
  termPartFile,
  textPartFile,
  textPartOf,
  type TextIndexManifest,
} from '../../src/cloud/textIndex/textIndexFormat';
import { writeAtomic } from './outputFiles';
import { mapPool } from './pool';

// About what one query fetches a word: large enough that the index file stays short, small
// enough that a word costs a phone little.
const TERM_PART_TARGET_CHARS = 24_000;
const PARTS_AT_ONCE = 16;

export interface TextIndexResult {
  /** The files of the index under the output folder, the index file last. */
  readonly files: readonly string[];
  readonly termParts: number;
  readonly textParts: number;
  /** Text parts whose pages were read for their words in this run (the others' words came from the cache). */
  readonly indexedParts: number;
  readonly bytes: number;
}

// The hash of the text's UTF-8 bytes, as `contentHash` gives it, without a copy of them.
const hash10 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 10);

async function exists(file: string, bytes: number): Promise<boolean> {
  return (await stat(file).catch(() => null))?.size === bytes;
}

/** Writes `text` to `file` under the output folder unless a complete copy is there (content-named files never change). */
async function writeNamed(outDir: string, file: string, text: string): Promise<number> {
  const bytes = Buffer.byteLength(text);
  const target = path.join(outDir, file);
  if (!(await exists(target, bytes))) await writeAtomic(target, text);
  return bytes;
}

/** A text part's terms, each with its pages encoded as in a term part. */
type PartTerms = readonly (readonly [string, string])[];

const isPartTerms = (raw: unknown): raw is PartTerms => Array.isArray(raw) && raw.every((entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'string');

/**
 * The words of one text part, from the cache when its texts are unchanged. Kept as pairs, not as
 * an object: an object of a thousand new keys a part costs the engine a shape for each key, which
 * was most of a first build's time.
 */
async function partTerms(cacheDir: string, hash: string, texts: ReadonlyMap<number, string>): Promise<{ terms: PartTerms; indexed: boolean }> {
  const cached = path.join(cacheDir, `${hash}.json`);
  try {
    const raw: unknown = JSON.parse(await readFile(cached, 'utf8'));
    if (isPartTerms(raw)) return { terms: raw, indexed: false };
  } catch {
    // Not cached (or damaged): read the texts again, which is always correct.
  }
  const terms = [...termPages(texts)].map(([term, pages]) => [term, encodePostings(pages)] as const);
  await writeFile(cached, JSON.stringify(terms));
  return { terms, indexed: true };
}

// What the last build wrote, and from which texts.
const LAST_INDEX = 'last-index.json';

async function lastIndex(cacheDir: string): Promise<{ digest: string; result: TextIndexResult } | null> {
  try {
    const raw: unknown = JSON.parse(await readFile(path.join(cacheDir, LAST_INDEX), 'utf8'));
    if (typeof raw !== 'object' || raw === null || !('digest' in raw) || typeof raw.digest !== 'string' || !('result' in raw)) return null;
    const result = raw.result;
    if (typeof result !== 'object' || result === null || !('files' in result) || !Array.isArray(result.files) || !result.files.every((file) => typeof file === 'string')) return null;
    const number = (key: string) => (key in result && typeof Reflect.get(result, key) === 'number' ? Number(Reflect.get(result, key)) : 0);
    return { digest: raw.digest, result: { files: result.files, termParts: number('termParts'), textParts: number('textParts'), indexedParts: 0, bytes: number('bytes') } };
  } catch {
    return null;
  }
}

async function allInPlace(outDir: string, result: TextIndexResult): Promise<boolean> {
  const found = await Promise.all(result.files.map((file) => stat(path.join(outDir, file)).then(() => true, () => false)));
  return found.every(Boolean);
}

async function previousFiles(outDir: string): Promise<string[]> {
  try {
    const manifest = parseTextIndexManifest(JSON.parse(await readFile(path.join(outDir, TEXT_INDEX_FILE), 'utf8')), TEXT_INDEX_FILE);
    return [...manifest.terms.map((hash, bucket) => termPartFile(bucket, hash)), ...Object.entries(manifest.texts).map(([part, hash]) => textPartFile(part, hash))];
  } catch {
    return [];
  }
}

async function removeLeftovers(outDir: string, earlier: readonly string[], kept: ReadonlySet<string>): Promise<void> {
  for (const file of earlier) if (!kept.has(file) && file.startsWith('text/')) await rm(path.join(outDir, file), { force: true });
}

/** A text index written and not yet made final: `finish` removes what the previous index used, once the new one is in place. */
export interface StagedTextIndex {
  readonly result: TextIndexResult;
  finish(): Promise<void>;
}

/**
 * Writes the text index of a library into its output folder: the text and term parts under their
 * content's names, and `text-index.json` in one piece (inside `writeAllOrNone`, all of them only
 * staged until the batch is complete). `finish` then removes the previous index's parts that the
 * new one no longer names and records the build; without texts it removes the index and its parts.
 * `cacheDir` keeps the words of each text part by its content, so only changed parts are read.
 */
export async function stageTextIndex(outDir: string, cacheDir: string, texts: ReadonlyMap<number, string>): Promise<StagedTextIndex> {
  const earlier = await previousFiles(outDir);
  if (texts.size === 0) {
    return {
      result: { files: [], termParts: 0, textParts: 0, indexedParts: 0, bytes: 0 },
      finish: async () => {
        await rm(path.join(outDir, TEXT_INDEX_FILE), { force: true });
        await removeLeftovers(outDir, earlier, new Set());
      },
    };
  }
  const groups = new Map<number, Map<number, string>>();
  for (const pageNumber of [...texts.keys()].sort((a, b) => a - b)) {
    const part = textPartOf(pageNumber, PAGES_PER_TEXT_PART);
    const group = groups.get(part) ?? new Map<number, string>();
    group.set(pageNumber, texts.get(pageNumber) ?? '');
    groups.set(part, group);
  }

  const textFiles: string[] = [];
  const textHashes: Record<string, string> = {};
  const contents = new Map<number, string>();
  for (const [part, group] of groups) {
    const content = JSON.stringify(Object.fromEntries(group));
    const hash = hash10(content);
    textHashes[String(part)] = hash;
    textFiles.push(textPartFile(part, hash));
    contents.set(part, content);
  }
  // The same texts as the last build, whose files are all in place: nothing to do.
  const digest = hash10(JSON.stringify(textHashes));
  const last = await lastIndex(cacheDir);
  if (last?.digest === digest && (await allInPlace(outDir, last.result))) return { result: { ...last.result, indexedParts: 0 }, finish: async () => undefined };

  const files: string[] = [...textFiles];
  await mkdir(cacheDir, { recursive: true });
  const merged = new Map<string, number[]>();
  let bytes = 0;
  let indexedParts = 0;
  // Each part's few small files wait on the disk: several parts at a time keep it busy.
  const perPart = await mapPool([...groups], PARTS_AT_ONCE, async ([part, group]) => {
    const content = contents.get(part) ?? '';
    const hash = textHashes[String(part)] ?? '';
    const written = await writeNamed(outDir, textPartFile(part, hash), content);
    return { written, ...(await partTerms(cacheDir, hash, group)) };
  });
  for (const { written, terms, indexed } of perPart) {
    bytes += written;
    if (indexed) indexedParts++;
    // Parts come in page order, so each term's pages stay ascending.
    for (const [term, postings] of terms) {
      const pages = merged.get(term);
      if (pages) pages.push(...decodePostings(postings));
      else merged.set(term, decodePostings(postings));
    }
  }

  let postingChars = 0;
  for (const [term, pages] of merged) postingChars += term.length + pages.length * 2;
  const parts = encodeTermParts(merged, Math.max(1, Math.round(postingChars / TERM_PART_TARGET_CHARS)));
  const termHashes: string[] = [];
  for (const [bucket, part] of parts.entries()) {
    const content = JSON.stringify(part);
    const hash = hash10(content);
    termHashes.push(hash);
    files.push(termPartFile(bucket, hash));
    bytes += await writeNamed(outDir, termPartFile(bucket, hash), content);
  }

  const manifest: TextIndexManifest = { format: TEXT_INDEX_FORMAT, version: TEXT_INDEX_VERSION, pages: texts.size, pagesPerPart: PAGES_PER_TEXT_PART, terms: termHashes, texts: textHashes };
  const index = `${JSON.stringify(manifest)}\n`;
  await writeAtomic(path.join(outDir, TEXT_INDEX_FILE), index);
  const result: TextIndexResult = { files: [...files, TEXT_INDEX_FILE], termParts: parts.length, textParts: groups.size, indexedParts, bytes: bytes + Buffer.byteLength(index) };
  return {
    result,
    finish: async () => {
      await removeLeftovers(outDir, earlier, new Set(files));
      const current = new Set([LAST_INDEX, ...Object.values(textHashes).map((hash) => `${hash}.json`)]);
      for (const name of await readdir(cacheDir).catch(() => [])) if (name.endsWith('.json') && !current.has(name)) await rm(path.join(cacheDir, name), { force: true });
      await writeAtomic(path.join(cacheDir, LAST_INDEX), JSON.stringify({ digest, result }));
    },
  };
}

/** Writes the text index and makes it final at once, for a folder that holds nothing else to publish with it. */
export async function writeTextIndex(outDir: string, cacheDir: string, texts: ReadonlyMap<number, string>): Promise<TextIndexResult> {
  const staged = await stageTextIndex(outDir, cacheDir, texts);
  await staged.finish();
  return staged.result;
}
