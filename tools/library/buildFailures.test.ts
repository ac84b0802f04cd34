// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildLibrary, type BuildOptions } from './build';
import { WriteError } from './BuildError';
import { writeAllOrNone, writeAtomic } from './outputFiles';
import { lockFileOf, lockOutput } from './outputLock';
import { makeScanFolder, sheetCsv, type ScanFolderRow } from './testing/makeScans';
import { pngHeaderOnly } from './testing/oversizedPng';
import { canMount, SmallDisk } from './testing/smallDisk';

/**
 * Set in beforeAll, so the helpers below can only be called from inside a test. The tests share
 * this folder and its scans, and each builds into an output folder of its own name, so no earlier
 * library leaks into the next test.
 */
let dir = '';
let rows: ScanFolderRow[] = [];
const disk = new SmallDisk();
/**
 * Worked out while the file loads, because describe.skipIf needs its answer when the tests are
 * collected, before beforeAll runs.
 */
const mountable = canMount();

/**
 * A second call with the same name overwrites the file; the tests that reuse two.csv write the
 * same two rows into it.
 */
async function sheet(name: string, sheetRows: readonly ScanFolderRow[]): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, sheetCsv(sheetRows));
  return file;
}
const options = (out: string, sheetFile: string): BuildOptions => ({ images: path.join(dir, 'scans'), sheet: sheetFile, out, concurrency: 4 });
/** The files a reader of the folder sees, with their bytes. */
async function published(out: string): Promise<Record<string, string>> {
  // report.json is not compared, because a run that publishes nothing can still rewrite it.
  // Rejects when one of these files is missing, so a build must have been published first.
  const names = ['library.json', 'library.compact.json', 'library.bundle'];
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await readFile(path.join(out, name), 'utf8')])));
}
const partials = async (folder: string) => (await readdir(folder, { recursive: true })).filter((name) => name.endsWith('.partial'));

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-failures-'));
  // 800 px scans give one page image of about 28 kB each.
  rows = await makeScanFolder(path.join(dir, 'scans'), 12, 800);
}, 60_000);

// Runs after failed tests too, so no mount outlives the test that made it.
afterEach(() => disk.unmountAll());
afterAll(async () => {
  // Must come before the removal: the mount points lie inside this folder, and a folder cannot be
  // deleted while a disk is mounted on it.
  disk.unmountAll();
  await rm(dir, { recursive: true, force: true });
});

