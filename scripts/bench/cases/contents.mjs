// Contents index at 10,000 and 50,000 pages: building the tree from the reader's
// first result, one filtering, and opening the drawer then expanding a volume.
// Build and filter times are the app's own User Timing measures; the drawer
// figures run from the tap to the next painted frame.
export const name = 'contents index';

/**
 * Ordered small then large, since run() takes the two entries apart by position. Both work out at
 * 10 pages per chapter (10,000 / (20 × 50) and 50,000 / (100 × 50)), so the larger size adds
 * volumes and leaves the shape of each one alone.
 */
const SIZES = [
  { pages: 10_000, volumes: 20, chaptersPerVolume: 50 },
  { pages: 50_000, volumes: 100, chaptersPerVolume: 50 },
];
const READER_OPENINGS = 3;
const DRAWER_OPENINGS = 5;
// Rare: one page; common: one topic in eight; everything: every page.
const QUERIES = [
  { what: 'one page', query: 'موضوع 4321 ' },
  { what: 'one in eight', query: 'سائنس' },
  { what: 'every page', query: 'موضوع' },
];

/**
 * Takes the latest entry of that name, or null when there is none, so callers clear old entries or
 * wait for a new one first.
 */
function measureOf(page, measure) {
  return page.evaluate((wanted) => performance.getEntriesByName(wanted, 'measure').at(-1)?.duration ?? null, measure);
}

async function openReader(page) {
  // Without this, the wait below could be met by a build measured earlier in the same document.
  await page.evaluate(() => performance.clearMeasures());
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await page.waitForFunction(() => performance.getEntriesByName('contents build', 'measure').length > 0, null, { timeout: 300_000 });
  return measureOf(page, 'contents build');
}

/** Taps `selector` inside the page and resolves with the time until `appears` is painted. */
function tapToPaint(page, selector, appears) {
  // The clock starts and stops inside the page, which keeps the round trips between Node and the
  // browser out of the figure.
  return page.evaluate(
    async ([tap, wanted]) => {
      const target = document.querySelector(tap);
      if (!(target instanceof HTMLElement)) throw new Error(`nothing to tap at ${tap}`);
      const start = performance.now();
      target.click();
      while (!document.querySelector(wanted)) await new Promise((resolve) => setTimeout(resolve, 0));
      // An animation frame callback runs before its frame is painted; the timeout queued from it
      // runs after that, so the paint is counted.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    [selector, appears],
  );
}

/**
 * Needs the reader open. Each round must end with the drawer detached, or the next tap would find
 * the old cards and stop its clock at once.
 */
async function drawerFigures(ctx, page) {
  const open = [];
  const expand = [];
  for (let run = 0; run < DRAWER_OPENINGS; run++) {
    open.push(await tapToPaint(page, '[data-route="/MainBookPage"] button[aria-label="Contents"]', '[role="dialog"] .contents__section-card'));
    // Works on the drawer that the tap above left open.
    expand.push(await tapToPaint(page, '[role="dialog"] .contents__section-card', '[role="dialog"] .contents__part-card'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Contents' }).waitFor({ state: 'detached' });
  }
  return { open: ctx.median(open), expand: ctx.median(expand) };
}

async function filterFigures(ctx, page, query) {
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await page.locator('[data-route="/MainBookPage"]').getByRole('button', { name: 'Contents' }).click();
  const field = drawer.getByRole('searchbox', { name: 'Filter topics' });
  const filter = [];
  const painted = [];
  for (let run = 0; run < 3; run++) {
    // Waits inside the page for the filtering, then for the next painted frame.
    await page.evaluate(() => {
      performance.clearMeasures('contents filter');
      // The promise is parked on window instead of returned, because evaluate would wait for it
      // and the field would never be filled. It is collected after the fill.
      window.benchFilterPainted = new Promise((resolve) => {
        const poll = () => {
          const entry = performance.getEntriesByName('contents filter', 'measure').at(-1);
          if (!entry) return setTimeout(poll, 0);
          // Counted from the start of the filtering, so the painted figure includes the filter
          // time.
          requestAnimationFrame(() => setTimeout(() => resolve({ filter: entry.duration, painted: performance.now() - entry.startTime }), 0));
        };
        poll();
      });
    });
    await field.fill(query);
    const figures = await page.evaluate(() => window.benchFilterPainted);
    filter.push(figures.filter);
    painted.push(figures.painted);
    await page.evaluate(() => performance.clearMeasures('contents filter'));
    // Emptying the field filters too. Its measure is awaited here so that it can't arrive late and
    // be taken for the next run's result.
    await field.fill('');
    await page.waitForFunction(() => performance.getEntriesByName('contents filter', 'measure').length > 0);
  }
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  return { filter: ctx.median(filter), painted: ctx.median(painted) };
}

export async function run(ctx) {
  const figures = [];
  for (const size of SIZES) {
    const { context, page } = await ctx.newPhonePage({ library: await ctx.generateLibrary(size) });
    await page.goto(ctx.prodUrl);
    await page.getByRole('heading', { name: 'Velmora' }).waitFor();
    // A reader opened again in the same run reuses its tree, so each build is timed in a new run of the app.
    const builds = [];
    for (let opening = 0; opening < READER_OPENINGS; opening++) {
      if (opening > 0) {
        await page.reload();
        await page.locator('[data-app-live]').waitFor({ state: 'attached' });
      }
      builds.push(await openReader(page));
    }
    // Relies on the last openReader call having left the reader open.
    const drawer = await drawerFigures(ctx, page);
    const filters = [];
    for (const { what, query } of QUERIES) filters.push({ what, ...(await filterFigures(ctx, page, query)) });
    figures.push({ size, build: ctx.median(builds), drawer, filters });
    await context.close();
  }

  const rows = [];
  const [small, large] = figures;
  // The power of the page count that the time follows: with five times the pages, 10 ms growing to
  // 50 ms gives log 5 / log 5 = 1, and 10 ms to 250 ms gives 2. A zero or missing time gives NaN.
  const growth = (a, b) => (a > 0 && b > 0 ? Math.log(b / a) / Math.log(large.size.pages / small.size.pages) : NaN);
  const add = (what, pick) => {
    const row = { what };
    for (const figure of figures) row[`${figure.size.pages} pages (ms)`] = pick(figure);
    row['growth exponent (1 = linear)'] = growth(pick(small), pick(large));
    rows.push(row);
  };
  add('build the tree', (f) => f.build);
  // The filters of each figure were pushed in the order of QUERIES, so one index serves both.
  for (let index = 0; index < QUERIES.length; index++) {
    add(`filter: ${QUERIES[index].what}`, (f) => f.filters[index].filter);
    add(`filter, then rows painted: ${QUERIES[index].what}`, (f) => f.filters[index].painted);
  }
  add('open the drawer (tap to painted)', (f) => f.drawer.open);
  add('expand a volume (tap to painted)', (f) => f.drawer.expand);
  ctx.report(`Contents index (median; ${small.size.volumes}×${small.size.chaptersPerVolume} and ${large.size.volumes}×${large.size.chaptersPerVolume} volumes × chapters; goal: one filtering of 10,000 pages < 16 ms)`, rows);
}
