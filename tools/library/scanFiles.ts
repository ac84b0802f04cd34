import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ImageFacts } from './checkRows';
import { probeImage } from './images';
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

/** Probes the named scans: size, page count, or why they cannot be used. */
export async function probeAll(dir: string, images: readonly string[], onDisk: ReadonlyMap<string, string>, concurrency: number, progress: Progress): Promise<Map<string, ImageFacts>> {
  const lowerCase = new Map([...onDisk.keys()].map((name) => [name.toLowerCase(), name]));
  const facts = await mapPool(images, concurrency, async (image): Promise<ImageFacts> => {
    try {
      const found = onDisk.get(image);
      const info = found === undefined ? null : await stat(path.join(dir, found)).catch(() => null);
      if (found === undefined || !info?.isFile()) {
        const other = lowerCase.get(image.toLowerCase());
        return other === undefined ? { kind: 'missing' } : { kind: 'missing', nearly: onDisk.get(other) ?? other };
      }
      if (info.size === 0) return { kind: 'empty' };
      return { kind: 'ok', file: found, ...(await probeImage(path.join(dir, found))) };
    } catch (error) {
      return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
    } finally {
      progress.tick();
    }
  });
  return new Map(images.map((image, i) => [image, facts[i] ?? { kind: 'missing' }]));
}
