// The compact library file beside library.json, for the generated libraries
// in the toolkit's own form: raw, brotli (quality 11) and gzip (level 9) sizes.
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { libraryText } from '../lib.mjs';

export const name = 'compact library file';

const kB = (bytes) => Math.round(bytes / 1024);

export async function run(ctx) {
  const { encodeCompactLibrary, decodeCompactLibrary } = await tsImport('../../../src/cloud/compactLibrary.ts', import.meta.url);
  const rows = [];
  for (const pages of [1_000, 10_000, 50_000]) {
    const library = ctx.generateLibrary({ pages });
    for (const [form, text] of [
      ['library.json', libraryText(library)],
      ['library.compact.json', `${JSON.stringify(encodeCompactLibrary(library))}\n`],
    ]) {
      const raw = Buffer.from(text);
      const started = performance.now();
      if (form !== 'library.json') decodeCompactLibrary(JSON.parse(text));
      const decodeMs = form === 'library.json' ? '-' : Math.round(performance.now() - started);
      rows.push({ pages, form, 'raw kB': kB(raw.length), 'brotli kB': kB(brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }).length), 'gzip kB': kB(gzipSync(raw, { level: 9 }).length), 'parse + decode ms (node)': decodeMs });
    }
  }
  ctx.report('Library file sizes: library.json against the compact file', rows);
}
