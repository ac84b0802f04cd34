#!/usr/bin/env node
// Starts a library tool (default: the command line) in a Node process whose libuv
// thread pool has a thread per core. sharp runs each image on that pool, which
// has four threads unless UV_THREADPOOL_SIZE is set before the process starts:
// setting it from inside, once the TypeScript loader has read files, is too late.
//   node tools/library/run.mjs [tools/library/<tool>.ts] [arguments]
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const [first, ...rest] = process.argv.slice(2);
const [script, args] = first?.endsWith('.ts') ? [first, rest] : [path.join(here, 'cli.ts'), process.argv.slice(2)];
const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, os.availableParallelism())) };
const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: 'inherit', env });
// Ctrl-C reaches the tool itself (it is in the terminal's process group) and it decides how
// to stop; passing it on as well would count as a second Ctrl-C. Other signals are passed on.
process.on('SIGINT', () => undefined);
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal === 'SIGINT' ? 130 : 1);
});
