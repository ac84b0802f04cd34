// The deployed configuration against the Firestore emulator: documents the server sends per app
// start (first start, a second start with nothing changed, a start after one page changed in the
// database), counted by a proxy in front of the emulator, with the library published the
// documented way (toolkit build, upload, output hosted beside the app).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { build, serve, freePort, PHONE } from '../lib.mjs';
import { countingProxy } from '../countingProxy.mjs';
import { findGcloud, startEmulator } from '../../firestore-emulator.mjs';
import { publish, sampleRows, writeSource } from '../../publish-sample.mjs';

export const name = 'deployed configuration: documents from the server per app start';

const PROJECT = 'demo-velmora';
const SIZES = (process.env.DEPLOYED_BENCH_PAGES ?? '42,1000,10000').split(',').map(Number);
// New devices started one after another once a page has changed since the bundle: a start that
// falls back to the whole collection, or loses the change, shows in its own row.
const NEW_DEVICES = Number(process.env.DEPLOYED_BENCH_DEVICES ?? 12);
const CPU_RATES = (process.env.DEPLOYED_BENCH_CPU ?? '1,4').split(',').map(Number);
const CHANGED_TOPIC = 'نیا موضوع';

/** `count` small distinct scans and their sheet rows, ten volumes of ten chapters. */
async function generatedRows(dir, count) {
  const rows = [];
  const perChapter = Math.max(1, Math.ceil(count / 100));
  for (let n = 1; n <= count; n++) {
    const chapter = Math.floor((n - 1) / perChapter);
    const image = `scan-${String(n).padStart(6, '0')}.png`;
    await sharp({ create: { width: 120, height: 170, channels: 3, background: { r: 250, g: 240 - (n % 50), b: 200 + (n % 40) } } })
      .png()
      .toFile(join(dir, image));
    rows.push({ jild: `جلد ${Math.floor(chapter / 10) + 1}`, chapterName: `باب ${(chapter % 10) + 1}`, topicName: `موضوع ${n}`, pageNumber: n, image, from: join(dir, image) });
  }
  return rows;
}

/**
 * Waits until the count has not moved for `quietMs`, and at least `atLeastMs` in all (the change
 * listener may start once the library is listed), at most `limitMs`; returns it.
 */
async function settled(proxy, quietMs = 6000, atLeastMs = 15_000, limitMs = 120_000) {
  const start = Date.now();
  let last = proxy.documents();
  let since = Date.now();
  while (Date.now() - start < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = proxy.documents();
    if (now !== last) [last, since] = [now, Date.now()];
    else if (Date.now() - since >= quietMs && Date.now() - start >= atLeastMs) break;
  }
  return last;
}

async function startAndRead(page, proxy, url) {
  const before = proxy.documents();
  await page.goto(url);
  await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await page.locator('[data-route="/MainBookPage"] .page-tile').first().waitFor();
  return (await settled(proxy)) - before;
}

/** True once the first page's tile shows the changed topic, within `ms`. */
async function showsChange(page, ms) {
  return page
    .locator('[data-route="/MainBookPage"] .page-tile')
    .first()
    .filter({ hasText: CHANGED_TOPIC })
    .waitFor({ timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

/** First starts of new devices (a browser profile each) at each CPU rate: documents, and whether the change made before they opened is shown. */
async function newDevices(pages, { browser, proxy, url }) {
  const rows = [];
  for (const rate of CPU_RATES) {
    const counts = [];
    let shown = 0;
    for (let device = 0; device < NEW_DEVICES; device++) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        counts.push(await startAndRead(page, proxy, url));
        if (await showsChange(page, 5000)) shown++;
      } finally {
        await context.close();
      }
    }
    rows.push({ pages, 'CPU slowdown': rate, devices: NEW_DEVICES, 'first-start documents (each)': counts.join(' '), 'most': Math.max(...counts), 'change shown on': `${shown} of ${NEW_DEVICES}` });
  }
  return rows;
}

/** Publishes `pages` pages into an emulator of its own and counts three starts of one device, then new devices' first starts. */
async function measure(pages, { browser, proxy, appDir, devices }) {
  const emulator = await startEmulator();
  proxy.retarget(emulator.host);
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  const admin = initializeApp({ projectId: PROJECT }, `bench-${pages}`);
  const source = mkdtempSync(join(tmpdir(), 'velmora-bench-source-'));
  let site = null;
  let context = null;
  try {
    rmSync(join(appDir, 'library'), { recursive: true, force: true });
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const started = Date.now();
    if (pages === 42) writeSource(source, sampleRows());
    else {
      const scans = join(source, 'generated');
      mkdirSync(scans, { recursive: true });
      writeSource(source, await generatedRows(scans, pages));
    }
    publish({ dir: source, out: join(appDir, 'library'), baseUrl: `${url}library/`, host: emulator.host, projectId: PROJECT });
    const publishSeconds = (Date.now() - started) / 1000;
    site = await serve(appDir, port);
    context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const first = await startAndRead(page, proxy, url);
    const second = await startAndRead(page, proxy, url);
    const changed = (await getFirestore(admin).collection('books').where('pageNumber', '==', 1).get()).docs[0];
    await changed?.ref.update({ topicName: CHANGED_TOPIC, updatedAt: FieldValue.serverTimestamp() });
    const afterChange = await startAndRead(page, proxy, url);
    if (NEW_DEVICES > 0) devices.push(...(await newDevices(pages, { browser, proxy, url })));
    return { pages, 'published in (s)': publishSeconds, 'first start': first, 'second start': second, 'after 1 page changed': afterChange };
  } finally {
    await context?.close();
    site?.stop();
    rmSync(source, { recursive: true, force: true });
    await deleteApp(admin);
    await emulator.stop();
  }
}

export async function run({ browser, report }) {
  if (!findGcloud()) {
    console.log('NOT MEASURED: no Firestore emulator (gcloud) on this machine.');
    return;
  }
  // The app is built for the proxy's address; each size gets an emulator of its own behind it.
  const proxy = await countingProxy('127.0.0.1:9');
  const appDir = `.e2e-builds/bench-deployed-${process.pid}`;
  const rows = [];
  const devices = [];
  try {
    build(appDir, { VITE_FIRESTORE_EMULATOR: proxy.host, VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '', VITE_LIBRARY_URL: '' });
    for (const pages of SIZES) rows.push(await measure(pages, { browser, proxy, appDir, devices }));
  } finally {
    proxy.close();
    rmSync(appDir, { recursive: true, force: true });
  }
  report('Documents the server sent per app start (Listen document changes, counted by a proxy)', rows);
  if (devices.length > 0) report('First starts of new devices after one page changed (one more document each is its change)', devices);
}
