#!/usr/bin/env node
// The publisher's command-line tool: `npm run library -- <command> [options]`.
// First: sets the thread pool's size before anything uses it.
import './threadpool';
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { BuildError, buildLibrary, type BuildSummary } from './build';
import { diffListing, diffSummary, removalLimit } from './diff';
import { exportBundle } from './exportBundle';
import { BUILD_HELP, EXPORT_HELP, MAIN_HELP, UPLOAD_HELP } from './help';
import { DEFAULT_SETTINGS, VARIANT_WIDTHS } from './images';
import { OCR_LANGUAGES } from './ocrText';
import { EMBEDDED_PROJECT_ID } from '../../src/cloud/settings';
import { createProgress } from './progress';
import { checkReachable, connectProject, ProjectError, projectFailure } from './project';
import { BUNDLE_FILE } from './publish';
import { SheetError } from './sheet';
import { planUpload, readLibrary, relativeAddresses, UploadError, type LocalLibrary } from './upload';
import { foreignBundleProject } from './uploadBundle';
import { writeUpload } from './uploadSteps';
import { checkFolderOf, writeAtomic } from './outputFiles';
import { lockOutput } from './outputLock';
import { stoppable } from './interruptions';

/** Exit codes that scripts can rely on. */
export const EXIT = {
  /** Done; for build: every row published. */
  ok: 0,
  /** Failed; nothing was published or written to the project. */
  failed: 1,
  /** The command line was wrong; nothing was done. */
  usage: 2,
  /** build only: the library was published, but some rows were left out (see report.json). */
  rowsLeftOut: 3,
} as const;

/**
 * Returns the code instead of exiting, so the caller hands it back through main and pending output
 * is still written.
 */
function fail(message: string, code: number = EXIT.failed): number {
  process.stderr.write(`library: ${message}\n`);
  return code;
}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Adds --help and -h to a command's own options. Strict parsing refuses unknown options and stray
 * words, and what parseArgs throws becomes a UsageError, so a typing mistake ends with exit code 2
 * and the command's help. The type parameter keeps each option's own type in the returned values.
 */
function parse<T extends Options>(args: string[], options: T, help: string) {
  try {
    return parseArgs({ args, options: { ...options, help: { type: 'boolean', short: 'h' } }, allowPositionals: false, strict: true });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new UsageError(`${message}\n\n${help}`);
  }
}

/**
 * Marks a mistake in the command line: main turns it into exit code 2, where other errors give 1.
 * It must therefore be thrown before a command has done any work.
 */
class UsageError extends Error {}

/**
 * An empty string counts as missing, as a script with an unset variable would pass it. All missing
 * names are given at once: build with only --images reports "missing --sheet, --out". Call it
 * after the check for --help, which must work without the required options.
 */
function required(values: Record<string, unknown>, names: string[], help: string): void {
  const missing = names.filter((name) => typeof values[name] !== 'string' || values[name] === '');
  if (missing.length > 0) throw new UsageError(`missing ${missing.map((name) => `--${name}`).join(', ')}\n\n${help}`);
}

/**
 * Counts a megabyte as 1,000,000 bytes: 2,500,000 gives "2.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

// More would scroll the summary off the screen; the report holds them all.
const PROBLEMS_SHOWN = 20;

/**
 * Only builds the text, so the caller decides where it goes. The strict flag affects nothing but
 * the wording used when nothing was published.
 */
