// Runs the tests that need a Firestore emulator when one answers; otherwise says so loudly and
// runs (and counts) nothing. `node scripts/test-emulator.mjs rules|upload [--require]`.
import { spawnSync } from 'node:child_process';

const SUITES = {
  rules: {
    what: "ACCESS RULES NOT TESTED: no Firestore emulator answers at ADDRESS.\n  The reader's page-change listener (tests/rules/pageChanges.test.ts) is not tested either.",
    config: 'tests/rules/vitest.config.ts',
    command: 'npm run test:rules',
  },
  upload: {
    what: 'LIBRARY UPLOAD NOT TESTED: no Firestore emulator answers at ADDRESS.',
    config: 'tools/library/vitest.emulator.config.ts',
    command: 'npm run test:upload',
  },
};

const suite = SUITES[process.argv[2] ?? ''];
if (!suite) {
  console.error(`usage: node scripts/test-emulator.mjs ${Object.keys(SUITES).join('|')} [--require]`);
  process.exit(2);
}
const address = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';

async function reachable() {
  try {
    const response = await fetch(`http://${address}/`, { signal: AbortSignal.timeout(2000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

if (!(await reachable())) {
  const bar = '!'.repeat(72);
  console.log(
    `\n${bar}\n  ${suite.what.replace('ADDRESS', address)}\n  Start one (firebase emulators:start --only firestore) or set\n  FIRESTORE_EMULATOR_HOST, then run: ${suite.command}\n  Nothing was run and nothing counts as passed.\n${bar}\n`,
  );
  process.exit(process.argv.includes('--require') ? 1 : 0);
}
const result = spawnSync('node_modules/.bin/vitest', ['run', '--config', suite.config], {
  stdio: 'inherit',
  env: { ...process.env, FIRESTORE_EMULATOR_HOST: address },
});
process.exit(result.status ?? 1);
