// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// A machine without credentials: no key named, no gcloud login in its home.
const home = mkdtempSync(path.join(os.tmpdir(), 'library-cli-'));
const built = path.join(home, 'site');
// This folder gets only a library.json, which is enough for upload to pass its local checks and
// reach the one for credentials.
mkdirSync(built);
/**
 * The image address is absolute because upload refuses relative ones before it looks for
 * credentials, and the cases below would then see another message.
 */
const page = { jild: 'ج', chapterName: 'ب', topicName: 'الف', pageNumber: 1, imageUrl: 'https://books.example.org/p.webp' };
writeFileSync(path.join(built, 'library.json'), JSON.stringify({ books: { 'page-00001': page }, app_info: {} }));
/**
 * The file is named after the field names, so two keys with the same fields would overwrite each
 * other: { web: {} } goes to key-web.json.
 */
const key = (fields: object) => {
  const file = path.join(home, `key-${Object.keys(fields).join('-')}.json`);
  writeFileSync(file, JSON.stringify(fields));
  return file;
};

/**
 * Runs the tool as a real process, because cli.ts runs its command as it loads and sets the exit
 * code there. The overrides come after process.env so that they win over the developer's own
 * login. Both paths are relative, so the tests must start from the repository root.
 */
function library(...args: string[]) {
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: '', GOOGLE_APPLICATION_CREDENTIALS: '', HOME: home, CLOUDSDK_CONFIG: path.join(home, 'gcloud') };
  const run = spawnSync('node_modules/.bin/tsx', ['tools/library/cli.ts', ...args], { encoding: 'utf8', env });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

// Each case starts a new process that has to load the whole tool, hence the long timeout.
describe('the library command line', { timeout: 30_000 }, () => {
  // Status 2 cases stop at the command line, status 1 cases at a file, folder or key. Patterns
  // from ^library: to \n$ demand that standard error is that one line, as the dot matches no line
  // break: no stack trace, and no "Comparing the library" before it.
  it.each([
    { args: ['--help'], status: 0, stdout: /Commands:\n {2}build/ },
    { args: ['build', '--help'], status: 0, stdout: /--images DIR/ },
    { args: ['upload', '-h'], status: 0, stdout: /--dry-run/ },
    { args: ['export', '--help'], status: 0, stdout: /--project ID/ },
    { args: [], status: 2, stderr: /no command given/ },
    { args: ['publish'], status: 2, stderr: /unknown command "publish"/ },
    { args: ['build', '--images', 'x', '--bogus'], status: 2, stderr: /Unknown option '--bogus'/ },
    { args: ['build', '--images', 'x'], status: 2, stderr: /missing --sheet, --out/ },
    { args: ['build', '--images', 'x', '--sheet', 's.csv', '--out', 'o', '--widths', '800,big'], status: 2, stderr: /--widths "800,big"/ },
    { args: ['build', '--images', 'no-such-folder', '--sheet', 's.csv', '--out', 'o'], status: 1, stderr: /--images no-such-folder: no such folder/ },
    { args: ['build', '--images', 'tools', '--sheet', 'no-such.csv', '--out', '.e2e-builds/cli-test'], status: 1, stderr: /no-such.csv: cannot be read/ },
    { args: ['upload', '--out', 'no-such-folder', '--project', 'demo-x'], status: 1, stderr: /library.json: cannot be read/ },
    { args: ['upload', '--out', built, '--project', 'my-project'], status: 1, stderr: /^library: no credentials for the project: give --credentials KEY.json .*, set GOOGLE_APPLICATION_CREDENTIALS .*, or set FIRESTORE_EMULATOR_HOST .*\n$/ },
    { args: ['upload', '--out', built, '--project', 'my-project', '--credentials', key({ type: 'authorized_user', client_id: 'x' })], status: 1, stderr: /^library: --credentials .*: is a "authorized_user" key, not a service-account key; .*\n$/ },
    { args: ['export', '--project', 'my-project', '--out', path.join(home, 'x.bundle'), '--credentials', key({ web: {} })], status: 1, stderr: /^library: --credentials .*: is not a service-account key; download one/ },
    { args: ['export', '--project', 'my-project', '--out', path.join(home, 'gone', 'x.bundle')], status: 1, stderr: /^library: --out .*gone\/x.bundle: the folder .*gone does not exist; create it or give another path; nothing was done\n$/ },
    { args: ['upload', '--out', built, '--project', 'my-project', '--list', path.join(home, 'gone', 'diff.txt')], status: 1, stderr: /^library: --list .*gone\/diff.txt: the folder .*gone does not exist/ },
  ])('$args exits with $status', ({ args, status, stdout, stderr }) => {
    const run = library(...args);
    // Passing stderr as the message shows what the tool said when the status is not the expected
    // one.
    expect(run.status, run.stderr).toBe(status);
    if (stdout) expect(run.stdout).toMatch(stdout);
    if (stderr) expect(run.stderr).toMatch(stderr);
    // Help and results go to standard output, failures to standard error, never both.
    if (status === 0) expect(run.stderr).toBe('');
    else expect(run.stdout).toBe('');
  });
});
