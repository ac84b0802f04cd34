// Start-up cost of the home screen: JavaScript it needs, and time to its first paint
// beside a static page that shows the same cover image.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const name = 'home screen start-up';

const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

async function paintTimes(ctx, url, ready) {
  const { context, page } = await ctx.newPhonePage();
  await page.goto(url);
  await ready(page);
  const times = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        let lcp = NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve({ fcp, lcp }), 300);
      }),
  );
  await context.close();
  return times;
}

export async function run(ctx) {
  const assets = join(ctx.prodDir, 'assets');
  const allJs = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const totalGzip = allJs.reduce((sum, file) => sum + gzipOf(join(assets, file)), 0);

  const { context, page } = await ctx.newPhonePage();
  const scripts = new Set();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.add(new URL(response.url()).pathname.split('/').pop());
  });
  await page.goto(ctx.prodUrl);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  const before = [...scripts];
  await context.close();
  const homeGzip = before.reduce((sum, file) => sum + gzipOf(join(assets, file)), 0);
  ctx.report('JavaScript (gzip, level 9)', [
    { what: 'loaded before the home screen paints', files: before.length, kB: homeGzip / 1024, goal: '<= 130 kB' },
    { what: 'whole build', files: allJs.length, kB: totalGzip / 1024, goal: '' },
  ]);

  writeFileSync(
    join(ctx.prodDir, 'bench-static.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head><body style="margin:0;text-align:center"><img src="assets/images/tesmir.jpeg" alt="" width="180" height="230" style="margin-top:84px;border-radius:10px;object-fit:cover"></body></html>',
  );
  const app = [];
  const staticPage = [];
  for (let run = 0; run < 5; run++) {
    app.push(await paintTimes(ctx, ctx.prodUrl, (p) => p.getByRole('heading', { name: 'Velmora' }).waitFor()));
    staticPage.push(await paintTimes(ctx, `${ctx.prodUrl}bench-static.html`, (p) => p.locator('img').waitFor()));
  }
  const m = (list, key) => ctx.median(list.map((entry) => entry[key]));
  ctx.report('Navigation start to paint, median of 5 runs (ms)', [
    { page: 'app home screen', fcp: m(app, 'fcp'), lcp: m(app, 'lcp') },
    { page: 'static page, same cover', fcp: m(staticPage, 'fcp'), lcp: m(staticPage, 'lcp') },
    { page: 'ratio app / static', fcp: m(app, 'fcp') / m(staticPage, 'fcp'), lcp: m(app, 'lcp') / m(staticPage, 'lcp') },
  ]);
}
