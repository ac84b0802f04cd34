// A static server for a build folder that compresses text responses the way a
// production host does (brotli when the client accepts it, else gzip), so page
// audits see realistic transfer sizes. Loopback only.
//
// Options for the phone benches: `rewrite(path)` maps a requested path to a
// file (generated page images onto the sample ones), `network` shapes every
// answer through one shared pipe ({ kbps, rttMs }, changeable while serving,
// so the service worker's own fetches are throttled too; { offline: true }
// drops every connection unanswered, as no network would, for the requests
// the browser makes past a page's offline emulation), and `sent` counts
// the bytes that left the server (and, given `sent.answered = {}`, the full answers per path). Answers carry an ETag and a matching
// If-None-Match gets 304, as a static host does. `log`, an array, gets one
// entry per request: when it came and ended, its path, status and body bytes.
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pdf': 'application/pdf',
  '.bundle': 'application/octet-stream',
  '.vlib': 'application/octet-stream',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.pdf', '.bundle', '.vlib']);

const sleep = (ms) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));

// Brotli's best quality takes minutes on tens of megabytes: large files get a quality a host would use on the fly.
function compress(raw, encoding) {
  if (encoding === 'br') return brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: raw.length > 4_000_000 ? 9 : 11 } });
  if (encoding === 'gzip') return gzipSync(raw, { level: 9 });
  return raw;
}

/** Serves `dir` on `port`; resolves with its address and a stop function. */
export function serveCompressed(dir, port, { rewrite = (path) => path, network = null, sent = { bytes: 0, requests: 0 }, log = null } = {}) {
  const root = resolve(dir);
  const cache = new Map();
  // One pipe for every answer: the time the next chunk may leave.
  let pipeFree = 0;
  async function send(response, body) {
    const shape = network?.current;
    if (!shape) {
      sent.bytes += body.length;
      response.end(body);
      return;
    }
    const chunk = 8192;
    for (let offset = 0; offset < body.length; offset += chunk) {
      const part = body.subarray(offset, offset + chunk);
      const now = Date.now();
      pipeFree = Math.max(pipeFree, now) + (part.length * 8) / shape.kbps;
      if (pipeFree > now) await sleep(pipeFree - now);
      if (response.destroyed) return;
      sent.bytes += part.length;
      response.write(part);
    }
    response.end();
  }
  const server = createServer(async (request, response) => {
    const entry = log ? { at: Date.now(), end: 0, path: request.url ?? '', status: 0, bytes: 0 } : null;
    if (entry) {
      log.push(entry);
      response.on('close', () => {
        entry.end = Date.now();
        entry.status = response.statusCode;
      });
    }
    try {
      const shape = network?.current;
      if (shape?.offline) {
        if (entry) entry.path += ' (dropped: offline)';
        request.socket.destroy();
        return;
      }
      if (shape) await sleep(shape.rttMs);
      sent.requests++;
      const path = rewrite(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
      let file = normalize(join(root, path));
      if (!file.startsWith(root)) throw Object.assign(new Error('outside'), { code: 'ENOENT' });
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const ext = extname(file);
      const accepts = String(request.headers['accept-encoding'] ?? '');
      const encoding = !COMPRESSIBLE.has(ext) ? null : accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : null;
      const key = `${file}\n${encoding}`;
      let entry = cache.get(key);
      if (!entry) {
        const raw = await readFile(file);
        entry = { body: compress(raw, encoding), etag: `"${createHash('sha1').update(raw).digest('hex').slice(0, 16)}"` };
        cache.set(key, entry);
      }
      const { body, etag } = entry;
      const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', vary: 'accept-encoding', etag };
      // Hashed build files never change; everything else is checked on each visit.
      headers['cache-control'] = path.startsWith('/assets/') && /-[\w-]{8}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      headers['content-length'] = body.length;
      if (encoding) headers['content-encoding'] = encoding;
      response.writeHead(200, headers);
      if (entry) entry.bytes = body.length;
      if (sent.answered) sent.answered[path] = (sent.answered[path] ?? 0) + 1;
      if (request.method === 'HEAD') response.end();
      else await send(response, body);
    } catch (error) {
      if (response.headersSent) return response.destroy();
      response.writeHead(error?.code === 'ENOENT' ? 404 : 500, { 'content-type': 'text/plain' });
      response.end(error?.code === 'ENOENT' ? 'not found' : String(error));
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolvePromise({ url: `http://127.0.0.1:${port}/`, sent, stop: () => server.close() }));
  });
}
