// Takes phone-sized screenshots of the main screens into a folder (default /tmp/velmora-shots),
// and the README's home screen picture into docs/home.png with --readme.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build, serve, launch, freePort, PHONE } from './bench/lib.mjs';

const out = process.argv.find((arg) => arg.startsWith('--out='))?.slice(6) ?? '/tmp/velmora-shots';
mkdirSync(out, { recursive: true });
/**
 * The process id in the name keeps two runs at the same time from building into, and later
 * deleting, each other's folder.
 */
const dir = `.e2e-builds/shots-${process.pid}`;
build(dir, { VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '', VITE_FIRESTORE_EMULATOR: '' });
const server = await serve(dir, await freePort());
const browser = await launch();
try {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const shot = async (name) => {
    // Each picture waits 700 ms first, so that movement begun by the step before has time to end.
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(out, `${name}.png`) });
  };
  await page.goto(server.url);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  // Resolves once the page's fonts have loaded; without it the first picture could show fallback
  // lettering.
  await page.evaluate(() => document.fonts.ready);
  await shot('01-home');
  // Must come before the menu opens, since it captures whatever is on screen.
  if (process.argv.includes('--readme')) await page.screenshot({ path: 'docs/home.png' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await shot('02-menu');
  await page.goBack();
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  // Scoping to this route keeps the button and text box lookups below from matching controls of
  // another screen still in the page.
  const reader = page.locator('[data-route="/MainBookPage"]');
  await reader.locator('.page-tile__image img').first().waitFor();
  await shot('03-reader');
  await reader.getByRole('button', { name: 'Search' }).click();
  await reader.getByRole('textbox').fill('1');
  await shot('04-search');
  await reader.getByRole('button', { name: 'Close search' }).click();
  await reader.getByRole('button', { name: 'Contents' }).click();
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await drawer.locator('button[aria-expanded]').first().click();
  // The locator is evaluated again at click time, so this picks the first entry still collapsed
  // after the click above.
  await drawer.locator('button[aria-expanded="false"]').first().click();
  await shot('05-contents');
} finally {
  // Runs after a failed step too; the served folder goes last, once nothing reads from it.
  await browser.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
console.log(`screenshots in ${out}`);
