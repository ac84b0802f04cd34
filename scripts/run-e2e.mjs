// Builds the e2e variant of the app and runs the Playwright specs against it.
import { rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';
import { freePort } from './free-port.mjs';
import { run } from './ensure-deps.mjs';
import { EMBEDDED_BUILD_ENV } from './embedded-build-env.mjs';

let chromium = findChromium();
if (!chromium) {
  console.log('No Chromium found (CHROMIUM_PATH, PATH, Playwright cache); trying to fetch Playwright\'s Chromium...');
  run('node_modules/.bin/playwright', ['install', 'chromium']);
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    [
      'The end-to-end tests need Chromium and none could be found or fetched.',
      'Install one, for example on Debian: apt-get install chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again.',
    ].join('\n'),
  );
  process.exit(1);
}

// The e2e build always uses the embedded library, whatever a local .env says.
const buildEnv = {
  ...EMBEDDED_BUILD_ENV,
  VELMORA_HARNESS: '1',
  VITE_PAYMENT_INTENT_URL: process.env.VITE_PAYMENT_INTENT_URL ?? 'http://127.0.0.1:47123/create-payment-intent',
};
// A run builds into its own folder and serves it on a free port, so runs can overlap.
const reuse = process.argv.includes('--no-build');
const outDir = reuse ? 'dist-e2e' : `.e2e-builds/run-${process.pid}`;
// A second build talks to a Firestore emulator address that refuses connections,
// so failure paths can be driven with the real SDK.
const offlineDir = `${outDir}-offline`;
// No published bundle for this build: its tests are about a database with nothing on the device.
const offlineEnv = { ...buildEnv, VELMORA_HARNESS: '', VITE_FIRESTORE_EMULATOR: '127.0.0.1:9', VITE_LIBRARY_BUNDLE_URL: 'library/unpublished.bundle' };
// With an emulator (E2E_EMULATOR, started by npm test) a third build is the deployed
// configuration: a project whose published library the tests build and upload with the toolkit.
const emulator = process.env.E2E_EMULATOR ?? '';
const projectDir = `${outDir}-project`;
const projectEnv = { ...buildEnv, VELMORA_HARNESS: '', VITE_FIRESTORE_EMULATOR: emulator };
const builds = [[outDir, buildEnv], [offlineDir, offlineEnv], ...(emulator ? [[projectDir, projectEnv]] : [])];
if (!reuse) {
  for (const [dir, env] of builds) {
    const built = run('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir', '--bypass-lock'], env);
    if (built !== 0) process.exit(built);
  }
}
const args = process.argv.slice(2).filter((arg) => arg !== '--no-build');
const status = run('node_modules/.bin/playwright', ['test', ...args], {
  CHROMIUM_PATH: chromium,
  E2E_DIST: outDir,
  E2E_PORT: String(await freePort()),
  E2E_OFFLINE_DIST: offlineDir,
  E2E_OFFLINE_PORT: String(await freePort()),
  ...(emulator ? { E2E_PROJECT_DIST: projectDir } : {}),
});
if (!reuse) for (const [dir] of builds) rmSync(dir, { recursive: true, force: true });
process.exit(status);
