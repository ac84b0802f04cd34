import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { serveCopyOf, type StaticSite } from './support/staticServer';

let site: StaticSite;
test.beforeEach(async () => {
  site = await serveCopyOf(process.env.E2E_DIST ?? 'dist-e2e');
});
test.afterEach(async () => site.close());

/**
 * Deploys a build whose chunk names differ: the reader's chunk and the entry
 * script get new names, and the old files are gone, as after a real deploy.
 */
function deployRenamedChunks(): void {
  const assets = join(site.root, 'assets');
  const files = readdirSync(assets);
  const reader = files.find((file) => /^MainBookPage-.*\.js$/.test(file));
  const entry = files.find((file) => /^main-.*\.js$/.test(file));
  if (!reader || !entry) throw new Error('the build has no reader chunk or entry script');
  const renames: [string, string][] = [
    [reader, 'MainBookPage-next.js'],
    [entry, 'main-next.js'],
  ];
  for (const [from, to] of renames) renameSync(join(assets, from), join(assets, to));
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
    const path = join(assets, file);
    const text = readFileSync(path, 'utf8');
    const changed = renames.reduce((body, [from, to]) => body.split(from).join(to), text);
    if (changed !== text) writeFileSync(path, changed);
  }
  const index = join(site.root, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').split(entry).join('main-next.js'));
}

test('after a deploy that renamed the chunks, opening a screen loads the new version instead of failing', async ({ page }) => {
  // The deploy lands just as the open app first asks for the reader's code (its idle prefetch).
  let deployed = false;
  await page.route(/MainBookPage-.*\.js$/, async (route) => {
    if (!deployed) deployRenamedChunks();
    deployed = true;
    await route.fallback();
  });
  await page.goto(site.url);
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect.poll(() => deployed).toBe(true);
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await reloaded;
  expect(await page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))).toContain('main-next.js');
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(page.locator('[data-route="/MainBookPage"]').getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
