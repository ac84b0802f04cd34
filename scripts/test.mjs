// `npm test`: every unit and component test (Vitest); then, against a Firestore emulator (the
// installed one, started for the run), the access-rules, page-change and library-upload tests;
// then every end-to-end test (Playwright), the deployed configuration's among them; then one walk
// of the main paths in Chromium, Firefox and WebKit each, their screens set side by side (tests/engines/).
import { ensureDependencies, run } from './ensure-deps.mjs';
import { emulatorForRun, notTested, runSuite } from './test-emulator.mjs';
import { missingEngines, notTestedEngines } from '../tests/engines/run.mjs';

ensureDependencies();
const unit = run('node_modules/.bin/vitest', ['run']);
if (unit !== 0) process.exit(unit);

const emulator = await emulatorForRun();
const stop = async () => emulator?.stop();
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop().then(() => process.exit(130)));
let status = 0;
try {
  if (emulator) {
    for (const suite of ['rules', 'upload']) {
      status = runSuite(suite, emulator.host);
      if (status !== 0) break;
    }
  } else {
    console.log(notTested(['rules', 'upload', 'project']));
  }
  if (status === 0) status = run('node', ['scripts/run-e2e.mjs', ...process.argv.slice(2)], emulator ? { E2E_EMULATOR: emulator.host } : {});
  if (status === 0) status = run('node', ['tests/engines/run.mjs']);
} finally {
  await stop();
}
if (!emulator) console.log(notTested(['rules', 'upload', 'project']));
const engines = missingEngines();
if (engines.length > 0) console.log(notTestedEngines(engines));
process.exit(status);
