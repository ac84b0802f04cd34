// The publisher's tool: the sample's bytes per page at each width, and build speed at 1,000 scans,
// started as `npm run library` starts it, and for comparison with the thread pool set outside
// and without the launcher that sets it.
// `npm run bench -- library`; LIBRARY_BENCH_PAGES sets the number of generated scans.
import { spawnSync } from 'node:child_process';
import os from 'node:os';

export const name = 'library';

function bench(pages, how) {
  const env = { ...process.env };
  delete env.UV_THREADPOOL_SIZE;
  if (how.threads) env.UV_THREADPOOL_SIZE = String(how.threads);
  const command = how.launcher ? [process.execPath, ['tools/library/run.mjs', 'tools/library/bench.ts', pages]] : ['node_modules/.bin/tsx', ['tools/library/bench.ts', pages]];
  const result = spawnSync(command[0], command[1], { encoding: 'utf8', maxBuffer: 1 << 24, env });
  if (result.status !== 0) throw new Error(`tools/library/bench.ts failed (${result.status}): ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}');
}

/** @param {import('../lib.mjs').BenchContext} ctx */
export async function run(ctx) {
  const pages = process.env.LIBRARY_BENCH_PAGES ?? '1000';
  const cores = os.availableParallelism();
  const ways = [
    { label: 'npm run library (default)', launcher: true },
    { label: `UV_THREADPOOL_SIZE=${cores} set outside`, launcher: true, threads: cores },
    { label: 'tsx without the launcher', launcher: false },
  ];
  const rows = [];
  for (const way of ways) {
    const figures = bench(pages, way);
    if (way === ways[0]) {
      if (Array.isArray(figures.sizes)) ctx.report('Sample library: bytes per page at each width against the scan', figures.sizes);
      else console.log(figures.sizes?.error);
    }
    for (const run of figures.build) rows.push({ started: way.label, threads: figures.threads, ...run });
  }
  ctx.report(`library build, ${pages} generated 1600 px scans, ${cores} cores`, rows);
}
