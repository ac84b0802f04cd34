// Runs only against a Firestore emulator: the publisher's documented flow (build, upload,
// host the output folder) and what an app start then reads from the server.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { FieldValue, getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, loadBundle, memoryLocalCache, terminate } from 'firebase/firestore';
import { readBundle } from '../../src/cloud/formats/readBundle';
import { pagesCarryUpdatedAt, watchPageChanges } from '../../src/cloud/database/databaseCopy';
import { makeScanFolder, sheetCsv } from './testing/makeScans';

/**
 * The spawned commands and the Admin SDK find the emulator through FIRESTORE_EMULATOR_HOST by
 * themselves; the client SDK in documentsPerStart does not, so it is given the host and port split
 * from this value.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/**
 * The emulator keeps data apart by project id, so the process id gives a run its own collection
 * and the page counts below start from nothing.
 */
const projectId = `demo-library-flow-${process.pid}`;
const admin = initializeAdmin({ projectId }, 'flow-test');
const db = getAdminFirestore(admin);
let dir = '';
/**
 * Numbers the client apps. Each simulated start needs an app name of its own, because an app's
 * Firestore cannot be used again once it is terminated.
 */
let starts = 0;
/**
 * A function, because dir gets its value only in beforeAll, after this line has run.
 */
const out = () => path.join(dir, 'site', 'library');

function library(...args: string[]) {
  // Blocks until the command exits, so status and output are complete on return. The paths are
  // relative, so the tests must run from the repository root; the environment is passed on so that
  // the command reaches the same emulator.
  const run = spawnSync('node_modules/.bin/tsx', ['tools/library/cli.ts', ...args], { encoding: 'utf8', env: { ...process.env } });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/**
 * Without a --project in extra the bundle is made for the default project, which the first test
 * relies on. The base URL makes image addresses absolute, as an upload requires.
 */
const build = (...extra: string[]) =>
  library('build', '--images', path.join(dir, 'scans'), '--sheet', path.join(dir, 'sheet.csv'), '--out', out(), '--base-url', 'https://books.example.org/library/', '--widths', '400', ...extra);

/**
 * One app start on a new device, as the app does it: the hosted bundle is
 * loaded, then the pages written after the bundle are followed and one page
 * tells whether pages carry updatedAt. Gives the documents the server sent.
 */
async function documentsPerStart(bundleFile: string): Promise<number> {
  const text = await readFile(bundleFile, 'utf8');
  // The bundle's own creation time is where the following starts: a page stamped later than this
  // is sent again by the server.
  const { createTime } = readBundle(text, 'books', bundleFile);
  const [host, port] = emulator.split(':');
  const firestore = initializeFirestore(initializeApp({ projectId, apiKey: 'test' }, `start-${++starts}`), { localCache: memoryLocalCache() });
  connectFirestoreEmulator(firestore, host ?? '127.0.0.1', Number(port));
  await loadBundle(firestore, text);
  const database = { db: firestore, localOnly: false, projectId };
  try {
    const changed = await new Promise<number>((resolve, reject) => {
      const stop = watchPageChanges(database, createTime, {
        next: (changes, fromServer) => {
          // Answers that do not come from the server are passed over, since only documents the
          // server sends count as reads. The first server answer settles the promise, and the
          // listener is stopped before that.
          if (!fromServer) return;
          stop();
          resolve(changes.length);
        },
        error: reject,
      });
    });
    // The updatedAt check adds one document when it finds a page that carries the field: six
    // changed pages give 7, none gives 1.
    return changed + ((await pagesCarryUpdatedAt(database)) ? 1 : 0);
  } finally {
    await terminate(firestore);
  }
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-flow-'));
  const rows = await makeScanFolder(path.join(dir, 'scans'), 6, 400);
  await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows));
}, 60_000);

afterAll(async () => {
  await deleteApp(admin);
  await rm(dir, { recursive: true, force: true });
});