describe.skipIf(!mountable)('a build on a failing disk', { timeout: 60_000 }, () => {
  it('stops at the first write on a full disk, blames no scan, and leaves the earlier library whole', async () => {
    const site = path.join(dir, 'full');
    // Room for the first build but not the second: two page images take about 56 kB, all twelve
    // about 336 kB.
    expect(disk.mount(site, '256k')).toBe(true);
    const out = path.join(site, 'out');
    await expect(buildLibrary(options(out, await sheet('two.csv', rows.slice(0, 2))))).resolves.toMatchObject({ published: true, pages: 2 });
    const before = await published(out);

    // One run, checked by both assertions below. The build remembers the first WriteError, skips
    // the scans not yet started, and throws that error instead of listing the scans as bad rows.
    const failed = buildLibrary(options(out, await sheet('all.csv', rows)));
    await expect(failed).rejects.toThrow(WriteError);
    await expect(failed).rejects.toThrow(/^cannot write to .*full\/out\/pages(\/[a-z]{12})?: the disk is full \(ENOSPC\); nothing was published: the library in .* is as it was \(2 pages\)/);
    await expect(published(out)).resolves.toEqual(before);
    // Searched from the mount point rather than the output folder, so half-written files beside
    // the output folder count as well.
    expect(await partials(site)).toEqual([]);
  });

  it('names a read-only output folder instead of calling its scans bad', async () => {
    const site = path.join(dir, 'ro');
    // Twelve page images need about 336 kB, so with 4 MB the second build cannot fail for lack of
    // room.
    expect(disk.mount(site, '4m')).toBe(true);
    const out = path.join(site, 'out');
    await buildLibrary(options(out, await sheet('two.csv', rows.slice(0, 2))));
    const before = await published(out);
    // Only after the first build, which needs to write here; the second then has an earlier
    // library to leave alone.
    disk.readOnly(out);
    await expect(buildLibrary(options(out, await sheet('all.csv', rows)))).rejects.toThrow(/^cannot write to .*ro\/out\/pages(\/[a-z]{12})?: it is on a read-only disk \(EROFS\); nothing was published: the library in .* is as it was \(2 pages\)$/);
    await expect(published(out)).resolves.toEqual(before);
  });

  it('publishes the text index in the same step as the library: a disk that fills on the texts leaves both as they were', async () => {
    const site = path.join(dir, 'texts');
    expect(disk.mount(site, '512k')).toBe(true);
    const out = path.join(site, 'out');
    // Kept off the small disk, so that only what the build writes uses up its room.
    const texts = path.join(dir, 'texts-source');
    await mkdir(texts, { recursive: true });
    // A text file is matched to its scan by name without the extension: p0001.jpg goes with
    // p0001.txt.
    const stems = rows.slice(0, 3).map((row) => row.image.replace(/\.\w+$/, ''));
    // The third text is 9 bytes (four two-byte letters and a space) repeated 120,000 times, about
    // 1.08 MB against a 512 kB disk. The first build has this file in its folder too, but its
    // sheet names only two pages, so it still publishes.
    for (const [i, stem] of stems.entries()) await writeFile(path.join(texts, `${stem}.txt`), i < 2 ? 'وادی سندھ کی تہذیب' : 'کتاب '.repeat(120_000));
    await buildLibrary({ ...options(out, await sheet('two.csv', rows.slice(0, 2))), text: texts });
    const before = { ...(await published(out)), index: await readFile(path.join(out, 'text-index.json'), 'utf8') };

    // The third page's text is larger than the room left.
    const failed = buildLibrary({ ...options(out, await sheet('three.csv', rows.slice(0, 3))), text: texts });
    await expect(failed).rejects.toThrow(/^cannot write to .*texts\/out\/text: the disk is full \(ENOSPC\); nothing was published: the library in .* is as it was \(2 pages\)/);
    expect({ ...(await published(out)), index: await readFile(path.join(out, 'text-index.json'), 'utf8') }).toEqual(before);
    expect(await partials(site)).toEqual([]);
  });

  it('replaces a set of files together or not at all when the disk fills half way', async () => {
    const site = path.join(dir, 'set');
    expect(disk.mount(site, '64k')).toBe(true);
    const files = ['a.json', 'b.json', 'c.json'].map((name) => path.join(site, name));
    // Written outside writeAllOrNone, so each of these takes effect by itself and gives the set a
    // known earlier state.
    for (const file of files) await writeAtomic(file, 'old');
    // The first two new files fit, the third does not.
    const write = writeAllOrNone(async () => {
      // Both of these writes succeed, yet their targets must still read "old" afterwards: the
      // failure of the third undoes the whole set.
      await writeAtomic(files[0] ?? '', 'new');
      await writeAtomic(files[1] ?? '', 'new');
      await writeAtomic(files[2] ?? '', 'x'.repeat(128 * 1024));
    });
    await expect(write).rejects.toThrow(/the disk is full/);
    for (const file of files) await expect(readFile(file, 'utf8')).resolves.toBe('old');
    expect(await partials(site)).toEqual([]);
  });
});

describe('one build at a time into a folder', { timeout: 60_000 }, () => {
  it('refuses a second build at once, naming the first, and takes over the lock of a run that has ended', async () => {
    const out = path.join(dir, 'locked');
    // Held by this very process, so the refusal below also shows that a lock is not waived for its
    // own process id.
    const release = await lockOutput(out, 'build --sheet first.csv');
    await expect(buildLibrary(options(out, await sheet('two.csv', rows.slice(0, 2))))).rejects.toThrow(
      new RegExp(`^${out} is being written by another run \\(build --sheet first.csv, process ${process.pid} on .*\\); wait for it to finish`),
    );
    // Released first, so that the lock file written next is the only one in place.
    await release();

    // spawnSync returns once the child has exited, which gives a process id that was real but is
    // no longer running.
    const ended = spawnSync('true').pid;
    // The host is this machine's, since a process id can only be looked up on the machine it
    // belongs to.
    await writeFile(lockFileOf(out), JSON.stringify({ pid: ended, host: os.hostname(), started: '2027-01-01T00:00:00Z', command: 'build' }));
    await expect(buildLibrary(options(out, await sheet('two.csv', rows.slice(0, 2))))).resolves.toMatchObject({ published: true });
    // The build that took over the lock also removes it, in buildLibrary's finally block.
    await expect(readdir(dir)).resolves.not.toContain(path.basename(lockFileOf(out)));
  });
});

