// Scrolling the reader at 10,000 pages in each page tone, on the production build: the same
// touch swipes and flings at 4x CPU throttling as the reader case, with the tone chosen in the
// reading options between runs. Runs alternate tones so drift on a busy machine hits each alike.
import { openReader, scrollFigures } from './reader.mjs';

export const name = 'tones';

const PAGES = 10_000;
const ROUNDS = 3;
const TONES = [
  { tone: 'scanned', label: 'As scanned' },
  { tone: 'night', label: 'Night' },
  { tone: 'sepia', label: 'Sepia' },
];

async function chooseTone(page, label) {
  const reader = page.locator('[data-route="/MainBookPage"]');
  await reader.getByRole('button', { name: 'Reading options' }).click();
  await page.getByRole('dialog', { name: 'Reading options' }).getByRole('radio', { name: label }).check();
  await page.keyboard.press('Escape');
}

export async function run(ctx) {
  const library = await ctx.generateLibrary({ pages: PAGES });
  const { context, page } = await ctx.newPhonePage({ library });
  const cdp = await context.newCDPSession(page);
  await page.goto(ctx.prodUrl);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  await openReader(page);
  // One unrecorded run first: the first scroll of a page also compiles and decodes for the first time.
  await scrollFigures(ctx, page, cdp);
  const runs = Object.fromEntries(TONES.map(({ tone }) => [tone, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const { tone, label } of TONES) {
      await chooseTone(page, label);
      const applied = await page.evaluate(() => document.documentElement.getAttribute('data-page-tone') ?? 'scanned');
      if (applied !== tone) throw new Error(`the tone ${tone} was not applied (the document says ${applied})`);
      // Each run starts from the top with the images of the first pages loaded.
      await page.locator('.reader__list').evaluate((list) => (list.scrollTop = 0));
      await page.waitForTimeout(1500);
      runs[tone].push(await scrollFigures(ctx, page, cdp));
    }
  }
  await context.close();
  const base = ctx.median(runs.scanned.map((figures) => figures['p95 frame ms']));
  ctx.report(`Scrolling ${PAGES.toLocaleString('en')} pages by touch swipes and flings at 4x CPU throttling, per tone (median of ${ROUNDS} runs)`, TONES.map(({ tone }) => {
    const p95 = ctx.median(runs[tone].map((figures) => figures['p95 frame ms']));
    return {
      tone,
      'p95 frame ms': p95,
      'p95 frame ms of each run': runs[tone].map((figures) => figures['p95 frame ms'].toFixed(1)).join(' / '),
      'max frame ms': ctx.median(runs[tone].map((figures) => figures['max frame ms'])),
      'LoAF > 100 ms': ctx.median(runs[tone].map((figures) => figures['LoAF > 100 ms'])),
      'ratio to as scanned': p95 / base,
    };
  }));
}