describe('the documented publishing flow', () => {
  it('refuses to upload a library whose bundle is for another project', () => {
    expect(build().status).toBe(0);
    const run = library('upload', '--out', out(), '--project', projectId);
    expect(run.status).toBe(1);
    // The dot does not match a line break, so both the mismatch and the advice to build again must
    // stand on one line of the message.
    expect(run.stderr).toMatch(new RegExp(`library.bundle was built for the project "demo-velmora", not "${projectId}".*build again with --project ${projectId}`));
  });

  it('leaves a hosted bundle that saves every page read, whichever order the commands run in', async () => {
    expect(build('--project', projectId).status).toBe(0);
    const built = path.join(dir, 'built.bundle');
    // Copied before the upload, which rewrites library.bundle in the output folder; the copy keeps
    // the build's version for the comparison below.
    await copyFile(path.join(out(), 'library.bundle'), built);
    const upload = library('upload', '--out', out(), '--project', projectId);
    expect(upload.status, upload.stderr).toBe(0);
    expect(upload.stdout).toContain('Wrote 6 documents');
    expect(upload.stdout).toMatch(/Wrote .*library\.bundle from the project's pages/);

    // The build's own bundle is older than the upload's stamps: every page again on every start.
    await expect(documentsPerStart(built)).resolves.toBe(7);
    // No page is newer than the rewritten bundle, so only the updatedAt check reads a document.
    await expect(documentsPerStart(path.join(out(), 'library.bundle'))).resolves.toBe(1);

    // A build or an upload again with nothing changed keeps the hosted bundle as it is.
    const hosted = await readFile(path.join(out(), 'library.bundle'), 'utf8');
    expect(build('--project', projectId)).toMatchObject({ status: 0 });
    expect(library('upload', '--out', out(), '--project', projectId).stdout).toContain('library.bundle is up to date');
    await expect(readFile(path.join(out(), 'library.bundle'), 'utf8')).resolves.toBe(hosted);

    // A page written since the bundle costs one more document.
    await db.doc('books/page-00003').set({ topicName: 'نیا', updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    // One changed page and the updatedAt check make 2. The edit also stays for the next test,
    // which expects page-00003 as its one changed page, so the tests must run in this order.
    await expect(documentsPerStart(path.join(out(), 'library.bundle'))).resolves.toBe(2);
  });

  it('asks before marking many pages removed, and says so on a dry run', async () => {
    const many = db.bulkWriter();
    // Twelve pages, page-00100 to page-00111, that the library does not hold. With the 6 uploaded
    // ones the project has 18 live pages; 5 % of 18 rounds down to 0, which the minimum raises to
    // 5, so 12 removals are over the limit.
    for (let n = 100; n < 112; n++) void many.set(db.doc(`books/page-${String(n).padStart(5, '0')}`), { pageNumber: n, topicName: 'پرانا', updatedAt: FieldValue.serverTimestamp() });
    // Closing sends the queued writes and waits for them; without it the dry run could compare
    // against a half-filled collection.
    await many.close();
    const dry = library('upload', '--out', out(), '--project', projectId, '--dry-run', '--list', path.join(dir, 'diff.txt'));
    expect(dry.status, dry.stderr).toBe(0);
    expect(dry.stdout).toMatch(/12 of the project's 18 pages would be marked removed, more than the 5 .* --allow-removal\.\nDry run: nothing was written\./);
    // The listing goes by kind: no added page, 1 changed, 12 removed (page-00100 and 11 more) and
    // 5 unchanged. Only topicName is named for page-00003, as updatedAt is left out of the
    // comparison.
    await expect(readFile(path.join(dir, 'diff.txt'), 'utf8')).resolves.toMatch(/^changed\tpage-00003\ttopicName\nremoved\tpage-00100\n(removed\t.*\n){11}(unchanged\t.*\n){5}$/);

    const refused = library('upload', '--out', out(), '--project', projectId);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/more than the 5 an upload removes unasked; .*nothing was written\.\n$/);
    // The exit code alone would not show that the refusal came before the first write; the missing
    // mark on the page does.
    expect((await db.doc('books/page-00100').get()).get('deleted')).toBeUndefined();

    const allowed = library('upload', '--out', out(), '--project', projectId, '--allow-removal');
    expect(allowed.status, allowed.stderr).toBe(0);
    expect((await db.doc('books/page-00100').get()).get('deleted')).toBe(true);
    // The marks have new stamps too, yet the bundle is written after them, so a start is back to
    // one document.
    await expect(documentsPerStart(path.join(out(), 'library.bundle'))).resolves.toBe(1);
  });
});
