// Starts the Google Cloud CLI's Firestore emulator on a free loopback port and stops it again.
// The CLI's launcher runs a shell wrapper that runs java: all three are stopped by their pids.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.mjs';

/** The gcloud command on PATH, or null. */
export function findGcloud() {
  const found = spawnSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : null;
}

/** The pids of every process below `pid`, deepest first (Linux's /proc). */
function descendants(pid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name in parentheses may hold spaces: the parent pid follows its closing one.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  const found = [];
  const walk = (id) => {
    for (const child of children.get(id) ?? []) {
      walk(child);
      found.push(child);
    }
  };
  walk(pid);
  return found;
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function answers(host) {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

export { LOG_LIMIT_BYTES, rotatingLog } from './rotating-log.mjs';

/**
 * Starts the emulator with `rules`; resolves once it answers, with its
 * `host:port`, its log file and `stop()`. Rejects when it does not start.
 */
export async function startEmulator({ rules = 'firestore.rules', timeoutMs = 90_000 } = {}) {
  const gcloud = findGcloud();
  if (!gcloud) throw new Error('gcloud is not on PATH');
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const log = join(tmpdir(), `firestore-emulator-${port}.log`);
  // The log's writer is a process of its own: this one may be blocked in a synchronous child for minutes.
  const writer = spawn(process.execPath, [fileURLToPath(new URL('./rotating-log.mjs', import.meta.url)), log], { stdio: ['pipe', 'ignore', 'inherit'] });
  const launcher = spawn(gcloud, ['emulators', 'firestore', 'start', `--host-port=${host}`, `--rules=${rules}`, '--quiet'], { stdio: ['ignore', writer.stdin, writer.stdin] });
  writer.stdin.destroy();
  writer.unref();
  let exited = false;
  launcher.once('exit', () => (exited = true));

  const stop = async () => {
    const pids = [...descendants(launcher.pid), launcher.pid].filter(alive);
    for (const pid of pids) process.kill(pid, 'SIGTERM');
    const deadline = Date.now() + 10_000;
    while (pids.some(alive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    for (const pid of pids.filter(alive)) process.kill(pid, 'SIGKILL');
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(host))) {
    if (exited || Date.now() > deadline) {
      await stop();
      const tail = (existsSync(log) ? readFileSync(log, 'utf8') : '').split('\n').slice(-15).join('\n');
      throw new Error(`the Firestore emulator did not start (${exited ? 'it exited' : 'no answer in time'}); its log, ${log}:\n${tail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { host, log, stop };
}

/** Empties the emulator's database of `projectId`. */
export async function clearEmulator(host, projectId) {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the emulator's ${projectId} database failed: HTTP ${response.status}`);
}
