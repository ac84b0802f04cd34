// The compact library file beside library.json, for the generated libraries
// in the toolkit's own form: raw, brotli (quality 11) and gzip (level 9) sizes, and
// how long the library worker's read of each takes in Node.
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { compactText, libraryText } from '../lib.mjs';

export const name = 'compact library file';

const kB = (bytes) => Math.round(bytes / 1024);

export async function run(ctx) {
  const { readLibraryFile } = await tsImport('../../../src/cloud/libraryFile.ts', import.meta.url);
  const rows = [];
  for (const pages of [1_000, 10_000, 50_000]) {
    const library = ctx.generateLibrary({ pages });
    for (const [form, text] of [
      ['library.json', libraryText(library)],
      ['library.compact.json', (await compactText(library)) ?? ''],
    ]) {
      const raw = Buffer.from(text);
      // What the app's library worker does with the file: decode, check, resolve the addresses, order.
      const times = [0, 1, 2].map(() => {
        const started = performance.now();
        for (const batch of readLibraryFile(raw, form === 'library.json' ? 'manifest' : 'compact', `http://127.0.0.1/library/${form}`).batches) void batch;
        return performance.now() - started;
      });
      rows.push({ pages, form, 'raw kB': kB(raw.length), 'brotli kB': kB(brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }).length), 'gzip kB': kB(gzipSync(raw, { level: 9 }).length), 'worker read ms (node, median of 3)': Math.round(ctx.median(times)) });
    }
  }
  ctx.report('Library file sizes: library.json against the compact file', rows);
}
