// Runs the publisher's upload and export tests against a Firestore emulator when one
// answers; otherwise says so loudly and runs (and counts) nothing.
import { spawnSync } from 'node:child_process';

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
  console.log(`\n${bar}\n  LIBRARY UPLOAD NOT TESTED: no Firestore emulator answers at ${address}.\n  Start one (firebase emulators:start --only firestore) or set\n  FIRESTORE_EMULATOR_HOST, then run: npm run test:upload\n  Nothing was run and nothing counts as passed.\n${bar}\n`);
  process.exit(process.argv.includes('--require') ? 1 : 0);
}
const result = spawnSync('node_modules/.bin/vitest', ['run', '--config', 'tools/library/vitest.emulator.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, FIRESTORE_EMULATOR_HOST: address },
});
process.exit(result.status ?? 1);
