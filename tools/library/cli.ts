#!/usr/bin/env node
// The publisher's command-line tool: `npm run library -- <command> [options]`.
import './threadpool';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { BuildError, buildLibrary, type BuildSummary } from './build';
import { createProgress } from './progress';
import { SheetError } from './sheet';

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

const MAIN_HELP = `Usage: npm run library -- <command> [options]

Commands:
  build    make a library (page images, library.json, library.bundle) from scans and a sheet
  upload   bring a Firebase project's pages in line with a built library
  export   write a data bundle of a Firebase project's pages, for hosting

Run "npm run library -- <command> --help" for a command's options.

Exit codes: 0 done, 1 failed (nothing published), 2 wrong command line,
3 (build) published with some rows left out.`;

const BUILD_HELP = `Usage: npm run library -- build --images DIR --sheet FILE --out DIR [options]

Makes a library the app can host from a folder of scans (JPEG or PNG) and a sheet
(CSV with a header row jild,chapterName,topicName,pageNumber,image - comma or tab
separated, UTF-8 with or without a byte-order mark - or a JSON array of such objects;
an optional id column chooses the page's document id).

Options:
  --images DIR      folder of the scans; the sheet's image column names files in it
  --sheet FILE      the sheet (.csv, .tsv, .txt or .json)
  --out DIR         output folder: pages/, library.json, library.bundle, report.json
  --base-url URL    address the output folder will be hosted at (default: addresses
                    relative to library.json)
  --about FILE      JSON with title, description, imageUrl for the about page
  --project ID      Firebase project the bundle is for (default: demo-velmora, the
                    app's embedded library)
  --strict          publish nothing when any row is bad
  -h, --help        show this help

Bad rows are left out and named in report.json and on the terminal. Only scans whose
content changed since the last build into the same --out are processed again.`;

function fail(message: string, code: number = EXIT.failed): number {
  process.stderr.write(`library: ${message}\n`);
  return code;
}

type Options = NonNullable<ParseArgsConfig['options']>;

function parse<T extends Options>(args: string[], options: T, help: string) {
  try {
    return parseArgs({ args, options: { ...options, help: { type: 'boolean', short: 'h' } }, allowPositionals: false, strict: true });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new UsageError(`${message}\n\n${help}`);
  }
}

class UsageError extends Error {}

function required(values: Record<string, unknown>, names: string[], help: string): void {
  const missing = names.filter((name) => typeof values[name] !== 'string' || values[name] === '');
  if (missing.length > 0) throw new UsageError(`missing ${missing.map((name) => `--${name}`).join(', ')}\n\n${help}`);
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export function buildSummaryText(summary: BuildSummary): string {
  const lines: string[] = [];
  if (summary.problems.length > 0) {
    lines.push(`${summary.problems.length} problem${summary.problems.length === 1 ? '' : 's'} in ${summary.rowsLeftOut} row${summary.rowsLeftOut === 1 ? '' : 's'}:`);
    for (const problem of summary.problems) lines.push(`  ${problem.where}: ${problem.problem}; ${problem.fix}`);
  }
  if (summary.published) {
    lines.push(`Published ${summary.pages} page${summary.pages === 1 ? '' : 's'}${summary.rowsLeftOut > 0 ? `, left out ${summary.rowsLeftOut} row${summary.rowsLeftOut === 1 ? '' : 's'}` : ''}.`);
    const share = summary.sourceBytes > 0 ? ` (${((summary.outputBytes / summary.sourceBytes) * 100).toFixed(1)} %)` : '';
    lines.push(`Scans: ${summary.processed} processed, ${summary.unchanged} unchanged; ${megabytes(summary.sourceBytes)} of scans -> ${megabytes(summary.outputBytes)} of page images${share}.`);
  } else {
    lines.push('Nothing was published (--strict and some rows are bad).');
  }
  lines.push(`Report: ${summary.report}`);
  return lines.join('\n');
}

async function build(args: string[]): Promise<number> {
  const { values } = parse(
    args,
    {
      images: { type: 'string' },
      sheet: { type: 'string' },
      out: { type: 'string' },
      'base-url': { type: 'string' },
      about: { type: 'string' },
      project: { type: 'string' },
      strict: { type: 'boolean' },
    },
    BUILD_HELP,
  );
  if (values.help) return help(BUILD_HELP);
  required(values, ['images', 'sheet', 'out'], BUILD_HELP);
  const summary = await buildLibrary({
    images: values.images ?? '',
    sheet: values.sheet ?? '',
    out: values.out ?? '',
    baseUrl: values['base-url'],
    about: values.about,
    projectId: values.project,
    strict: values.strict === true,
    progress: createProgress(process.stderr),
  });
  process.stdout.write(`${buildSummaryText(summary)}\n`);
  if (!summary.published) return EXIT.failed;
  return summary.rowsLeftOut > 0 ? EXIT.rowsLeftOut : EXIT.ok;
}

function help(text: string): number {
  process.stdout.write(`${text}\n`);
  return EXIT.ok;
}

const COMMANDS: Record<string, (args: string[]) => Promise<number>> = { build };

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
    if (error instanceof BuildError || error instanceof SheetError) return fail(error.message);
    return fail(`${command} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}

process.exitCode = await main(process.argv.slice(2));
