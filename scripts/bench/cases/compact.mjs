// The files the toolkit writes for its generated libraries (scripts/bench/lib.mjs: the toolkit's own
// build of a generated sheet), at 1,000 to 100,000 pages: raw, brotli (quality 11) and gzip (level 9)
// sizes of each, and how long the library worker's read of library.json and its compact form takes in Node.
// COMPACT_BENCH_PAGES=1000,10000 picks the sizes.
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { publishedLibrary } from '../lib.mjs';

export const name = 'library files';

const SIZES = (process.env.COMPACT_BENCH_PAGES ?? '1000,10000,50000,100000').split(',').map(Number);
const kB = (bytes) => Math.round(bytes / 1024);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export async function run(ctx) {
  const { readLibraryFile } = await tsImport('../../../src/cloud/formats/readPublishedFile.ts', import.meta.url);
  const rows = [];
  for (const pages of SIZES) {
    const { files } = publishedLibrary({ pages });
    for (const [file, raw] of Object.entries(files)) {
      if (raw === null) {
        rows.push({ pages, file, 'raw kB': 'not written', 'brotli kB': '', 'gzip kB': '', 'worker read ms (node, median of 3)': '' });
        continue;
      }
      // Compressed on the thread pool, side by side.
      const [br, gz] = await Promise.all([brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }), gzipped(raw, { level: 9 })]);
      const form = { 'library.json': 'manifest', 'library.compact.json': 'compact', 'library.head.json': 'compact' }[file];
      // What the app's library worker does with the file: decode, check, resolve the addresses, order.
      const times = form === undefined ? [] : [0, 1, 2].map(() => {
        const started = performance.now();
        for (const batch of readLibraryFile(raw, form, `http://127.0.0.1/library/${file}`).batches) void batch;
        return performance.now() - started;
      });
      rows.push({ pages, file, 'raw kB': kB(raw.length), 'brotli kB': kB(br.length), 'gzip kB': kB(gz.length), 'worker read ms (node, median of 3)': times.length ? Math.round(ctx.median(times)) : '' });
    }
  }
  ctx.report('The files the toolkit writes, by library size', rows);
}
