// Runs the benchmark cases in scripts/bench/cases/ and prints their figures.
import { readdirSync, rmSync } from 'node:fs';
import { build, serve, launch, median, percentile, report, generateLibrary, newPhonePage, freePort } from './lib.mjs';

const filter = process.argv[2];
/**
 * The optional argument matches any part of a file name, and sorting keeps the cases in the same
 * order from run to run.
 */
const files = readdirSync(new URL('./cases/', import.meta.url))
  .filter((file) => file.endsWith('.mjs') && (!filter || file.includes(filter)))
  .sort();

console.log('Building the production app and the e2e build...');
const blank = { VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '', VITE_FIRESTORE_EMULATOR: '', VITE_LIBRARY_URL: '', VITE_PDF_URL: '', VITE_PDF_TITLE: '' };
// Own build folders and free ports, so a bench can run beside tests and other benches.
const prodDir = `.e2e-builds/bench-prod-${process.pid}`;
const e2eDir = `.e2e-builds/bench-e2e-${process.pid}`;
build(prodDir, blank);
build(e2eDir, { ...blank, VELMORA_HARNESS: '1' });
const prod = await serve(prodDir, await freePort());
const e2e = await serve(e2eDir, await freePort());
const browser = await launch();
const ctx = {
  browser,
  prodDir,
  e2eDir,
  prodUrl: prod.url,
  e2eUrl: e2e.url,
  median,
  percentile,
  report,
  generateLibrary,
  // Binds the shared browser, so a case passes only its page options.
  newPhonePage: (options) => newPhonePage(browser, options),
};

let failed = false;
try {
  for (const file of files) {
    const module = await import(new URL(`./cases/${file}`, import.meta.url));
    console.log(`\n# ${module.name ?? file}`);
    // A case that throws is logged and marks the run as failed, and the next case still runs. An
    // import that throws is outside this inner try: it ends the loop, after the cleanup below.
    try {
      await module.run(ctx);
    } catch (error) {
      failed = true;
      console.error(`case ${file} failed:`, error);
    }
  }
} finally {
  await browser.close();
  prod.stop();
  e2e.stop();
  rmSync(prodDir, { recursive: true, force: true });
  rmSync(e2eDir, { recursive: true, force: true });
}
// Exits only after the cleanup, because process.exit would not wait for a pending finally block.
process.exit(failed ? 1 : 0);
