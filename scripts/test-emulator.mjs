// Runs the tests that need a Firestore emulator: `node scripts/test-emulator.mjs rules|upload`.
// It uses the emulator at FIRESTORE_EMULATOR_HOST when one answers there, else starts the
// installed one (gcloud) for the run. Where there is none it says so loudly and runs (and
// counts) nothing; with --require that is a failure.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findGcloud, startEmulator } from './firestore-emulator.mjs';

export const SUITES = {
  rules: {
    what: "ACCESS RULES NOT TESTED: no Firestore emulator.\n  The reader's page-change listener (tests/rules/pageChanges.test.ts) is not tested either.",
    config: 'tests/rules/vitest.config.ts',
    command: 'npm run test:rules',
  },
  upload: {
    what: 'LIBRARY UPLOAD NOT TESTED: no Firestore emulator.',
    config: 'tools/library/vitest.emulator.config.ts',
    command: 'npm run test:upload',
  },
  project: {
    what: 'THE DEPLOYED CONFIGURATION (a project with a published library) NOT TESTED END TO END: no Firestore emulator.',
    config: null,
    command: 'npm test',
  },
};

/** The loud notice for suites that could not run. */
export function notTested(names) {
  const bar = '!'.repeat(72);
  const lines = names.map((name) => `  ${SUITES[name].what}`);
  return `\n${bar}\n${lines.join('\n')}\n  Install the Google Cloud CLI's Firestore emulator (gcloud components install\n  cloud-firestore-emulator, with Java 17 or newer), or set FIRESTORE_EMULATOR_HOST to\n  one that runs. Nothing was run and nothing counts as passed.\n${bar}\n`;
}

export function runSuite(name, host) {
  const result = spawnSync('node_modules/.bin/vitest', ['run', '--config', SUITES[name].config], {
    stdio: 'inherit',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: host },
  });
  return result.status ?? 1;
}

export async function answers(host) {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

/** An emulator for this run: the one at FIRESTORE_EMULATOR_HOST, else a started one; null when there is none. */
export async function emulatorForRun() {
  const given = process.env.FIRESTORE_EMULATOR_HOST;
  if (given && (await answers(given))) return { host: given, stop: async () => undefined };
  if (!findGcloud()) return null;
  console.log('Starting the Firestore emulator...');
  const emulator = await startEmulator();
  console.log(`Firestore emulator at ${emulator.host} (log: ${emulator.log})`);
  return emulator;
}

async function main() {
  const name = process.argv[2] ?? '';
  if (!SUITES[name]?.config) {
    console.error('usage: node scripts/test-emulator.mjs rules|upload [--require]');
    process.exit(2);
  }
  const emulator = await emulatorForRun();
  if (!emulator) {
    console.log(notTested([name]));
    process.exit(process.argv.includes('--require') ? 1 : 0);
  }
  try {
    process.exitCode = runSuite(name, emulator.host);
  } finally {
    await emulator.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
