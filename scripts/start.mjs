// `npm start`: builds the app and serves it on localhost (the embedded sample
// library unless a .env points elsewhere). `npm start -- --dev` runs Vite's dev server instead.
import { ensureDependencies, run } from './ensure-deps.mjs';

ensureDependencies();
const port = process.env.PORT ?? '5173';
if (process.argv.includes('--dev')) {
  process.exit(run('node_modules/.bin/vite', ['--port', port, '--host', '127.0.0.1']));
}
const built = run('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--bypass-lock']);
if (built !== 0) process.exit(built);
console.log(`\nVelmora is served at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
process.exit(run('node_modules/.bin/vite', ['preview', '--port', port, '--strictPort', '--host', '127.0.0.1', '--bypass-lock']));