export function buildSummaryText(summary: BuildSummary, strict = false): string {
  const lines: string[] = [];
  if (summary.problems.length > 0) {
    lines.push(`${summary.problems.length} problem${summary.problems.length === 1 ? '' : 's'} in ${summary.rowsLeftOut} row${summary.rowsLeftOut === 1 ? '' : 's'}:`);
    for (const problem of summary.problems.slice(0, PROBLEMS_SHOWN)) lines.push(`  ${problem.where}: ${problem.problem}; ${problem.fix}`);
    if (summary.problems.length > PROBLEMS_SHOWN) lines.push(`  ... and ${summary.problems.length - PROBLEMS_SHOWN} more in the report`);
  }
  for (const note of summary.sheetNotes) lines.push(`Sheet: ${note}.`);
  for (const note of summary.notes) lines.push(`Note, ${note.where}: ${note.problem}; ${note.fix}`);
  if (summary.published) {
    lines.push(`Published ${summary.pages} page${summary.pages === 1 ? '' : 's'}${summary.rowsLeftOut > 0 ? `, left out ${summary.rowsLeftOut} row${summary.rowsLeftOut === 1 ? '' : 's'}` : ''}.`);
    // Without the check for zero, a build with no source bytes would print NaN or Infinity as its
    // share. With 50 MB of scans and 4 MB of page images it adds " (8.0 %)".
    const share = summary.sourceBytes > 0 ? ` (${((summary.outputBytes / summary.sourceBytes) * 100).toFixed(1)} %)` : '';
    lines.push(`Scans: ${summary.processed} processed, ${summary.unchanged} unchanged; ${megabytes(summary.sourceBytes)} of scans -> ${megabytes(summary.outputBytes)} of page images${share}.`);
    if (summary.oldFilesKept > 0) lines.push(`${summary.oldFilesKept} page image${summary.oldFilesKept === 1 ? '' : 's'} of the previous library stay until the upload, as the project's pages may still name them.`);
  } else {
    lines.push(strict ? 'Nothing was published (--strict and some rows are bad).' : 'Nothing was published: no row can be published; the folder\'s earlier library, if any, is as it was.');
  }
  if (summary.texts) {
    const { texts } = summary;
    // Only pages read by OCR have a confidence, so pages with text from elsewhere do not move the
    // mean: 90 and 81 give 85.5 however many other pages there are. With no such page the phrase
    // is left out, which also avoids dividing by zero.
    const read = Object.values(texts.pages).flatMap((source) => (source.from === 'ocr' ? [source.confidence] : []));
    const ocr = read.length === 0 ? '' : ` (${read.length} by OCR, mean confidence ${(read.reduce((sum, value) => sum + value, 0) / read.length).toFixed(1)}, each page's in the report)`;
    lines.push(`Texts: ${Object.keys(texts.pages).length} page${Object.keys(texts.pages).length === 1 ? '' : 's'} with text${ocr}, ${texts.without.length} without (listed in the report); index of ${texts.index.termParts} term parts and ${texts.index.textParts} text parts, ${megabytes(texts.index.bytes)}, ${texts.index.indexedParts} part${texts.index.indexedParts === 1 ? '' : 's'} indexed in this run.`);
    for (const problem of texts.problems) lines.push(`  ${problem.image}: ${problem.problem}`);
  }
  lines.push(`Report: ${summary.report}`);
  return lines.join('\n');
}

/**
 * Gives the widths in ascending order without duplicates: "1200, 800,800" becomes [800, 1200]. One
 * bad part refuses the whole list.
 */
function parseWidths(text: string): number[] {
  const widths = text.split(',').map((part) => part.trim());
  // The digits-only pattern comes first because Number would turn an empty part, as after a
  // trailing comma, into 0, and would accept forms such as 1e3.
  if (widths.some((width) => !/^\d+$/.test(width) || Number(width) < 16 || Number(width) > 8000)) {
    throw new UsageError(`--widths "${text}" must be whole numbers of pixels between 16 and 8000, comma separated, e.g. 800,1200`);
  }
  // The compare function is needed because the default sort compares as text and would put 1200
  // before 800.
  return [...new Set(widths.map(Number))].sort((a, b) => a - b);
}

