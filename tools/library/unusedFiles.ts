import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { removable } from './publish';
import type { LocalLibrary } from './upload';

function* addresses(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const item of value) yield* addresses(item);
  else if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) yield* addresses(item);
}

/** Every path an address could name under the folder: its path and each tail of it, decoded. */
function namedPaths(library: LocalLibrary): Set<string> {
  const named = new Set<string>();
  const fields = [...Object.values(library.books).map((page) => [page.imageUrl, page.imageVariants]), library.about?.imageUrl];
  for (const address of addresses(fields)) {
    let pathname = address;
    try {
      pathname = new URL(address).pathname;
    } catch {
      // A relative address is a path already.
    }
    const parts = pathname.split('/').filter((part) => part !== '').map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });
    for (let i = 0; i < parts.length; i++) named.add(parts.slice(i).join('/'));
  }
  return named;
}

/**
 * Removes the page images (and hashed pictures) in the library folder that no
 * page of the library names, once the project holds just that library: then
 * neither the hosted files nor the database name them. A build for a project
 * leaves them until this point. Gives how many were removed.
 */
export async function removeUnusedFiles(outDir: string, library: LocalLibrary): Promise<number> {
  const named = namedPaths(library);
  const pages = (await readdir(path.join(outDir, 'pages'), { recursive: true, withFileTypes: true }).catch(() => []))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
  const top = (await readdir(outDir, { withFileTypes: true }).catch(() => [])).filter((entry) => entry.isFile()).map((entry) => entry.name);
  const unused = [...pages, ...top].filter((file) => removable(file) && !file.endsWith('.partial') && !named.has(file));
  for (const file of unused) await rm(path.join(outDir, file), { force: true });
  return unused.length;
}
