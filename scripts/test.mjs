// `npm test`: every unit and component test (Vitest), the access-rules and library-upload
// tests when a Firestore emulator answers, then every end-to-end test (Playwright).
import { ensureDependencies, run } from './ensure-deps.mjs';

ensureDependencies();
const unit = run('node_modules/.bin/vitest', ['run']);
if (unit !== 0) process.exit(unit);
const rules = run('node', ['scripts/test-emulator.mjs', 'rules']);
if (rules !== 0) process.exit(rules);
const upload = run('node', ['scripts/test-emulator.mjs', 'upload']);
if (upload !== 0) process.exit(upload);
process.exit(run('node', ['scripts/run-e2e.mjs', ...process.argv.slice(2)]));
