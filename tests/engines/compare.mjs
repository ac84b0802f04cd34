// `node tests/engines/compare.mjs [folder]`: sets each screen the walks shot (walk.mjs) beside
// the same screen in the other engines. For every screen it writes compare-<screen>.png (the
// engines' shots side by side at the phone's width, each under its engine's name) and lists in
// compare.txt each box that differs from Chromium's by more than TOLERANCE CSS pixels or that one
// engine lacks: a heading's line box, a label out of its button, a row in another order. Which
// difference matters to a reader is for whoever reads the sheet; nothing here fails a run.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WIDTH } from './engines.mjs';

export const ENGINES = ['chromium', 'firefox', 'webkit'];
const TOLERANCE = 2;
const LABEL = 28;

/** The differences between two engines' boxes of one screen, as lines of text. */
export function layoutDifferences(reference, other, name) {
  const lines = [];
  for (const [key, box] of Object.entries(reference)) {
    const seen = other[key];
    if (!seen) {
      lines.push(`  ${key}: not shown in ${name}`);
      continue;
    }
    const apart = ['x', 'y', 'width', 'height', 'text'].filter((field) => field in box && Math.abs((seen[field] ?? 0) - box[field]) > TOLERANCE);
    if (apart.length > 0) lines.push(`  ${key}: ${apart.map((field) => `${field} ${box[field]} → ${seen[field] ?? '—'}`).join(', ')}`);
  }
  for (const key of Object.keys(other)) if (!(key in reference)) lines.push(`  ${key}: only in ${name}`);
  return lines;
}

async function sheet(folder, screen, engines) {
  const { default: sharp } = await import('sharp');
  const shots = await Promise.all(
    engines.map(async (engine) => {
      // WebKit's window is wider than the phone and zoomed to it: its shot is brought to the same width.
      const image = sharp(join(folder, `${engine}-${screen}.png`)).resize({ width: WIDTH });
      return { engine, png: await image.png().toBuffer({ resolveWithObject: true }) };
    }),
  );
  const height = Math.max(...shots.map(({ png }) => png.info.height)) + LABEL;
  const gap = 8;
  const width = engines.length * WIDTH + (engines.length - 1) * gap;
  const labels = engines.map((engine, index) => `<text x="${index * (WIDTH + gap) + 8}" y="20" font-family="sans-serif" font-size="16">${engine}</text>`).join('');
  await sharp({ create: { width, height, channels: 3, background: '#9e9e9e' } })
    .composite([
      { input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${LABEL}"><rect width="100%" height="100%" fill="#fff"/>${labels}</svg>`), left: 0, top: 0 },
      ...shots.map(({ png }, index) => ({ input: png.data, left: index * (WIDTH + gap), top: LABEL })),
    ])
    .png()
    .toFile(join(folder, `compare-${screen}.png`));
}

/** Writes the sheets and compare.txt for every screen shot in `folder`; returns one summary line per screen. */
export async function compareEngines(folder) {
  if (!existsSync(folder)) return [];
  const screens = new Map();
  for (const file of readdirSync(folder)) {
    const match = /^(chromium|firefox|webkit)-(.+)\.json$/.exec(file);
    if (match) screens.set(match[2], [...(screens.get(match[2]) ?? []), match[1]]);
  }
  const report = [];
  const summary = [];
  for (const [screen, found] of [...screens].sort(([a], [b]) => a.localeCompare(b))) {
    const engines = ENGINES.filter((engine) => found.includes(engine));
    if (engines.length < 2) continue;
    await sheet(folder, screen, engines);
    const boxes = Object.fromEntries(engines.map((engine) => [engine, JSON.parse(readFileSync(join(folder, `${engine}-${screen}.json`), 'utf8'))]));
    const [reference, ...others] = engines;
    let count = 0;
    report.push(`# ${screen}`);
    for (const engine of others) {
      const lines = layoutDifferences(boxes[reference], boxes[engine], engine);
      count += lines.length;
      report.push(`${engine} against ${reference}: ${lines.length === 0 ? 'the same boxes' : `${lines.length} differences`}`, ...lines);
    }
    summary.push(`${screen}: ${count} box differences (${engines.join(', ')})`);
  }
  writeFileSync(join(folder, 'compare.txt'), `${report.join('\n')}\n`);
  return summary;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? 'test-results/engines';
  const summary = await compareEngines(folder);
  console.log(summary.length === 0 ? `No screens of two engines in ${folder}.` : `Screens compared (${folder}/compare-*.png, compare.txt):\n${summary.map((line) => `  ${line}`).join('\n')}`);
}
