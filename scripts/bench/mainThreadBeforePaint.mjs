// The renderer's main thread from the page's first bytes to the end of its first painted
// frame, read from a Chromium trace: how long it was busy, and on what. Tracing slows
// the browser, so these figures compare pages traced alike, not paint times.

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading', 'toplevel', 'v8', 'fonts'];

/** What the figures are broken down into: trace event names, their time counted once where they nest. */
export const KINDS = [
  { kind: 'HTML parsing (with what it runs)', names: ['ParseHTML'] },
  { kind: 'inline scripts', names: ['EvaluateScript'] },
  { kind: 'stylesheet parsing', names: ['CSSParserImpl::parseStyleSheet'] },
  { kind: 'style recalc', names: ['UpdateLayoutTree'] },
  { kind: 'layout', names: ['Layout'] },
  { kind: 'system font lookups', names: ['FontCache::GetFontPlatformData', 'WebSandboxSupportLinux::GetWebFontRenderStyleForStrike'] },
  { kind: 'web font decoding', names: ['DecodeFont'] },
  { kind: 'paint', names: ['Paint'] },
];

/** Total length of a set of intervals, overlaps counted once. */
function covered(intervals) {
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Milliseconds of main-thread time before the first painted frame, in all and by kind. */
export function mainThreadFigures(traceEvents) {
  const paint = traceEvents.find((event) => event.name === 'firstContentfulPaint');
  if (!paint) throw new Error('the trace holds no first contentful paint');
  const main = traceEvents.filter((event) => event.pid === paint.pid && event.tid === paint.tid && event.ph === 'X' && event.ts < paint.ts);
  const body = main.filter((event) => event.name === 'NavigationBodyLoader::StartLoadingBody').at(-1);
  if (!body) throw new Error('the trace holds no start of the page body');
  const painted = (lifecycle) => main.some((event) => event.name === 'Paint' && event.ts >= lifecycle.ts && event.ts <= lifecycle.ts + lifecycle.dur);
  const frame = main.find((event) => event.name === 'WebFrameWidgetImpl::UpdateLifecycle' && event.ts > body.ts && painted(event));
  if (!frame) throw new Error('the trace holds no painted frame before the first contentful paint');
  const end = frame.ts + frame.dur;
  // Clipped to the frame's end: the task that paints goes on to hand the frame over.
  const within = (names) => main.filter((event) => names.includes(event.name) && event.ts >= body.ts && event.ts < end).map((event) => [event.ts, Math.min(end, event.ts + event.dur)]);
  const figures = { busy: covered(within(['ThreadControllerImpl::RunTask'])) / 1000, span: (end - body.ts) / 1000 };
  for (const { kind, names } of KINDS) figures[kind] = covered(within(names)) / 1000;
  return figures;
}

/** Traces one visit of a page in a fresh phone context until its cover is drawn. */
export async function traceVisit(ctx, url) {
  const { context, page } = await ctx.newPhonePage();
  await ctx.browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url);
  await page.waitForFunction(() => [...document.images].some((image) => image.src.includes('tesmir') && image.complete && image.naturalWidth > 0));
  // The paint's trace event is written once the frame is presented.
  await page.waitForTimeout(300);
  const trace = JSON.parse((await ctx.browser.stopTracing()).toString());
  await context.close();
  return mainThreadFigures(trace.traceEvents);
}
