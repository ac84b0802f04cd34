// Figures for the publisher's tool, printed as one JSON object (see scripts/bench/cases/library.mjs):
// the sample library's bytes per page at each width against its scans, and build speed on
// generated scans, first run and a re-run with nothing changed: the rate over each stretch of
// the first run, the cores the tool kept busy and how idle the machine was meanwhile.
//   tsx tools/library/bench.ts <scans> [scan width, default 1600] [widths made, default the tool's]
import { THREADS_AT_START } from './threadpool';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildLibrary } from './build';
import { defaultCacheFile, type BuildCache } from './cache';
import { DEFAULT_SETTINGS } from './images';
import type { Progress } from './progress';
import { mapPool } from './pool';
import { makeScan, sheetCsv, type ScanFolderRow } from './testing/makeScans';

const count = Number(process.argv[2] ?? 1000);
const scanWidth = Number(process.argv[3] ?? 1600);
const settings = process.argv[4] === undefined ? DEFAULT_SETTINGS : { ...DEFAULT_SETTINGS, widths: process.argv[4].split(',').map(Number) };
const work = path.resolve('.e2e-builds/library-bench');
const scans = path.join(work, scanWidth === 1600 ? `scans-${count}` : `scans-${count}-${scanWidth}px`);

/**
 * Sorts a copy, because callers pair the values with another list by index. For 4, 1, 9, 3 the
 * middle two are 3 and 4, giving 3.5; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Bytes of each width against the scan for the sample scans, built with the tool's
 * own widths (the committed sample keeps only two).
 */
async function sampleSizes() {
  const sampleOut = path.join(work, 'sample-out');
  await buildLibrary({ images: 'library-source/scans', sheet: 'library-source/sheet.csv', out: sampleOut });
  // The sizes come from the record the build leaves in its cache file, so this read has to follow
  // the build.
  const cache: BuildCache = JSON.parse(await readFile(defaultCacheFile(sampleOut), 'utf8'));
  const pages = Object.values(cache.scans);
  const widths = [...new Set(pages.flatMap((page) => page.variants.map((variant) => variant.width)))].sort((a, b) => a - b);
  // `sizes` and `source` must list the same pages in the same order. The share is the median of
  // the per-page ratios, not the ratio of two medians: 50,000 bytes from a scan of 200,000 counts
  // as 25.0 %.
  const row = (label: string, sizes: number[], source: number[]) => ({
    width: label,
    pages: sizes.length,
    medianKB: median(sizes) / 1000,
    largestKB: Math.max(...sizes) / 1000,
    medianShareOfScan: `${(median(sizes.map((size, i) => size / (source[i] ?? 1))) * 100).toFixed(1)} %`,
  });
  const source = pages.map((page) => page.sourceBytes);
  return [
    row('scan (JPEG)', source, source),
    ...widths.map((width) => {
      // Not every scan need have every width, so both lists are drawn from the same filtered pages
      // to stay aligned.
      const with_ = pages.filter((page) => page.variants.some((variant) => variant.width === width));
      return row(`${width} px`, with_.map((page) => page.variants.find((variant) => variant.width === width)?.bytes ?? 0), with_.map((page) => page.sourceBytes));
    }),
  ];
}

async function ensureScans(): Promise<ScanFolderRow[]> {
  await mkdir(scans, { recursive: true });
  const have = new Set(await readdir(scans));
  const rows = Array.from({ length: count }, (_, i): ScanFolderRow => ({
    jild: `جلد ${1 + Math.floor(i / 500)}`,
    chapterName: `باب ${1 + Math.floor(i / 25)}`,
    topicName: `موضوع ${i + 1}`,
    pageNumber: i + 1,
    image: `p${String(i + 1).padStart(5, '0')}.jpg`,
  }));
  // Generated once and kept between bench runs; writing them is not what is measured.
  await mapPool(rows, os.availableParallelism(), async (row) => {
    if (!have.has(row.image)) await writeFile(path.join(scans, row.image), await makeScan(Number(row.pageNumber), scanWidth));
  });
  return rows;
}

const rows = await ensureScans();
const sheet = path.join(work, `sheet-${count}.csv`);
await writeFile(sheet, sheetCsv(rows));
const out = path.join(work, `out-${count}`);
await rm(out, { recursive: true, force: true });
const idleShare = (before: os.CpuInfo[], after: os.CpuInfo[]) => {
  const sum = (cpus: os.CpuInfo[], pick: (times: os.CpuInfo['times']) => number) => cpus.reduce((total, cpu) => total + pick(cpu.times), 0);
  const all = (times: os.CpuInfo['times']) => times.user + times.nice + times.sys + times.idle + times.irq;
  return (sum(after, (t) => t.idle) - sum(before, (t) => t.idle)) / (sum(after, all) - sum(before, all));
};
// The rate over each stretch of `step` scans (5,000, or a tenth of a smaller build), from when each scan was done.
const stretches = (done: number[], started: number) => {
  const step = done.length >= 20_000 ? 5000 : Math.max(1, Math.ceil(done.length / 10));
  const rows: { scans: string; perSecond: number }[] = [];
  for (let from = 0; from < done.length; from += step) {
    const to = Math.min(done.length, from + step);
    const begin = from === 0 ? started : (done[from - 1] ?? started);
    rows.push({ scans: `${from + 1}–${to}`, perSecond: Math.round(((to - from) / (((done[to - 1] ?? begin) - begin) / 1000)) * 10) / 10 });
  }
  return rows;
};
const timed = async () => {
  const done: number[] = [];
  let making = 0;
  let cpu = process.cpuUsage();
  let cpus = os.cpus();
  const progress: Progress = {
    start(label) {
      if (label !== 'Making page images') return;
      making = performance.now();
      cpu = process.cpuUsage();
      cpus = os.cpus();
    },
    tick() {
      if (making > 0) done.push(performance.now());
    },
    done() {},
  };
  const started = performance.now();
  const summary = await buildLibrary({ images: scans, sheet, out, settings, progress });
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  const makingSeconds = ((done[done.length - 1] ?? making) - making) / 1000;
  return {
    pages: summary.pages,
    processed: summary.processed,
    unchanged: summary.unchanged,
    seconds,
    pagesPerSecond: summary.pages / seconds,
    coresBusy: makingSeconds > 0 ? (used.user + used.system) / 1e6 / makingSeconds : 0,
    machineIdle: `${Math.round(idleShare(cpus, os.cpus()) * 100)} %`,
    sourceMB: summary.sourceBytes / 1e6,
    outputMB: summary.outputBytes / 1e6,
    curve: stretches(done, making),
  };
};
const first = await timed();
const again = await timed();
const sizes = await sampleSizes().catch((error: unknown) => ({ error: `no sample build record (${String(error)}); generate the sample scans with node scripts/generate-assets.mjs --library` }));
process.stdout.write(`${JSON.stringify({ cores: os.availableParallelism(), threads: THREADS_AT_START ?? 'not set at start', sizes, build: [{ run: 'first', ...first }, { run: 'nothing changed', ...again }] })}\n`);
