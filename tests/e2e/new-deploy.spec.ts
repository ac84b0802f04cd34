/*
 * Checks that an app already open in the browser survives a deploy that renames its code files.
 * Each test gets its own served copy of the build, because the deploy is played by renaming files
 * inside that copy while the page is open. The page then needs a chunk under a name that is gone,
 * and the tests expect a page load that brings in the new entry script and still ends on the
 * requested screen. One test opens the reader from the home screen, the other a gallery over the
 * reader.
 */
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { serveCopyOf, type StaticSite } from './support/staticServer';

let site: StaticSite;
// A fresh copy for each test keeps one test's renamed files from reaching the next.
test.beforeEach(async () => {
  site = await serveCopyOf(process.env.E2E_DIST ?? 'dist-e2e');
});
test.afterEach(async () => site.close());

/**
 * Deploys a build whose chunk names differ: the screen's chunk and the entry
 * script get new names, and the old files are gone, as after a real deploy.
 */
function deployRenamedChunks(screen: string): void {
  const assets = join(site.root, 'assets');
  const files = readdirSync(assets);
  const chunk = files.find((file) => file.startsWith(`${screen}-`) && file.endsWith('.js'));
  const entry = files.find((file) => /^main-.*\.js$/.test(file));
  if (!chunk || !entry) throw new Error(`the build has no ${screen} chunk or entry script`);
  const renames: [string, string][] = [
    [chunk, `${screen}-next.js`],
    [entry, 'main-next.js'],
  ];
  for (const [from, to] of renames) renameSync(join(assets, from), join(assets, to));
  // The folder is listed again after the renames, so the two moved files are read under their new
  // names.
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
    const path = join(assets, file);
    const text = readFileSync(path, 'utf8');
    // Both renames run over each script's text, since a script can name either file. split and
    // join replace the name literally wherever it occurs, with no pattern to escape:
    // MainBookPage-ab.js would become MainBookPage-next.js.
    const changed = renames.reduce((body, [from, to]) => body.split(from).join(to), text);
    if (changed !== text) writeFileSync(path, changed);
  }
  const index = join(site.root, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').split(entry).join('main-next.js'));
}

const entryScript = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

test('after a deploy that renamed the chunks, opening a screen loads the new version and opens the screen there', async ({ page }) => {
  // The page asks for the reader's code beside the app's, and again when idle: those requests are lost,
  // and the deploy lands once the app is live, before the reader is opened.
  let deployed = false;
  await page.route(/MainBookPage-.*\.js$/, (route) => (deployed ? route.fallback() : route.abort()));
  await page.goto(site.url);
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
  deployRenamedChunks('MainBookPage');
  deployed = true;
  // The wait is set up before the click, so a load that comes quickly is not missed.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await reloaded;
  expect(await entryScript(page)).toContain('main-next.js');
  const reader = page.locator('[data-route="/MainBookPage"]');
  await expect(reader.getByRole('banner')).toContainText('Velmora');
  await expect(reader.locator('.page-tile').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The history still works: back leaves the reader for the home screen.
  await page.goBack();
  await expect(reader).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open Velmora' })).toBeVisible();
});

test('a gallery whose code a deploy renamed opens over the reader at its page in the new version', async ({ page }) => {
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  const reader = page.locator('[data-route="/MainBookPage"]');
  await expect(reader.locator('.page-tile').first()).toBeVisible();
  // The reader has loaded and shown a tile by now, so the gallery's chunk is the one the next step
  // lacks.
  deployRenamedChunks('ImageViewScreen');
  await reader.getByRole('button', { name: 'Contents' }).click();
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await drawer.getByRole('button', { name: 'جلد اول' }).click();
  await drawer.getByRole('button', { name: 'تاریخ' }).click();
  const reloaded = page.waitForEvent('load');
  await drawer.getByRole('button', { name: /مغلیہ سلطنت/ }).first().click();
  await reloaded;
  expect(await entryScript(page)).toContain('main-next.js');
  const gallery = page.locator('[data-route="/ImageViewScreen"]');
  await expect(gallery.getByRole('banner')).toContainText('3');
  await expect(page.locator('[data-route="/MainBookPage"]')).toHaveCount(1);
  await page.goBack();
  await expect(gallery).toHaveCount(0);
  // With the gallery gone the reader must take input again, so it may not stay inert.
  await expect(page.locator('[data-route="/MainBookPage"]')).not.toHaveAttribute('inert');
});
