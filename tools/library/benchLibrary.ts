// Writes a generated library with the toolkit's own build, for the benches (scripts/bench/lib.mjs):
// a sheet of `pages` rows over volumes and chapters, a strip scan per page, and `buildLibrary`
// into the given folder, which then holds exactly what a publisher's build writes.
//   node tools/library/run.mjs tools/library/benchLibrary.ts <folder> <pages> <volumes> <chaptersPerVolume> <scans folder>
import './threadpool';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildLibrary } from './build';
import { mapPool } from './pool';
import { createProgress } from './progress';
import { makeStripScan } from './testing/stripScan';

const VOLUME_NAME = 'جلد';
const CHAPTER_NAMES = ['تاریخ', 'جغرافیہ', 'سائنس', 'ادب', 'فلسفہ', 'فنون', 'طب', 'ریاضی'];

const [folder, pagesArg, volumesArg, chaptersArg, scansArg] = process.argv.slice(2);
if (folder === undefined || scansArg === undefined) throw new Error('usage: benchLibrary.ts <folder> <pages> <volumes> <chaptersPerVolume> <scans folder>');
const pages = Number(pagesArg);
const volumes = Number(volumesArg);
const chaptersPerVolume = Number(chaptersArg);
const scans = path.resolve(scansArg);

const stem = (n: number) => `p${String(n).padStart(5, '0')}`;
const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

// The scans are shared by every size and kept between runs: making them is not what is measured.
await mkdir(scans, { recursive: true });
const have = new Set(await readdir(scans));
const missing = Array.from({ length: pages }, (_, i) => i + 1).filter((n) => !have.has(`${stem(n)}.jpg`));
await mapPool(missing, os.availableParallelism(), async (n) => writeFile(path.join(scans, `${stem(n)}.jpg`), await makeStripScan(n)));

const perChapter = Math.max(1, Math.ceil(pages / (volumes * chaptersPerVolume)));
const lines = ['jild,chapterName,topicName,pageNumber,image'];
for (let n = 1; n <= pages; n++) {
  const chapterIndex = Math.floor((n - 1) / perChapter);
  const volume = Math.min(volumes - 1, Math.floor(chapterIndex / chaptersPerVolume));
  const chapter = chapterIndex % chaptersPerVolume;
  const chapterName = `${CHAPTER_NAMES[chapter % CHAPTER_NAMES.length] ?? ''} ${chapter + 1}`;
  const topicName = `موضوع ${n} ${CHAPTER_NAMES[n % CHAPTER_NAMES.length] ?? ''}`;
  lines.push([quoted(`${VOLUME_NAME} ${volume + 1}`), quoted(chapterName), quoted(topicName), n, `${stem(n)}.jpg`].join(','));
}
const sheet = path.join(folder, 'sheet.csv');
await mkdir(folder, { recursive: true });
await writeFile(sheet, `${lines.join('\n')}\n`);
const about = path.join(folder, 'about.json');
await writeFile(about, `${JSON.stringify({ title: 'About', description: 'Bench library', imageUrl: '' })}\n`);

const summary = await buildLibrary({ images: scans, sheet, about, out: path.join(folder, 'out'), strict: true, progress: createProgress(process.stderr) });
if (!summary.published || summary.pages !== pages) throw new Error(`the bench library was not published whole: ${summary.pages} of ${pages} pages (see ${summary.report})`);
