// Runs only against a Firestore emulator (scripts/test-emulator.mjs starts it when one answers).
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, Timestamp } from 'firebase-admin/firestore';
import { initializeApp } from 'firebase/app';
import { disableNetwork, getDocFromCache, getDocsFromCache, collection, doc, initializeFirestore, loadBundle, memoryLocalCache } from 'firebase/firestore';

/**
 * The process id keeps the data of separate runs on one emulator apart.
 */
const projectId = `demo-library-upload-${process.pid}`;
const admin = initializeAdmin({ projectId }, 'upload-test');
const db = getAdminFirestore(admin);
let dir = '';

/**
 * Stored pages and built pages come from this one function, so they are equal unless extra
 * overrides a field.
 */
const page = (n: number, extra: Record<string, unknown> = {}) => ({
  jild: 'جلد اول',
  chapterName: 'تاریخ',
  topicName: `موضوع ${n}`,
  pageNumber: n,
  imageUrl: `https://cdn.example.org/pages/p${n}.webp`,
  imageVariants: [{ width: 800, url: `https://cdn.example.org/pages/p${n}-800w.webp` }],
  ...extra,
});
/**
 * A fixed time lets the later toEqual prove that the upload did not touch this document.
 */
const message = { name: 'n', email: 'e@example.org', message: 'm', timestamp: Timestamp.fromMillis(1_700_000_000_000) };
const review = { name: 'n', rating: 4, feedback: 'f', timestamp: Timestamp.fromMillis(1_700_000_000_000) };

/**
 * Runs the command line as a real process and waits for it. The paths are relative, so the tests
 * must start in the repository root. The environment is handed down because the Admin SDK finds
 * the emulator through it.
 */
function library(...args: string[]) {
  const run = spawnSync('node_modules/.bin/tsx', ['tools/library/cli.ts', ...args], { encoding: 'utf8', env: { ...process.env } });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const data = async (p: string) => (await db.doc(p).get()).data();

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-upload-'));
  // Against the library built below, page 1 is the same, page 2 has another topic and page 9 is
  // absent, while page 3 exists only in the build. That gives one unchanged, one changed, one
  // removed and one added.
  await Promise.all([
    db.doc('books/page-00001').set(page(1)),
    db.doc('books/page-00002').set(page(2, { topicName: 'پرانا' })),
    db.doc('books/page-00009').set(page(9)),
    db.doc('contact_messages/m1').set(message),
    db.doc('reviews/r1').set(review),
  ]);
  const built = {
    books: { 'page-00001': page(1), 'page-00002': page(2), 'page-00003': page(3) },
    app_info: { about_us: { title: 'About Korvant', description: 'ویلمورا', imageUrl: 'https://cdn.example.org/about.jpg' } },
  };
  await writeFile(path.join(dir, 'library.json'), JSON.stringify(built));
});

afterAll(async () => {
  await deleteApp(admin);
  await rm(dir, { recursive: true, force: true });
});

// The tests share one database and depend on their order: the dry run needs the seeded state, and
// the export reads what the upload left behind.
describe('upload to a project', () => {
  it('prints the difference and writes nothing on a dry run', async () => {
    const run = library('upload', '--out', dir, '--project', projectId, '--dry-run');
    // Passing stderr as the message shows the tool's own error when the status is wrong.
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain('1 added, 1 changed, 1 removed, 1 unchanged');
    expect(run.stdout).toContain('about_us: added');
    expect(run.stdout).toContain('Dry run: nothing was written.');
    // The old topic is still stored and page 3 is still absent, which checks the dry run against
    // the database and not just its printout.
    expect(await data('books/page-00002')).toEqual(page(2, { topicName: 'پرانا' }));
    expect(await data('books/page-00003')).toBeUndefined();
  });

  it('writes added and changed pages with the server time, marks the removed one, and leaves messages and reviews alone', async () => {
    const run = library('upload', '--out', dir, '--project', projectId);
    expect(run.status, run.stderr).toBe(0);
    // The four are pages 2, 3 and 9 and about_us.
    expect(run.stdout).toContain('Wrote 4 documents');
    for (const id of ['page-00002', 'page-00003']) {
      const fields = await data(`books/${id}`);
      // The last digit of the id is the page number, 2 or 3. toMatchObject allows the extra
      // updatedAt field.
      expect(fields).toMatchObject(page(Number(id.slice(-1))));
      expect(fields?.updatedAt).toBeInstanceOf(Timestamp);
    }
    // toEqual would fail on an added updatedAt, so this shows that an unchanged page is not
    // rewritten.
    expect(await data('books/page-00001')).toEqual(page(1));
    const removed = await data('books/page-00009');
    // A removed page keeps its document and fields and gains the deleted mark.
    expect(removed).toMatchObject({ ...page(9), deleted: true });
    expect(removed?.updatedAt).toBeInstanceOf(Timestamp);
    expect(await data('app_info/about_us')).toMatchObject({ title: 'About Korvant', description: 'ویلمورا' });
    expect(await data('contact_messages/m1')).toEqual(message);
    expect(await data('reviews/r1')).toEqual(review);

    // On a second run the page already marked deleted counts as unchanged beside pages 1 to 3, so
    // repeating an upload writes nothing.
    const again = library('upload', '--out', dir, '--project', projectId);
    expect(again.stdout).toContain('0 added, 0 changed, 0 removed, 4 unchanged');
    expect(again.stdout).toContain('Wrote 0 documents');
  });

  it('exports a bundle of the live pages and app_info that the app\'s SDK loads', async () => {
    const file = path.join(dir, 'export.bundle');
    const run = library('export', '--project', projectId, '--out', file);
    expect(run.status, run.stderr).toBe(0);
    const reader = initializeFirestore(initializeApp({ projectId, apiKey: 'test' }, 'export-test'), { localCache: memoryLocalCache() });
    // With the network off and an empty memory cache, the reads below can find only what the
    // bundle brought in.
    await disableNetwork(reader);
    // Three live pages and about_us make four; page 9, marked deleted, is left out.
    await expect(loadBundle(reader, await readFile(file, 'utf8'))).resolves.toMatchObject({ taskState: 'Success', documentsLoaded: 4 });
    const pages = await getDocsFromCache(collection(reader, 'books'));
    expect(pages.docs.map((snapshot) => snapshot.id).sort()).toEqual(['page-00001', 'page-00002', 'page-00003']);
    expect((await getDocFromCache(doc(reader, 'app_info/about_us'))).get('title')).toBe('About Korvant');
  });
});
