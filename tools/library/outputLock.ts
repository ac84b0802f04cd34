import { readFileSync, unlinkSync } from 'node:fs';
import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BuildError, WriteError } from './BuildError';
import { writeFailure } from './outputFiles';

/** Another run holds the output folder. */
export class LockedError extends BuildError {
  override name = 'LockedError';
}

interface Holder {
  readonly pid: number;
  readonly host: string;
  readonly started: string;
  readonly command: string;
}

/** Beside the output folder, like the cache, so hosting the folder never publishes it. */
export const lockFileOf = (outDir: string): string => path.join(path.dirname(outDir), `.${path.basename(outDir)}.library-lock`);

function isHolder(value: unknown): value is Holder {
  return typeof value === 'object' && value !== null && 'pid' in value && typeof value.pid === 'number' && 'host' in value && typeof value.host === 'string';
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, only another user's.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
};

// A lock file is written in one small write right after it is made; one still empty after
// this long was left by a run killed in between.
const EMPTY_LOCK_STALE_MS = 10_000;

/** The holder of the lock, or null when the lock is stale (its run has ended) and may be taken over. */
async function currentHolder(file: string): Promise<Holder | 'unreadable' | null> {
  const text = await readFile(file, 'utf8').catch(() => null);
  if (text === null) return null;
  let holder: unknown;
  try {
    holder = JSON.parse(text);
  } catch {
    const info = await stat(file).catch(() => null);
    return info === null || Date.now() - info.mtimeMs > EMPTY_LOCK_STALE_MS ? null : 'unreadable';
  }
  if (!isHolder(holder)) return null;
  // A process on another machine (a shared disk) cannot be checked from here: it counts as running.
  if (holder.host === os.hostname() && !alive(holder.pid)) return null;
  return holder;
}

/**
 * Takes the output folder for one run at a time: a second build or upload into
 * the same folder refuses at once, naming the first, instead of mixing two
 * libraries. A lock left by a run that has ended is taken over. Gives the release.
 */
export async function lockOutput(outDir: string, command: string): Promise<() => Promise<void>> {
  const file = lockFileOf(outDir);
  const cannotLock = (error: unknown) => {
    const failure = writeFailure(error, path.dirname(file));
    return new WriteError(`cannot write to ${outDir}: ${failure.message.replace(/^cannot write to [^:]*: /, '')} (the lock ${file} could not be made)`, outDir, failure.code);
  };
  await mkdir(path.dirname(file), { recursive: true }).catch((error: unknown) => {
    throw cannotLock(error);
  });
  const holder: Holder = { pid: process.pid, host: os.hostname(), started: new Date().toISOString(), command };
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(file, 'wx');
      try {
        await handle.writeFile(JSON.stringify(holder));
      } finally {
        await handle.close();
      }
      break;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw cannotLock(error);
      const other = await currentHolder(file);
      if (other === null && attempt < 3) {
        await rm(file, { force: true });
        continue;
      }
      const who = other === null || other === 'unreadable' ? 'another run' : `another run (${other.command}, process ${other.pid} on ${other.host}, started ${other.started})`;
      throw new LockedError(`${outDir} is being written by ${who}; wait for it to finish. If no such run is going on, remove ${file}`);
    }
  }
  // A run that ends without its finally (a second Ctrl-C exits at once) still gives the folder back.
  const onExit = () => {
    try {
      const text = readFileSync(file, 'utf8');
      if (text === JSON.stringify(holder)) unlinkSync(file);
    } catch {
      // Already released.
    }
  };
  process.once('exit', onExit);
  return async () => {
    process.off('exit', onExit);
    onExit();
  };
}
