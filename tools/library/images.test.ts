// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { DEFAULT_SETTINGS, makeVariants, probeImage } from './images';
import { makeScan } from './testing/makeScans';

/**
 * Shared by both tests, so each file written here needs a name of its own; the variants are named
 * after the copy they come from.
 */
const dir = await mkdtemp(path.join(os.tmpdir(), 'library-images-'));
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('page images', { timeout: 30_000 }, () => {
  it('gives a 16-bit scan the tone of its 8-bit copy', async () => {
    const scan = await makeScan(3);
    const means = async (name: string, bytes: Buffer) => {
      const [variant] = await makeVariants(bytes, () => `${name}.webp`, dir, { ...DEFAULT_SETTINGS, widths: [400] });
      return (await sharp(path.join(dir, variant?.file ?? '')).stats()).channels.map((channel) => channel.mean);
    };
    const eight = await means('eight', await sharp(scan).png().toBuffer());
    // The same picture with 16 bits a channel. The paper lift adds a fixed offset of -35, which is
    // a visible step on a scale to 255 and next to nothing on one to 65535, so makeVariants must
    // bring the scan to 8 bits before lifting it.
    const sixteen = await means('sixteen', await sharp(scan).toColourspace('rgb16').png().toBuffer());
    // Compared channel by channel; less than 2 of 255 leaves room for rounding and WebP loss.
    sixteen.forEach((mean, i) => expect(Math.abs(mean - (eight[i] ?? 0))).toBeLessThan(2));
  });

  it('counts the pages of a multi-page TIFF, so the report can say only the first is published', async () => {
    const page = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#ece2c6' } }).png().toBuffer();
    const file = path.join(dir, 'three.tif');
    await writeFile(file, await sharp([page, page, page], { join: { animated: true } }).tiff().toBuffer());
    // The size must be that of one page, 80 high, not of the three joined into 240.
    await expect(probeImage(file)).resolves.toEqual({ width: 60, height: 80, pages: 3 });
  });
});
