/*
 * Runs the library tool on a small folder of scans and then opens its output in the app. The setup
 * runs ahead of the test and leaves the output folder, the printed text and the exit status in
 * variables of this module. The test reads the status and the reported rows first, then answers
 * the app's library requests from that folder and checks which image sizes the reader and the
 * viewer choose.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from './support/fixtures';
import { makeScanFolder, sheetCsv } from '../../tools/library/testing/makeScans';

let dir = '';
let out = '';
let stdout = '';
let status: number | null = null;

// The app's library is answered from the output folder, as static hosting would serve it.
test.use({ serviceWorkers: 'block' });

test.beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-e2e-'));
  out = path.join(dir, 'out');
  const rows = await makeScanFolder(path.join(dir, 'scans'), 3);
  const whole = await readFile(path.join(dir, 'scans', 'p0001.jpg'));
  // Half of the bytes keep the start of a JPEG but not its end, so the file is present and fails
  // in decoding, unlike gone.jpg, which is never written.
  await writeFile(path.join(dir, 'scans', 'cut.jpg'), whole.subarray(0, whole.length / 2));
  rows.push(
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'ٹوٹا', pageNumber: 4, image: 'cut.jpg' },
    { jild: 'جلد 1', chapterName: 'باب 1', topicName: 'غائب', pageNumber: 5, image: 'gone.jpg' },
  );
  await writeFile(path.join(dir, 'sheet.csv'), sheetCsv(rows));
  // Both paths are relative, so the tests must be started from the project's root. The call blocks
  // until the tool ends, and the status stays null if it cannot be started.
  const run = spawnSync('node_modules/.bin/tsx', ['tools/library/cli.ts', 'build', '--images', path.join(dir, 'scans'), '--sheet', path.join(dir, 'sheet.csv'), '--out', out], {
    encoding: 'utf8',
  });
  stdout = run.stdout;
  status = run.status;
});

test.afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('a library built from scans by the publisher\'s tool opens in the reader, each tile on its phone-sized variant', async ({ page }) => {
  // The printed text is passed along so that a wrong status shows what the tool said. The fourth
  // entry is reported as row 5, one more than its place among the entries.
  expect(status, stdout).toBe(3);
  expect(stdout).toContain('row 5: the image "cut.jpg" cannot be decoded');
  expect(stdout).toContain('row 6: the image "gone.jpg" is not in the images folder');

  await page.context().route('**/library/**', async (route) => {
    const relative = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^.*?\/library\//, ''));
    // A file that cannot be read becomes null and then a 404, so the app sees a missing file and
    // the handler does not throw.
    const body = await readFile(path.join(out, relative)).catch(() => null);
    if (body === null) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, body, contentType: relative.endsWith('.json') ? 'application/json' : 'image/webp' });
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  const reader = page.locator('[data-route="/MainBookPage"]');
  const first = reader.getByRole('button', { name: 'Page 1, موضوع 1' }).locator('img');
  // Waiting for the shown image first means the browser has chosen its source by the time
  // currentSrc is read.
  await expect(first).toHaveClass(/page-tile__img--shown/);
  // 370 px wide tiles at device scale 2 need 740 pixels: the 800 px variant, not the 1600 px scan.
  expect(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/library\/pages\/[0-9a-f]{12}\/p0001-800w\.webp$/);
  // Of five sheet entries the two with bad images are left out.
  await expect(reader.getByRole('button', { name: /^Page \d/ })).toHaveCount(3);

  await reader.getByRole('button', { name: 'Page 2, موضوع 2' }).click();
  const viewer = page.locator('[data-route="/ImagePreviewScreen"]');
  await expect(viewer.locator('.zoomable-image')).toHaveAttribute('data-src', /\/library\/pages\/[0-9a-f]{12}\/p0002-1200w\.webp$/);
  await expect(viewer.getByRole('img', { name: 'Page 2, موضوع 2' })).toBeVisible();
});
