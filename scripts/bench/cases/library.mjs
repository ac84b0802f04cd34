// The publisher's tool: the sample's bytes per page at each width, and build speed at 1,000 scans.
// `npm run bench -- library`; LIBRARY_BENCH_PAGES sets the number of generated scans.
import { spawnSync } from 'node:child_process';

export const name = 'library';

/** @param {import('../lib.mjs').BenchContext} ctx */
export async function run(ctx) {
  const pages = process.env.LIBRARY_BENCH_PAGES ?? '1000';
  const result = spawnSync('node_modules/.bin/tsx', ['tools/library/bench.ts', pages], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (result.status !== 0) throw new Error(`tools/library/bench.ts failed (${result.status}): ${result.stderr}`);
  const figures = JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}');
  if (Array.isArray(figures.sizes)) ctx.report('Sample library: bytes per page at each width against the scan', figures.sizes);
  else console.log(figures.sizes?.error);
  ctx.report(`library build, ${pages} generated 1600 px scans, ${figures.cores} cores`, figures.build);
}
