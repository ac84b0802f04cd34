/*
 * Draws made-up pages as SVG, encodes them as JPEG and writes them to a folder, giving back
 * matching sheet rows. makeScanFolder calls makeScan once per page with the page number as seed,
 * so a page looks the same whatever the count; sheetCsv turns the rows into sheet text. The random
 * choices in a page come from one generator, so adding or reordering a call to it changes what is
 * drawn from the later ones.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** A small seeded generator, so generated scans are the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A scan-like page: yellowed paper, two columns of ink strokes like lines of
 * text, a coloured figure, encoded as a high-quality JPEG as a scanner gives it.
 */
export async function makeScan(seed: number, width = 1600, height = Math.round(width * 1.4125)): Promise<Buffer> {
  const rnd = random(seed);
  // Measures are in units of a page 800 wide: at width 1600 a unit is 2 pixels.
  const unit = width / 800;
  const strokes: string[] = [];
  const column = (width - 120 * unit) / 2;
  for (let c = 0; c < 2; c++) {
    for (let y = 90 * unit; y < height - 80 * unit; y += 26 * unit) {
      // Leaves a gap in the left column, where the figure is drawn.
      if (y > 300 * unit && y < 520 * unit && c === 0) continue;
      // Strokes are laid from right to left: at width 1600 the left column begins at x = 780, the
      // right one at 1500.
      let x = 50 * unit + c * (column + 20 * unit) + column;
      const start = 50 * unit + c * (column + 20 * unit) + rnd() * 30 * unit;
      while (x > start) {
        const word = (10 + rnd() * 50) * unit;
        strokes.push(`<rect x="${(x - word).toFixed(1)}" y="${(y + rnd() * 3 * unit).toFixed(1)}" width="${word.toFixed(1)}" height="${(4 + rnd() * 5) * unit}" rx="${2 * unit}"/>`);
        x -= word + (6 + rnd() * 8) * unit;
      }
    }
  }
  const hue = Math.floor(rnd() * 360);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#ece2c6"/>
<rect x="${60 * unit}" y="${300 * unit}" width="${column - 20 * unit}" height="${200 * unit}" fill="hsl(${hue},45%,55%)"/>
<circle cx="${60 * unit + column / 2}" cy="${400 * unit}" r="${60 * unit}" fill="hsl(${(hue + 120) % 360},50%,40%)"/>
<g fill="#2b2118" opacity="0.92">${strokes.join('')}</g>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

export interface ScanFolderRow {
  jild: string;
  chapterName: string;
  topicName: string;
  pageNumber: number | string;
  image: string;
}

/** Writes `count` generated scans p0001.jpg … into `dir` and gives the sheet rows for them. */
export async function makeScanFolder(dir: string, count: number, width = 1600): Promise<ScanFolderRow[]> {
  await mkdir(dir, { recursive: true });
  const rows: ScanFolderRow[] = [];
  for (let n = 1; n <= count; n++) {
    const image = `p${String(n).padStart(4, '0')}.jpg`;
    await writeFile(path.join(dir, image), await makeScan(n, width));
    // A volume holds 100 pages and a chapter 20, so page 101 opens volume 2 and chapter 6.
    rows.push({ jild: `جلد ${1 + Math.floor((n - 1) / 100)}`, chapterName: `باب ${1 + Math.floor((n - 1) / 20)}`, topicName: `موضوع ${n}`, pageNumber: n, image });
  }
  return rows;
}

export const sheetCsv = (rows: readonly ScanFolderRow[]): string =>
  ['jild,chapterName,topicName,pageNumber,image', ...rows.map((row) => [row.jild, row.chapterName, `"${row.topicName}"`, row.pageNumber, row.image].join(','))].join('\n') + '\n';