async function build(args: string[]): Promise<number> {
  const { values } = parse(
    args,
    {
      images: { type: 'string' },
      sheet: { type: 'string' },
      'sheet-name': { type: 'string' },
      out: { type: 'string' },
      'base-url': { type: 'string' },
      about: { type: 'string' },
      project: { type: 'string' },
      cache: { type: 'string' },
      widths: { type: 'string' },
      strict: { type: 'boolean' },
      text: { type: 'string' },
      ocr: { type: 'string' },
    },
    BUILD_HELP,
  );
  if (values.help) return help(BUILD_HELP);
  required(values, ['images', 'sheet', 'out'], BUILD_HELP);
  // Only a missing option takes the default; an empty --widths goes to parseWidths and is refused.
  const widths = values.widths === undefined ? VARIANT_WIDTHS : parseWidths(values.widths);
  // The search narrows a plain string to one of the known languages. It gives undefined both for
  // no --ocr and for an unknown one, so the next check looks at the typed value to tell them
  // apart.
  const ocr = OCR_LANGUAGES.find((language) => language === values.ocr);
  if (values.ocr !== undefined && ocr === undefined) throw new UsageError(`--ocr "${values.ocr}" must be one of ${OCR_LANGUAGES.join(', ')}\n\n${BUILD_HELP}`);
  // Ctrl-C finishes the scans in hand and keeps them; a second one stops at once.
  const summary = await stoppable('finishing the scans in hand and keeping them', (signal) =>
    buildLibrary({
      images: values.images ?? '',
      sheet: values.sheet ?? '',
      sheetName: values['sheet-name'],
      out: values.out ?? '',
      baseUrl: values['base-url'],
      about: values.about,
      projectId: values.project,
      cache: values.cache,
      text: values.text,
      ocr,
      signal,
      strict: values.strict === true,
      settings: { ...DEFAULT_SETTINGS, widths },
      progress: createProgress(process.stderr),
    }),
  );
  // Progress goes to standard error, so a script that captures standard output gets just the
  // summary and the hint below.
  process.stdout.write(`${buildSummaryText(summary, values.strict === true)}\n`);
  if (summary.published && values.project !== undefined && values.project !== EMBEDDED_PROJECT_ID) {
    // The build's bundle holds no upload times; hosted before the upload, every app start would read every page.
    process.stdout.write(`Next: npm run library -- upload --out ${values.out} --project ${values.project}, then host ${values.out}; the upload replaces library.bundle with the project's pages as uploaded.\n`);
  }
  // Not publishing is tested first because rows may be left out in that case too. A published
  // library with two rows left out gives 3, a complete one 0.
  if (!summary.published) return EXIT.failed;
  return summary.rowsLeftOut > 0 ? EXIT.rowsLeftOut : EXIT.ok;
}

/**
 * Does what needs no lock and no project first: options, the library file and the folder for
 * --list. The rest runs in uploadLocked while the output folder is locked.
 */
async function upload(args: string[]): Promise<number> {
  const { values } = parse(
    args,
    { out: { type: 'string' }, project: { type: 'string' }, credentials: { type: 'string' }, 'dry-run': { type: 'boolean' }, list: { type: 'string' }, 'allow-removal': { type: 'boolean' } },
    UPLOAD_HELP,
  );
  if (values.help) return help(UPLOAD_HELP);
  required(values, ['out', 'project'], UPLOAD_HELP);
  const outDir = values.out ?? '';
  const projectId = values.project ?? '';
  const library = await readLibrary(outDir);
  // Tested this early so that a mistyped path shows at once, not after the whole comparison with
  // the project.
  if (values.list !== undefined) await checkFolderOf(values.list, '--list');
  // The upload rewrites the folder's bundle and removes unused images: no build may write it meanwhile.
  const release = await lockOutput(path.resolve(outDir), `upload --project ${projectId}`);
  // The lock is given back on failure as well, or later runs on this folder could find it still
  // held.
  try {
    return await uploadLocked(values, outDir, projectId, library);
  } finally {
    await release();
  }
}

/**
 * Goes from cheap local checks to the connection, the comparison and last the writing, so each
 * refusal comes before anything is written to the project. The caller must hold the lock on
 * outDir.
 */
