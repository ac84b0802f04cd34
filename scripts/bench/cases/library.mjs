// The publisher's tool: the sample's bytes per page at each width against the scan, and build speed on
// generated scans, started as `npm run library` starts it, and for comparison with the thread pool set
// outside and without the launcher that sets it (at up to 10,000 scans; a larger build runs only the first way).
// `npm run bench -- library`; LIBRARY_BENCH_PAGES sets the number of generated scans, LIBRARY_BENCH_SCAN_WIDTH
// their width (default 1600) and LIBRARY_BENCH_WIDTHS the widths made (default the tool's), e.g.
// LIBRARY_BENCH_PAGES=50000 LIBRARY_BENCH_SCAN_WIDTH=200 LIBRARY_BENCH_WIDTHS=100,150,200.
import { spawnSync } from 'node:child_process';
import os from 'node:os';

export const name = 'library';

function bench(args, how) {
  const env = { ...process.env };
  delete env.UV_THREADPOOL_SIZE;
  if (how.threads) env.UV_THREADPOOL_SIZE = String(how.threads);
  const command = how.launcher ? [process.execPath, ['tools/library/run.mjs', 'tools/library/bench.ts', ...args]] : ['node_modules/.bin/tsx', ['tools/library/bench.ts', ...args]];
  const result = spawnSync(command[0], command[1], { encoding: 'utf8', maxBuffer: 1 << 24, env });
  if (result.status !== 0) throw new Error(`tools/library/bench.ts failed (${result.status}): ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}');
}

/** @param {import('../lib.mjs').BenchContext} ctx */
export async function run(ctx) {
  const pages = process.env.LIBRARY_BENCH_PAGES ?? '1000';
  const scanWidth = process.env.LIBRARY_BENCH_SCAN_WIDTH ?? '1600';
  const args = [pages, scanWidth, ...(process.env.LIBRARY_BENCH_WIDTHS ? [process.env.LIBRARY_BENCH_WIDTHS] : [])];
  const cores = os.availableParallelism();
  const ways = [
    { label: 'npm run library (default)', launcher: true },
    { label: `UV_THREADPOOL_SIZE=${cores} set outside`, launcher: true, threads: cores },
    { label: 'tsx without the launcher', launcher: false },
  ].slice(0, Number(pages) > 10_000 ? 1 : 3);
  const rows = [];
  for (const way of ways) {
    const figures = bench(args, way);
    if (way === ways[0]) {
      if (Array.isArray(figures.sizes)) ctx.report('Sample library: bytes per page at each width against the scan', figures.sizes);
      else console.log(figures.sizes?.error);
      const first = figures.build[0];
      ctx.report(`${way.label}: first build, scans per second over each stretch`, first.curve);
      const [head, tail] = [first.curve[0], first.curve[first.curve.length - 1]];
      if (head && tail) console.log(`last stretch against the first: ${(tail.perSecond / head.perSecond).toFixed(2)}x`);
    }
    for (const run of figures.build) rows.push({ started: way.label, threads: figures.threads, ...Object.fromEntries(Object.entries(run).filter(([key]) => key !== "curve")) });
  }
  ctx.report(`library build, ${pages} generated ${scanWidth} px scans${process.env.LIBRARY_BENCH_WIDTHS ? ` made at ${process.env.LIBRARY_BENCH_WIDTHS} px` : ''}, ${cores} cores`, rows);
}
