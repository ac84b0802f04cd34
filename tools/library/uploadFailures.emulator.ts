// Runs only against a Firestore emulator (scripts/test-emulator.mjs starts it when one answers).
// The database goes away, loses writes, or the publisher stops the upload, half way through.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLibrary } from './build';
import { connectProject, type ProjectConnection } from './project';
import { makeScan, makeScanFolder, sheetCsv } from './testing/makeScans';
import { applyUpload, planUpload, readLibrary, UploadIncomplete, type LocalLibrary } from './upload';
import { writeUpload } from './uploadSteps';
import { PagesMissing, verifyUpload } from './verifyUpload';

/**
 * Kept from load time because connect overwrites the environment variable and puts this value
 * back.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST ?? '';
let dir = '';
/**
 * Filled by connect with each connection that answered its first read, and emptied of use in
 * afterAll, which closes them.
 */
const opened: ProjectConnection[] = [];

/**
 * Ids are padded to five digits, so their text order is also their number order: index 0 gives
 * "page-00001" with page number 1. The same count gives an equal library.
 */
const pages = (count: number): LocalLibrary => ({
  books: Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`page-${String(i + 1).padStart(5, '0')}`, { jild: 'جلد 1', chapterName: 'باب', topicName: `موضوع ${i + 1}`, pageNumber: i + 1, imageUrl: `https://cdn.example.org/p${i + 1}.webp` }]),
  ),
});

/**
 * The emulator's address is one variable for the whole process, so calls must be awaited one after
 * another: two at once could each take the other's host.
 */
async function connect(projectId: string, host = emulator): Promise<ProjectConnection> {
  // The SDK takes the emulator's address from the environment when it first talks to it.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  try {
    const project = await connectProject(projectId, undefined);
    // This read makes the SDK talk to the database while the variable still holds the wanted host.
    // Without it the first contact would come after the variable is put back, and a connection
    // meant for the cuttable link would go straight to the emulator.
    await project.db.collection('books').limit(1).get();
    opened.push(project);
    return project;
  } finally {
    // Also runs when connecting fails, so later connections and the child process that inherits
    // this environment still find the emulator.
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
  }
}

/** A connection to the emulator that can be cut, as when the database's machine goes away. */
async function cuttableLink(): Promise<{ host: string; cut(): void }> {
  const [targetHost, targetPort] = emulator.split(':');
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(targetPort), targetHost);
    // Both ends are tracked so that cut can reach them. A socket error without a listener would
    // end the test process, hence the empty handler. When either end closes, both are destroyed,
    // so no half-open pair stays behind.
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => (client.destroy(), upstream.destroy()));
    }
    // pipe returns its destination, so the chain carries bytes both ways: client to emulator, then
    // emulator to client.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    host: `127.0.0.1:${port}`,
    // Closing the server only refuses new connections and leaves open ones running, so the tracked
    // sockets are destroyed as well. With both, the SDK's attempts to reconnect fail too.
    cut() {
      server.close();
      for (const socket of sockets) socket.destroy();
    },
  };
}

/**
 * Runs act once, at the tick numbered count: with 200, ticks 1 to 199 do nothing, the 200th acts,
 * and later ones only count on. With fewer ticks it does not run.
 */
const afterTicks = (count: number, act: () => void) => {
  let ticks = 0;
  return { start() {}, done() {}, tick: () => void (++ticks === count && act()) };
};

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-upload-failures-'));
});

afterAll(async () => {
  await Promise.all(opened.map((project) => project.close()));
  await rm(dir, { recursive: true, force: true });
});