async function uploadLocked(values: { credentials?: string; list?: string; 'dry-run'?: boolean; 'allow-removal'?: boolean }, outDir: string, projectId: string, library: LocalLibrary): Promise<number> {
  const relative = relativeAddresses(library);
  if (relative.length > 0) {
    throw new UploadError(
      `${relative.length} document${relative.length === 1 ? ' has an image address' : 's have image addresses'} relative to library.json (e.g. ${relative[0]}), which would not load from the project's database.\nBuild again with --base-url set to where the pages will be hosted; nothing was written.`,
    );
  }
  const foreign = await foreignBundleProject(outDir, projectId);
  if (foreign !== undefined) {
    throw new UploadError(`${path.join(outDir, BUNDLE_FILE)} was built for the project "${foreign}", not "${projectId}", and the app would not load it; build again with --project ${projectId} (or upload with --project ${foreign}); nothing was written.`);
  }
  // Stands outside the try block, as there is no project to close if connecting fails.
  const project = await connectProject(projectId, values.credentials);
  try {
    process.stderr.write(`Comparing the library with ${project.target}...\n`);
    await checkReachable(project);
    // An error that projectFailure does not recognise is thrown on as it was, so its own message
    // and stack are kept.
    const plan = await planUpload(project.db, library).catch((error: unknown) => {
      throw projectFailure(error, project.target) ?? error;
    });
    const { diff } = plan;
    process.stdout.write(`${diffSummary(diff)}\n${plan.about ? `about_us: ${plan.about}\n` : ''}`);
    // Comes before the removal limit and the dry run exit, so the listing is there to look at when
    // the upload is refused or only tried out.
    if (values.list !== undefined) {
      await writeAtomic(values.list, diffListing(diff));
      process.stdout.write(`The whole difference is in ${values.list}.\n`);
    }
    const limit = removalLimit(diff.livePages);
    // Removing exactly as many pages as the limit still passes; one more needs --allow-removal.
    const tooMany = diff.removed.length > limit && values['allow-removal'] !== true;
    const removalNote = `${diff.removed.length} of the project's ${diff.livePages} pages would be marked removed, more than the ${limit} an upload removes unasked; if the library in ${outDir} is really the whole library, run again with --allow-removal`;
    // Must come before the refusal below: a dry run reports too many removals as a remark and
    // still exits with 0.
    if (values['dry-run']) {
      process.stdout.write(`${tooMany ? `${removalNote}.\n` : ''}Dry run: nothing was written.\n`);
      return EXIT.ok;
    }
    if (tooMany) throw new UploadError(`${removalNote}; nothing was written.`);
    // Reached only when the plan is within the limit or removal was allowed. It writes from the
    // same plan whose difference was printed above.
    process.stdout.write(`${(await writeUpload(project, outDir, library, plan, projectId)).join('\n')}\n`);
    return EXIT.ok;
  } finally {
    await project.close();
  }
}

/**
 * Named differently from its command because export is a reserved word. It takes no lock, as it
 * writes one file of its own and no library folder.
 */
async function exportCommand(args: string[]): Promise<number> {
  const { values } = parse(args, { project: { type: 'string' }, out: { type: 'string' }, credentials: { type: 'string' } }, EXPORT_HELP);
  if (values.help) return help(EXPORT_HELP);
  required(values, ['project', 'out'], EXPORT_HELP);
  await checkFolderOf(values.out ?? '', '--out');
  const project = await connectProject(values.project ?? '', values.credentials);
  try {
    await checkReachable(project);
    const { bundle, pages, info } = await exportBundle(project.db).catch((error: unknown) => {
      throw projectFailure(error, project.target) ?? error;
    });
    // The file is written once the whole bundle is in hand, so a failed read leaves an earlier
    // file at --out as it was.
    await writeAtomic(values.out ?? '', bundle);
    process.stdout.write(`Wrote ${values.out}: ${pages} pages and ${info} app_info document${info === 1 ? '' : 's'} from ${project.target} (${bundle.length} bytes).\n`);
    return EXIT.ok;
  } finally {
    await project.close();
  }
}

/**
 * Help that was asked for is a result: standard output and exit code 0. Help shown after a mistake
 * goes through fail instead.
 */
function help(text: string): number {
  process.stdout.write(`${text}\n`);
  return EXIT.ok;
}

/**
 * The keys are the words typed on the command line. Each command gets the arguments after its name
 * and answers with an exit code.
 */
const COMMANDS: Record<string, (args: string[]) => Promise<number>> = { build, upload, export: exportCommand };

/**
 * Turns every outcome of a command into an exit code. Running without a command shows the same
 * text as --help, but on standard error and with code 2, so that a script notices the missing
 * word.
 */
export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
    if (command === undefined) return fail(`no command given\n\n${MAIN_HELP}`, EXIT.usage);
    return help(MAIN_HELP);
  }
  const run = COMMANDS[command];
  if (!run) return fail(`unknown command "${command}"\n\n${MAIN_HELP}`, EXIT.usage);
  try {
    return await run(rest);
  } catch (error) {
    if (error instanceof UsageError) return fail(error.message, EXIT.usage);
    // These classes carry messages written for the publisher, so the message alone is printed.
    // Anything else was not foreseen and is printed with its stack, if it has one.
    if (error instanceof BuildError || error instanceof SheetError || error instanceof UploadError || error instanceof ProjectError) return fail(error.message);
    return fail(`${command} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}

// Sets the exit code instead of calling process.exit, which could cut off output still on its way
// to a pipe.
process.exitCode = await main(process.argv.slice(2));
// A request the SDK is still retrying (no network) would keep the process for most of a minute after the answer.
setTimeout(() => process.exit(), 1000).unref();
