// The emulator's log, capped: `node scripts/rotating-log.mjs FILE` copies its standard input into
// FILE, which never grows past the limit (see rotatingLog). It runs as a process of its own, so
// the emulator's output is read even while the test runner's own process is blocked in a
// synchronous child (npm test runs each suite with spawnSync): a pipe nobody reads fills up and
// stalls the emulator on its next log line.
import { closeSync, openSync, renameSync, writeSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** How much of the emulator's output one log file takes before it is set aside for a new one. */
export const LOG_LIMIT_BYTES = 16 * 1024 * 1024;

/**
 * A log file that never grows past `limit`: once full it becomes `<path>.1` (replacing the one
 * before) and a new file starts, so the newest output is always kept and at most twice `limit`
 * is on disk. A client gone with its listeners open can have the emulator log each message it
 * cannot deliver, gigabytes in a long run.
 */
export function rotatingLog(path, limit = LOG_LIMIT_BYTES) {
  let fd = openSync(path, 'w');
  let size = 0;
  return {
    write(chunk) {
      if (size > 0 && size + chunk.length > limit) {
        closeSync(fd);
        renameSync(path, `${path}.1`);
        fd = openSync(path, 'w');
        size = 0;
      }
      writeSync(fd, chunk);
      size += chunk.length;
    },
    close: () => closeSync(fd),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const log = rotatingLog(process.argv[2]);
  process.stdin.on('data', (chunk) => log.write(chunk));
  process.stdin.on('end', () => log.close());
}
