import { lstat, readdir, readlink, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ImageFacts } from './checkRows';
import { PIXEL_LIMIT, probeImage, SCAN_FORMATS, tooLarge } from './images';
import { mapPool } from './pool';
import type { Progress } from './progress';

/** Names are compared in one Unicode form: the same letters typed two ways (ۂ or ہ + hamza) are one name. */
export const normalName = (name: string): string => name.normalize('NFC');

/**
 * Every file under the images folder by its normalised path (forward slashes),
 * with the path as it is on disk.
 */
export async function listImages(dir: string): Promise<Map<string, string>> {
  const entries = await readdir(dir, { recursive: true });
  return new Map(entries.map((entry) => entry.split(path.sep).join('/')).map((file) => [normalName(file), file]));
}

const OUTSIDE_FIX = 'copy the scan itself into the images folder';

/** Where a path under the images folder really leads, or why it cannot be used: a link must stay inside the folder. */
async function followLinks(root: string, file: string): Promise<ImageFacts | null> {
  const full = path.join(root, file);
  const real = await realpath(full).catch(() => null);
  if (real === null) {
    const link = await lstat(full).catch(() => null);
    if (!link?.isSymbolicLink()) return null;
    const target = await readlink(full).catch(() => '?');
    return { kind: 'refused', problem: `is a symbolic link to "${target}", which does not exist`, fix: 'put the scan itself in its place, or mend the link' };
  }
  const inside = path.relative(root, real);
  if (inside.startsWith('..') || path.isAbsolute(inside)) {
    return { kind: 'refused', problem: `points outside the images folder (through a symbolic link, to ${real})`, fix: OUTSIDE_FIX };
  }
  return null;
}

/** Checks what the file's bytes hold: a raster scan of a size that can be read. */
async function probeScan(file: string): Promise<ImageFacts> {
  const { width, height, pages, format } = await probeImage(file);
  if (!SCAN_FORMATS.has(format)) {
    return { kind: 'refused', problem: `holds ${format.toUpperCase()} data, not a scanned image (its name says ${path.extname(file) || 'nothing'}; what counts is what the file holds)`, fix: 'export the page as JPEG or PNG' };
  }
  if (width * height > PIXEL_LIMIT) return { kind: 'refused', problem: tooLarge(width, height), fix: 'scale the scan down, e.g. to 2480 px wide' };
  return { kind: 'ok', width, height, pages };
}

/** Probes the named scans: size, page count, or why they cannot be used. */
export async function probeAll(dir: string, images: readonly string[], onDisk: ReadonlyMap<string, string>, concurrency: number, progress: Progress): Promise<Map<string, ImageFacts>> {
  const lowerCase = new Map([...onDisk.keys()].map((name) => [name.toLowerCase(), name]));
  const root = await realpath(dir);
  const facts = await mapPool(images, concurrency, async (image): Promise<ImageFacts> => {
    try {
      const found = onDisk.get(image);
      const link = await followLinks(root, found ?? image);
      if (link !== null) return link;
      const info = found === undefined ? null : await stat(path.join(dir, found)).catch(() => null);
      if (found === undefined || !info?.isFile()) {
        const other = lowerCase.get(image.toLowerCase());
        return other === undefined || other === image ? { kind: 'missing' } : { kind: 'missing', nearly: onDisk.get(other) ?? other };
      }
      if (info.size === 0) return { kind: 'empty' };
      const probed = await probeScan(path.join(dir, found));
      return probed.kind === 'ok' ? { ...probed, file: found } : probed;
    } catch (error) {
      return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
    } finally {
      progress.tick();
    }
  });
  return new Map(images.map((image, i) => [image, facts[i] ?? { kind: 'missing' }]));
}
