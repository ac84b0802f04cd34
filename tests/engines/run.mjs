// `node tests/engines/run.mjs [chromium] [firefox] [webkit]`: builds the app as it is deployed,
// serves it, walks it in each engine (walk.mjs) and sets their screens side by side (compare.mjs).
// An engine this machine lacks is named in a loud "NOT TESTED" notice (see notTestedEngines) and
// counts as nothing passed.
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { run } from '../../scripts/ensure-deps.mjs';
import { EMBEDDED_BUILD_ENV } from '../../scripts/embedded-build-env.mjs';
import { installedEngines, launchChromium, launchFirefox, launchWebKit } from './engines.mjs';
import { walk } from './walk.mjs';
import { compareEngines } from './compare.mjs';

const LAUNCH = { chromium: launchChromium, firefox: launchFirefox, webkit: launchWebKit };

/** The notice for engines that were not walked, as the emulator suites word theirs. */
export function notTestedEngines(missing) {
  const bar = '!'.repeat(72);
  const lines = missing.map(([name, what]) => `  NOT TESTED: the ${name} walk (tests/engines/): no ${what}.`);
  return `\n${bar}\n${lines.join('\n')}\n  Nothing was run in that engine and nothing counts as passed.\n${bar}\n`;
}

/** The engines the machine lacks, as [name, what is missing]. */
export function missingEngines() {
  return Object.entries(installedEngines()).flatMap(([name, engine]) => ('missing' in engine ? [[name, engine.missing]] : []));
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.pdf': 'application/pdf', '.svg': 'image/svg+xml' };

// Loaded first by every page the server gives: notes what the page reports, across reloads.
const WATCH = `(() => {
  const note = (text) => {
    const list = JSON.parse(sessionStorage.getItem('walk.errors') || '[]');
    list.push(text);
    sessionStorage.setItem('walk.errors', JSON.stringify(list));
  };
  addEventListener('error', (event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement || target instanceof HTMLLinkElement) note('failed load: <' + target.tagName.toLowerCase() + ' rel=' + (target.rel || '') + ' ' + (target.src || target.href) + '>');
    else if (!(target instanceof Element)) note('uncaught: ' + event.message);
  }, true);
  addEventListener('unhandledrejection', (event) => note('unhandled rejection: ' + (event.reason && event.reason.stack || event.reason)));
})();`;
const WATCH_PATH = '/walk-watch.js';

/**
 * Serves the build on a loopback port. Offline, every request but the watch script's has its
 * connection dropped, as a lost network would: what the page shows then comes from its service worker.
 */
async function serve(root) {
  let offline = false;
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (path === WATCH_PATH) {
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      response.end(WATCH);
      return;
    }
    if (offline) {
      request.socket.destroy();
      return;
    }
    let file = join(root, path.replace(/^(\.\.[/\\])+/, ''));
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      let body = readFileSync(file);
      if (extname(file) === '.html') body = Buffer.from(String(body).replace('<script', `<script src=".${WATCH_PATH}"></script><script`));
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    setOffline: async (value) => {
      offline = value;
      // Kept-alive connections would still answer from before.
      server.closeAllConnections();
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Builds, serves and walks; returns the exit status (0 when every installed engine's walk passed). */
export async function runEngineWalks(names = Object.keys(LAUNCH)) {
  const installed = installedEngines();
  const present = names.filter((name) => !('missing' in installed[name]));
  if (present.length === 0) return 0;
  const outDir = `.e2e-builds/engines-${process.pid}`;
  const screenshots = 'test-results/engines';
  // No engine's screens from an earlier run are set beside this run's.
  rmSync(screenshots, { recursive: true, force: true });
  // The build as deployed on the embedded library: no harness page, whatever a local .env says.
  const built = run('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], { ...EMBEDDED_BUILD_ENV, VELMORA_HARNESS: '' });
  if (built !== 0) return built;
  let status = 0;
  try {
    for (const name of present) {
      const site = await serve(outDir);
      let browser = null;
      const started = Date.now();
      try {
        browser = await LAUNCH[name]();
        const passed = await walk(browser, site, { screenshots });
        console.log(`  ✓ ${name} (${installed[name].version}): ${passed.length} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s\n${passed.map((what) => `      ✓ ${what}`).join('\n')}`);
      } catch (error) {
        status = 1;
        mkdirSync(screenshots, { recursive: true });
        await browser?.screenshot(`${screenshots}/${name}-failure.png`).catch(() => undefined);
        console.error(`  ✘ ${name} (${installed[name].version}) walk failed: ${error instanceof Error ? error.stack : String(error)}`);
      } finally {
        await browser?.close().catch(() => undefined);
        await site.close();
      }
    }
    const compared = await compareEngines(screenshots);
    if (compared.length > 0) console.log(`  Screens side by side in ${screenshots}/compare-*.png, boxes apart in compare.txt:\n${compared.map((line) => `      ${line}`).join('\n')}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return status;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = process.argv.slice(2).filter((name) => name in LAUNCH);
  const status = await runEngineWalks(asked.length > 0 ? asked : undefined);
  const missing = missingEngines().filter(([name]) => asked.length === 0 || asked.includes(name));
  if (missing.length > 0) console.log(notTestedEngines(missing));
  process.exit(status);
}