describe('an upload whose database goes away', { timeout: 120_000 }, () => {
  it('gives up after a bounded wait when the database stops answering, says how many writes failed, and a second run finishes', async () => {
    const projectId = `demo-upload-gone-${process.pid}`;
    const library = pages(2000);
    const link = await cuttableLink();
    const project = await connect(projectId, link.host);
    const plan = await planUpload(project.db, library);
    // Left unawaited so that both expectations below look at the same rejection: its class, then
    // its message. The cut comes at tick 200 of an upload of 2000 pages, so work is still
    // outstanding when the link goes.
    const upload = applyUpload(project.db, library, plan, { stallMs: 3000, progress: afterTicks(200, () => link.cut()) });
    await expect(upload).rejects.toThrow(UploadIncomplete);
    await expect(upload).rejects.toThrow(/^\d+ of 2000 writes failed \(.*\); nothing else changed: the library folder and its bundle are as they were\. Run the upload again/);

    // The cut link accepts no more connections, so the second run goes straight to the emulator.
    // Planning again compares the library with what did arrive, and a nonempty added list shows
    // that the first run stopped short.
    const direct = await connect(projectId);
    const again = await planUpload(direct.db, library);
    expect(again.diff.added.length).toBeGreaterThan(0);
    const writes = await applyUpload(direct.db, library, again);
    await expect(verifyUpload(direct.db, again, writes)).resolves.toBeUndefined();
  });

  it('finds the pages a restarted database lost though every write was acknowledged', async () => {
    const projectId = `demo-upload-lost-${process.pid}`;
    const library = pages(2000);
    const project = await connect(projectId);
    const plan = await planUpload(project.db, library);
    // The emulator's data cleared half way is what a restarted database without persistence gives.
    const clear = () => void fetch(`http://${emulator}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
    // The progress callback does not wait for the deletion, so it runs beside the remaining
    // writes. How many pages survive varies from run to run, which is why the message below is
    // matched with \d+.
    const writes = await applyUpload(project.db, library, plan, { progress: afterTicks(500, clear) });
    // The upload alone sees nothing wrong: every write counts as done. Only the counts read back
    // reveal the loss; if 1400 pages were left, 2000 - 1400 would give 600 missing.
    expect(writes.written).toBe(2000);
    await expect(verifyUpload(project.db, plan, writes)).rejects.toThrow(PagesMissing);
    await expect(verifyUpload(project.db, plan, writes)).rejects.toThrow(/^after the upload the project holds \d+ of the 2000 pages it should, \d+ missing/);
  });
});

describe('old page images and the database', { timeout: 120_000 }, () => {
  it('keeps the images of removed and corrected pages while the project names them, and removes them after the upload', async () => {
    const projectId = `demo-upload-images-${process.pid}`;
    const rows = await makeScanFolder(path.join(dir, 'scans'), 3, 400);
    const out = path.join(dir, 'site');
    // Each call replaces the sheet but keeps the same output folder, so a second build updates the
    // site of the first.
    const build = async (sheetRows: typeof rows) => {
      await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(sheetRows));
      return buildLibrary({ images: path.join(dir, 'scans'), sheet: path.join(dir, 'sheet.csv'), out, projectId, baseUrl: 'https://cdn.example.org/library/', concurrency: 2 });
    };
    // Page images sit in a folder of their build's epoch: list them by their path under pages/.
    const pageFiles = async () => {
      const pages = path.join(out, 'pages');
      const entries = await readdir(pages, { recursive: true, withFileTypes: true });
      // Separators become "/" so the paths compare with those taken from image URLs on any system,
      // and sorting removes the dependence on directory order.
      return entries.filter((entry) => entry.isFile()).map((entry) => path.relative(pages, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')).sort();
    };
    await build(rows);
    const project = await connect(projectId);
    await writeUpload(project, out, await readLibrary(out), await planUpload(project.db, await readLibrary(out)), projectId);
    const first = await pageFiles();

    // The third page leaves the sheet and the first scan is corrected: the project names the old images until the upload.
    await writeFile(path.join(dir, 'scans', 'p0001.jpg'), await makeScan(99, 400));
    // The two old files are the image of the first page before its correction and the image of the
    // page that left the sheet.
    await expect(build(rows.slice(0, 2))).resolves.toMatchObject({ published: true, oldFilesKept: 2 });
    // Containment, not equality: the corrected page's new image may now lie beside the old ones.
    await expect(pageFiles()).resolves.toEqual(expect.arrayContaining(first));
    const library = await readLibrary(out);
    const lines = await writeUpload(project, out, library, await planUpload(project.db, library), projectId);
    expect(lines.join('\n')).toMatch(/Removed 2 page images that no page names any more/);
    // Cuts each URL down to the decoded path below pages/, the form pageFiles gives. The equality
    // that follows then proves both that no unused image stays and that no named one was removed.
    const named = Object.values(library.books).map((fields) => decodeURIComponent(String(fields.imageUrl).replace(/^.*\/pages\//, '')));
    expect(await pageFiles()).toEqual(named.sort());
  });

  it('says how many writes went through when the publisher presses Ctrl-C', async () => {
    const out = path.join(dir, 'interrupted');
    // mkdir without the recursive option fails on an existing folder, so one left by an earlier
    // attempt is cleared first.
    await rm(out, { recursive: true, force: true });
    await mkdir(out);
    await writeFile(path.join(out, 'library.json'), JSON.stringify(pages(3000)));
    // Node with the loader, as `npm run library` starts it: the tsx command would handle Ctrl-C itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/library/cli.ts', 'upload', '--out', out, '--project', `demo-upload-stopped-${process.pid}`], { env: { ...process.env } });
    let stderr = '';
    // The text is gathered because a chunk may end in the middle of a word. The signal waits for
    // the first progress figure, so writing has begun, and killed is true once it is sent, so it
    // goes out only once.
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      if (/Writing: \d/.test(stderr) && !child.killed) child.kill('SIGINT');
    });
    // The code is null when a signal ends the process, so the 1 expected below shows that the
    // command handled the interruption and exited by itself.
    const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(status, stderr).toBe(1);
    expect(stderr).toMatch(/library: interrupted: \d+ of 3000 writes went through.*; the library folder and its bundle are as they were\. Run the upload again to finish/);
  });
});
