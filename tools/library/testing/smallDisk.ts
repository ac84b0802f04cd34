import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

const run = (...args: string[]): boolean => spawnSync(args[0] ?? 'true', args.slice(1), { stdio: 'ignore' }).status === 0;

/**
 * A small real disk (tmpfs) for failure tests: full and read-only disks are
 * met as the system reports them. Needs root with the right to mount; where
 * mounting is not allowed the tests that need it are skipped.
 */
export class SmallDisk {
  private readonly mounts: string[] = [];

  /** Mounts a tmpfs of `size` (e.g. "256k") at `dir`; false when this machine does not allow it. */
  mount(dir: string, size: string): boolean {
    mkdirSync(dir, { recursive: true });
    if (!run('mount', '-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir)) return false;
    this.mounts.push(dir);
    return true;
  }

  /** Makes `dir` (a folder on a mounted disk) read-only in place, its parent left writable. */
  readOnly(dir: string): void {
    if (!run('mount', '--bind', dir, dir)) throw new Error(`cannot bind ${dir}`);
    this.mounts.push(dir);
    if (!run('mount', '-o', 'remount,bind,ro', dir)) throw new Error(`cannot make ${dir} read-only`);
  }

  /** Undoes every mount, the last first. */
  unmountAll(): void {
    for (const dir of this.mounts.reverse()) run('umount', dir);
    this.mounts.length = 0;
  }
}

/** Whether tmpfs can be mounted here (root in a machine or a privileged container). */
export function canMount(): boolean {
  return process.getuid?.() === 0 && run('sh', '-c', 'd=$(mktemp -d) && mount -t tmpfs -o size=4k tmpfs "$d" && umount "$d" && rmdir "$d"');
}
