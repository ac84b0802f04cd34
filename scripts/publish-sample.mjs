// Publishes the sample library into a Firestore project (an emulator here) the way the README
// tells a publisher to: a folder of scans and a sheet, `library build`, `library upload`, and
// the output hosted beside the app. The scans are the committed sample pages at their widest.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const SAMPLE = 'public/library/library.json';

/** The sample's pages as sheet rows, in page order, each with the committed image it comes from. */
export function sampleRows() {
  const library = JSON.parse(readFileSync(SAMPLE, 'utf8'));
  return Object.values(library.books)
    .filter((fields) => typeof fields.pageNumber === 'number' && typeof fields.imageUrl === 'string')
    .sort((a, b) => a.pageNumber - b.pageNumber)
    .map((fields) => ({
      jild: fields.jild,
      chapterName: fields.chapterName,
      topicName: fields.topicName,
      pageNumber: fields.pageNumber,
      image: `scan-${String(fields.pageNumber).padStart(3, '0')}.webp`,
      from: join('public/library', fields.imageUrl),
    }));
}

const cell = (value) => `"${String(value).replaceAll('"', '""')}"`;

/** Writes `rows` as the publisher's folder: `scans/` and `sheet.csv` under `dir`. */
export function writeSource(dir, rows) {
  mkdirSync(join(dir, 'scans'), { recursive: true });
  for (const row of rows) copyFileSync(row.from, join(dir, 'scans', row.image));
  const header = ['jild', 'chapterName', 'topicName', 'pageNumber', 'image'];
  const lines = [header.join(','), ...rows.map((row) => header.map((name) => cell(row[name])).join(','))];
  writeFileSync(join(dir, 'sheet.csv'), `${lines.join('\n')}\n`);
  // The about picture lies beside its text, as the sample's source keeps it.
  const about = JSON.parse(readFileSync('library-source/about.json', 'utf8'));
  writeFileSync(join(dir, 'about.json'), JSON.stringify({ ...about, imageUrl: basename(about.imageUrl) }));
  copyFileSync(join('library-source', about.imageUrl), join(dir, basename(about.imageUrl)));
}

/** Runs the publisher's tool; throws with its output when it fails. */
export function library(args, env = {}) {
  const run = spawnSync('node', ['tools/library/run.mjs', ...args], { encoding: 'utf8', env: { ...process.env, ...env } });
  if (run.status !== 0) throw new Error(`library ${args[0]} ended with ${run.status ?? run.signal}:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

/**
 * Builds the library from `dir` into `out` with addresses under `baseUrl`, then uploads it to
 * `projectId` at the emulator `host`. Returns what the two commands printed.
 */
export function publish({ dir, out, baseUrl, host, projectId = 'demo-velmora' }) {
  const built = library(['build', '--images', join(dir, 'scans'), '--sheet', join(dir, 'sheet.csv'), '--about', join(dir, 'about.json'), '--out', out, '--base-url', baseUrl, '--widths', '800,1200', '--project', projectId]);
  const uploaded = library(['upload', '--out', out, '--project', projectId], { FIRESTORE_EMULATOR_HOST: host });
  return `${built}\n${uploaded}`;
}
