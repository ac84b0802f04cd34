import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

// Files being written carry this ending until they are complete; a reader of the
// output folder (a web server) never sees a half-written file under its real name.
const PARTIAL = '.partial';

/**
 * Writes a file whole or not at all: into a temporary name beside it, then
 * renamed over the old one, so the old content is served until the new is complete.
 */
export async function writeAtomic(file: string, data: string | Uint8Array): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}-${randomBytes(4).toString('hex')}${PARTIAL}`);
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Removes temporary files a killed run left in `dir` and its `pages/` folder. */
export async function removePartials(dir: string): Promise<void> {
  for (const folder of [dir, path.join(dir, 'pages')]) {
    const names = await readdir(folder).catch(() => []);
    await Promise.all(names.filter((name) => name.startsWith('.') && name.endsWith(PARTIAL)).map((name) => rm(path.join(folder, name), { force: true })));
  }
}
