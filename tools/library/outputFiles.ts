import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { BuildError, WriteError } from './BuildError';

// Files being written carry this ending until they are complete; a reader of the
// output folder (a web server) never sees a half-written file under its real name.
const PARTIAL = '.partial';

const REASONS: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'it is on a read-only disk',
  EACCES: 'this user may not write there',
  EPERM: 'this user may not write there',
  ENOTDIR: 'a file stands where a folder is needed',
  EIO: 'the disk reports an input/output error',
};

const codeOf = (error: unknown): string => (error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '');

/** Says which folder could not be written and why, in place of the system's message. */
export function writeFailure(error: unknown, folder: string): WriteError {
  if (error instanceof WriteError) return error;
  const code = codeOf(error);
  const reason = REASONS[code] ?? (error instanceof Error ? error.message : String(error));
  return new WriteError(`cannot write to ${folder}: ${reason}${code && REASONS[code] ? ` (${code})` : ''}`, folder, code);
}

const temporaryName = (file: string) => path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}-${randomBytes(4).toString('hex')}${PARTIAL}`);

interface Staged {
  readonly temporary: string;
  readonly file: string;
}

// Inside writeAllOrNone, writeAtomic only stages: the renames wait until every file is complete.
const staging = new AsyncLocalStorage<Staged[]>();

/**
 * Writes a file whole or not at all: into a temporary name beside it, then
 * renamed over the old one, so the old content is served until the new is complete.
 * Fails with a WriteError naming the folder.
 */
export async function writeAtomic(file: string, data: string | Uint8Array): Promise<void> {
  const batch = staging.getStore();
  const temporary = temporaryName(file);
  try {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(temporary, data);
    if (batch) batch.push({ temporary, file });
    else await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw writeFailure(error, path.dirname(file));
  }
}

/**
 * Runs `write` so that a reader finds either all the old files or all the new:
 * each file it writes with writeAtomic stays under a temporary name until every
 * one is complete, and only then are they renamed into place, in the order
 * written (renaming needs no space). If any cannot be written, the temporaries
 * go and the old files stay as they were.
 */
export async function writeAllOrNone(write: () => Promise<void>): Promise<void> {
  const staged: Staged[] = [];
  try {
    await staging.run(staged, write);
    for (const { temporary, file } of staged) {
      try {
        await rename(temporary, file);
      } catch (error) {
        throw writeFailure(error, path.dirname(file));
      }
    }
  } catch (error) {
    await Promise.all(staged.map(({ temporary }) => rm(temporary, { force: true })));
    throw error;
  }
}

/** Checks, before any work, that the folder a file option names is there: the file is written only at the end. */
export async function checkFolderOf(file: string, option: string): Promise<void> {
  const folder = path.dirname(path.resolve(file));
  const info = await stat(folder).catch(() => null);
  if (!info?.isDirectory()) throw new BuildError(`${option} ${file}: the folder ${folder} does not exist; create it or give another path; nothing was done`);
}

/** Removes temporary files a killed run left in `dir` and its `pages/` folder. */
export async function removePartials(dir: string): Promise<void> {
  for (const folder of [dir, path.join(dir, 'pages')]) {
    const names = await readdir(folder).catch(() => []);
    await Promise.all(names.filter((name) => name.startsWith('.') && name.endsWith(PARTIAL)).map((name) => rm(path.join(folder, name), { force: true })));
  }
}
