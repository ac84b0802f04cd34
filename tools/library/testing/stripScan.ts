import sharp from 'sharp';

export const STRIP_WIDTH = 1600;
const STRIP_HEIGHT = 8;

/**
 * A scan as wide as the widest page image, but only a few pixels high, with
 * the page number's bits drawn into it: every page has bytes of its own and
 * gets all three widths, while making its images costs about a millisecond.
 * For builds where the library's files are what is measured, not the pictures.
 */
export async function makeStripScan(n: number): Promise<Buffer> {
  const pixels = Buffer.alloc(STRIP_WIDTH * STRIP_HEIGHT * 3, 0xe0);
  for (let bit = 0; bit < 32; bit++) {
    if (((n >>> bit) & 1) === 0) continue;
    // Each bit is a 40 px block, wide enough to survive the scaling to 800 px and WebP's blocks.
    for (let y = 0; y < STRIP_HEIGHT; y++) pixels.fill(0x20, (y * STRIP_WIDTH + bit * 40) * 3, (y * STRIP_WIDTH + bit * 40 + 40) * 3);
  }
  return sharp(pixels, { raw: { width: STRIP_WIDTH, height: STRIP_HEIGHT, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}
