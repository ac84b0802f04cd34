/*
 * Checks the main-thread figures against hand-made traces, with no browser running. Two small
 * builders make the events: complete ones with a duration, and the paint marker whose pid and tid
 * pick the thread to measure. One test adds up a whole visit; the other expects an error when a
 * needed event is absent.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadFigures, type TraceEvent } from './mainThreadBeforePaint.mjs';

// Microseconds, as traces count them; the main thread is pid 1, tid 1.
const on = (name: string, ts: number, dur: number, tid = 1): TraceEvent => ({ name, ph: 'X', pid: 1, tid, ts, dur });
const paint = (ts: number): TraceEvent => ({ name: 'firstContentfulPaint', ph: 'I', pid: 1, tid: 1, ts });

describe('the main thread before the first painted frame', () => {
  it('counts from the body to the first frame that painted, nested and overlapping events once, other threads not at all', () => {
    const events = [
      on('NavigationBodyLoader::StartLoadingBody', 1_000, 100),
      on('ThreadControllerImpl::RunTask', 1_000, 4_000),
      on('ParseHTML', 1_200, 3_000),
      on('EvaluateScript', 1_500, 1_000),
      // A font lookup inside another, as Chromium nests them: 800 µs in all.
      on('FontCache::GetFontPlatformData', 6_000, 800),
      on('FontCache::GetFontPlatformData', 6_100, 500),
      on('ThreadControllerImpl::RunTask', 5_500, 3_000),
      // A lifecycle that painted nothing is not the first frame.
      on('WebFrameWidgetImpl::UpdateLifecycle', 5_500, 500),
      on('WebFrameWidgetImpl::UpdateLifecycle', 6_000, 2_000),
      on('Layout', 6_000, 1_200),
      on('Paint', 7_500, 400),
      on('Layout', 6_000, 9_000, 2),
      // After the frame: not counted.
      on('ThreadControllerImpl::RunTask', 9_000, 5_000),
      on('EvaluateScript', 9_500, 1_000),
      paint(20_000),
    ];
    // The window runs from the body's start at 1,000 to the end of the second lifecycle at 8,000,
    // so the span is 7 ms. The first task gives 4 ms; the second, 5,500 to 8,500, is cut at 8,000
    // and gives 2.5.
    expect(mainThreadFigures(events)).toMatchObject({
      busy: 4 + 2.5,
      span: 7,
      'HTML parsing (with what it runs)': 3,
      'inline scripts': 1,
      layout: 1.2,
      'system font lookups': 0.8,
      paint: 0.4,
    });
  });

  it('says what the trace lacks rather than giving figures without it', () => {
    expect(() => mainThreadFigures([on('ParseHTML', 0, 10)])).toThrow(/no first contentful paint/);
    // This lifecycle has no Paint event inside it, so it does not count as a painted frame.
    expect(() => mainThreadFigures([on('NavigationBodyLoader::StartLoadingBody', 0, 10), on('WebFrameWidgetImpl::UpdateLifecycle', 20, 10), paint(100)])).toThrow(/no painted frame/);
  });
});
