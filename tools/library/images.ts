import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { writeAtomic } from './outputFiles';

/** Widths for 360–430 px wide phone screens at 2× and 3× density. */
export const VARIANT_WIDTHS: readonly number[] = [800, 1200, 1600];

export interface VariantSettings {
  readonly widths: readonly number[];
  /** WebP quality, 0–100. */
  readonly quality: number;
}

// Chosen by comparing variants with their scans side by side at 100 % and 200 %:
// at 55 the thin strokes and dots of Nastaliq stay sharp at 800 px, and higher
// qualities only spend bytes on the paper's grain. The "text" preset and plain
// chroma subsampling looked the same as sharper subsampling at a sixth fewer bytes.
export const DEFAULT_SETTINGS: VariantSettings = { widths: VARIANT_WIDTHS, quality: 55 };

// Lifts the paper towards white (a paper at about 190 of 255 reaches 255) and deepens the ink.
// Unlike a histogram stretch this never darkens the paper nor brings out its grain,
// which would cost more bytes than the text itself.
const PAPER_GAIN = 1.35;
const PAPER_OFFSET = -35;

export interface MadeVariant {
  readonly width: number;
  readonly height: number;
  /** Path under the output folder, with forward slashes. */
  readonly file: string;
  readonly bytes: number;
}

/** The widths made of a scan: each standard width below the scan's, and the largest it allows. */
export function variantWidths(scanWidth: number, widths: readonly number[]): number[] {
  const largest = Math.min(scanWidth, Math.max(...widths));
  return [...new Set([...widths.filter((width) => width < largest), largest])].sort((a, b) => a - b);
}

/** Gives the output file of one width of a scan, from its encoded bytes (see pageAddresses.ts). */
export type NameVariant = (width: number, largest: number, content: Uint8Array) => string;

/** A key that changes whenever the same scan would give other files. */
export function settingsKey(settings: VariantSettings): string {
  return `webp q${settings.quality} ${settings.widths.join(',')} linear ${PAPER_GAIN} ${PAPER_OFFSET} text v4`;
}

export const contentHash = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The scan's size as shown (after its orientation tag), read from the file's header only. */
export async function probeImage(file: string): Promise<{ width: number; height: number; pages: number }> {
  const metadata = await sharp(file).metadata();
  const { width, height } = metadata.autoOrient;
  if (!(width > 0 && height > 0)) throw new Error('the file holds no image size');
  return { width, height, pages: metadata.pages ?? 1 };
}

/**
 * Decodes a scan once and writes its WebP variants. The scan is turned upright,
 * transparency goes on white paper, and yellowed or grey paper is lifted
 * towards white, colours kept.
 */
export async function makeVariants(scan: Uint8Array, nameOf: NameVariant, outDir: string, settings: VariantSettings): Promise<MadeVariant[]> {
  // A truncated or damaged scan only warns in the decoder; it must fail here instead of publishing a grey half page.
  const input = sharp(scan, { failOn: 'warning' });
  const { autoOrient } = await input.metadata();
  const widths = variantWidths(autoOrient.width, settings.widths);
  const largest = widths[widths.length - 1] ?? autoOrient.width;
  // Decoded once at the largest width into 8-bit sRGB; the smaller ones are scaled from that.
  // The paper is lifted only then: on a 16-bit scan the same numbers would mean another tone.
  const { data, info } = await input
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize({ width: largest, withoutEnlargement: true })
    .toColourspace('srgb')
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const base = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }).linear(PAPER_GAIN, PAPER_OFFSET);
  const made: MadeVariant[] = [];
  for (const width of widths) {
    const encoded = await base
      .clone()
      .resize({ width })
      .webp({ quality: settings.quality, effort: 4, preset: 'text' })
      .toBuffer({ resolveWithObject: true });
    const file = nameOf(width, largest, encoded.data);
    const target = path.join(outDir, file);
    // The same name holds the same bytes: a file already there is left as it is, for whoever is reading it.
    if ((await stat(target).catch(() => null))?.size !== encoded.data.length) await writeAtomic(target, encoded.data);
    made.push({ width: encoded.info.width, height: encoded.info.height, file, bytes: encoded.data.length });
  }
  return made;
}