describe('rows that cannot be published', { timeout: 60_000 }, () => {
  it('writes the report of this run when every row is bad, and keeps the earlier library', async () => {
    const out = path.join(dir, 'all-bad');
    await buildLibrary(options(out, await sheet('two.csv', rows.slice(0, 2))));
    const before = await published(out);
    // Not a strict build: it ends here because no page is left to publish, and it still goes
    // through finish, which writes the report.
    const summary = await buildLibrary(options(out, await sheet('bad.csv', rows.map((row) => ({ ...row, image: `gone-${row.image}` })))));
    expect(summary).toMatchObject({ published: false, pages: 0, rowsLeftOut: 12 });
    const report: unknown = JSON.parse(await readFile(path.join(out, 'report.json'), 'utf8'));
    // Row 1 is the sheet's header, so p0001 stands in row 2. The sheet's path is relative to the
    // output folder, hence "../bad.csv".
    expect(report).toMatchObject({ sheet: '../bad.csv', published: false, problems: expect.arrayContaining([expect.objectContaining({ where: 'row 2', problem: expect.stringMatching(/"gone-p0001.jpg" is not in the images folder/) })]) });
    await expect(published(out)).resolves.toEqual(before);
  });

  it('refuses scans that must not be published, by what they are, and makes a scan named in many rows once', async () => {
    const scans = path.join(dir, 'scans');
    await mkdir(path.join(dir, 'elsewhere', 'folder'), { recursive: true });
    await copyFile(path.join(scans, 'p0001.jpg'), path.join(dir, 'elsewhere', 'private.jpg'));
    await copyFile(path.join(scans, 'p0001.jpg'), path.join(dir, 'elsewhere', 'folder', 'inside.jpg'));
    // A relative link target is resolved from the folder that holds the link, here scans, not from
    // the working directory.
    await symlink('../elsewhere/private.jpg', path.join(scans, 'link.jpg'));
    await symlink('../elsewhere/folder', path.join(scans, 'linked'));
    await symlink('p0001.jpg', path.join(scans, 'alias.jpg'));
    await symlink('removed.jpg', path.join(scans, 'dangling.jpg'));
    // SVG under a .png name: the refusal has to come from the content, not the extension.
    await writeFile(path.join(scans, 'drawing.png'), '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1130"><rect width="100%" height="100%"/></svg>');
    // 17000 × 17000 is 289,000,000 pixels, over the limit of 268 megapixels.
    await writeFile(path.join(scans, 'huge.png'), pngHeaderOnly(17000, 17000));
    const cases = [
      { image: 'link.jpg', problem: /^the image "link.jpg" points outside the images folder \(through a symbolic link, to .*elsewhere\/private.jpg\)$/ },
      { image: 'linked/inside.jpg', problem: /^the image "linked\/inside.jpg" points outside the images folder/ },
      { image: 'dangling.jpg', problem: /^the image "dangling.jpg" is a symbolic link to "removed.jpg", which does not exist$/ },
      { image: 'drawing.png', problem: /^the image "drawing.png" holds SVG data, not a scanned image/ },
      { image: 'huge.png', problem: /^the image "huge.png" is 17000×17000 px \(289 megapixels\), too large: at most 268 megapixels are read/ },
    ];
    // The bad images come first, in the order of cases. The build sorts its problems by row
    // number, so the two lists can be compared entry by entry.
    const named = [...cases.map((entry) => entry.image), 'alias.jpg', 'p0001.jpg', 'p0001.jpg', 'p0001.jpg'];
    // Page number and topic differ in each row, so the three rows for p0001.jpg are separate pages
    // that share one image.
    const file = await sheet('inputs.csv', named.map((image, i) => ({ jild: 'جلد 1', chapterName: 'باب', topicName: `موضوع ${i}`, pageNumber: i + 1, image })));
    const summary = await buildLibrary(options(path.join(dir, 'inputs'), file));
    expect(summary.problems.map((problem) => problem.problem)).toEqual(cases.map((entry) => expect.stringMatching(entry.problem)));
    // A link inside the folder is a scan like any other; the same file in three rows is made once.
    expect(summary).toMatchObject({ published: true, pages: 4, processed: 2 });
  });
});
