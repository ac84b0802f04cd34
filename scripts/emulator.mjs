// `npm run emulator`: the deployed configuration on this machine. Starts the installed Firestore
// emulator, builds the app for it, publishes the sample library into it with the publisher's
// tool (build, upload, hosted beside the app) and serves the app. Ctrl+C stops everything.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, run } from './ensure-deps.mjs';
import { findGcloud, startEmulator } from './firestore-emulator.mjs';
import { publish, sampleRows, writeSource } from './publish-sample.mjs';

// Returns at once when vite and firebase are already installed; a failed install ends the process
// here.
ensureDependencies();
if (!findGcloud()) {
  console.error("No Firestore emulator: install the Google Cloud CLI and its emulator (gcloud components install cloud-firestore-emulator; Java 17 or newer).");
  process.exit(1);
}
const port = process.env.PORT ?? '5173';
const site = 'dist-emulator';
/**
 * Resolves once the emulator answers, so its address is ready for both the app build and the
 * upload.
 */
const emulator = await startEmulator();
const source = mkdtempSync(join(tmpdir(), 'velmora-source-'));
/**
 * Ctrl+C can run this twice, from the signal handler and from the server's exit; force lets the
 * second removal pass when the folder is already gone.
 */
const stop = async () => {
  await emulator.stop();
  rmSync(source, { recursive: true, force: true });
};
try {
  console.log(`Firestore emulator at ${emulator.host}`);
  // Vite puts the emulator's address into the bundle, and the port is picked anew on each start,
  // so the app is built on every run.
  const built = run('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', site, '--emptyOutDir', '--bypass-lock'], {
    VITE_FIRESTORE_EMULATOR: emulator.host,
  });
  if (built !== 0) throw new Error('the app did not build');
  // Publishing has to follow the build: the library goes inside the site folder, which
  // --emptyOutDir clears.
  writeSource(source, sampleRows());
  console.log(publish({ dir: source, out: join(site, 'library'), baseUrl: `http://127.0.0.1:${port}/library/`, host: emulator.host }));
} catch (error) {
  await stop();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`\nVelmora on the emulator's project demo-velmora is served at http://127.0.0.1:${port}/ (Ctrl+C stops it)`);
console.log(`Publish again: FIRESTORE_EMULATOR_HOST=${emulator.host} npm run library -- upload --out ${site}/library --project demo-velmora\n`);
/**
 * The published addresses already hold this port, so --strictPort makes Vite fail rather than move
 * to another one.
 */
const server = spawn('node_modules/.bin/vite', ['preview', '--outDir', site, '--port', port, '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], { stdio: 'inherit' });
const end = () => {
  server.kill();
  void stop().then(() => process.exit(0));
};
process.once('SIGINT', end);
process.once('SIGTERM', end);
// A server that ends by itself also takes the emulator down and passes on its exit code; a null
// code, left by a signal, becomes 0.
server.once('exit', (code) => void stop().then(() => process.exit(code ?? 0)));
