// Frames: Chromium's own frame reporter, read from a trace (every frame the compositor presented
// or dropped, which the page's frame callbacks cannot see), and the main thread's late frames,
// from the intervals of those callbacks.
import { FRAME_MS } from '../harness/browser.mjs';

/** The User Timing mark that ends a count (`page.evaluate(() => performance.mark(...))`). */
export const COUNT_UNTIL_MARK = 'bench: frames counted until here';

/**
 * Main-thread frames that came late against a 60 Hz display: an interval of n vsyncs means
 * n − 1 frames without a main-thread update.
 * @param {number[]} intervals
 */
export function lateFrames(intervals) {
  return intervals.reduce((sum, dt) => sum + Math.max(0, Math.round(dt / FRAME_MS) - 1), 0);
}

/**
 * @typedef {{ name: string, ph: string, ts?: number, cat?: string, args?: any }} TraceEvent
 * @typedef {{ presented: number, dropped: number }} FrameCounts
 */

/**
 * Frames as Chromium's frame reporter counts them: dropped ones, and partial ones (the
 * compositor moved on without the main thread's update) where that update was due. Frames begun
 * after the first `COUNT_UNTIL_MARK` in the trace are left out, and with `lastMs`, those begun
 * that long before it or earlier (give or take half a frame: that frame is the first one of
 * what the count is about, whose lateness is the tap's own).
 * @param {TraceEvent[]} events @param {number} [lastMs] @returns {FrameCounts}
 */
export function reportedFrames(events, lastMs = Number.POSITIVE_INFINITY) {
  const until = events.find((e) => e.name === COUNT_UNTIL_MARK)?.ts ?? Number.POSITIVE_INFINITY;
  // Trace time stamps are in microseconds.
  const from = until - (lastMs - FRAME_MS / 2) * 1000;
  const counts = { presented: 0, dropped: 0 };
  for (const e of events) {
    const frame =
      e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : undefined;
    const ts = e.ts ?? 0;
    if (!frame || frame.frame_type === 'FORKED' || ts > until || ts < from) continue;
    if (frame.state === 'STATE_PRESENTED_ALL') counts.presented++;
    else if (frame.state === 'STATE_PRESENTED_PARTIAL' || frame.state === 'STATE_DROPPED') {
      if (frame.affects_smoothness) counts.dropped++;
      else counts.presented++;
    }
  }
  return counts;
}

/**
 * Starts tracing the frame reporter (and the page's User Timing marks); the function returned
 * ends the trace and counts its frames (`lastMs`: as `reportedFrames`).
 * @param {import('@playwright/test').CDPSession} cdp
 * @returns {Promise<(lastMs?: number) => Promise<FrameCounts>>}
 */
export async function traceFrames(cdp) {
  /** @type {TraceEvent[]} */
  const events = [];
  // Trace events: the protocol types them as string maps; their `ts` and `args` are not strings.
  /** @param {{ value: unknown }} data */
  const collect = (data) => events.push(.../** @type {TraceEvent[]} */ (data.value));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'benchmark,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return async (lastMs) => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return reportedFrames(events, lastMs);
  };
}
