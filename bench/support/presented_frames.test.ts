// The presented-frames classification on events recorded from Chromium (bench/presented_frames_check.ts
// --fixture): a box moved by a Web Animation of transform and the same motion from animation frames, both with the
// main thread blocked 50 ms of every 100; a still page changed twice; a fresh GPU page still, then moving.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type TraceEvent, presentedFramesFromTrace } from './presented_frames';

interface FixtureCase {
  readonly window: { from: number; to: number };
  readonly motionFrom?: number;
  readonly rafs: number[];
  readonly events: TraceEvent[];
}

const fixture = JSON.parse(
  readFileSync(new URL('./presented_frames_fixture.json', import.meta.url), 'utf8'),
) as Record<string, FixtureCase>;

/** Gaps between the page's animation frames longer than 1.5 intervals. */
const longRafGaps = (rafs: readonly number[], interval: number) =>
  rafs.slice(1).filter((t, i) => t - rafs[i] > 1.5 * interval).length;

describe('presented frames from a Chromium trace', () => {
  it.each(['software', 'gpu'])('puts the vsyncs on the page clock (%s raster)', (raster) => {
    const { events, rafs } = fixture[`${raster}_main`];
    const frames = presentedFramesFromTrace(events);
    expect(frames.interval).toBeCloseTo(1000 / 60, 1);
    // Every animation frame of the page is a vsync of the trace, to a fraction of a millisecond.
    for (const raf of rafs)
      expect(Math.min(...frames.vsyncs.map((v) => Math.abs(v.time - raf)))).toBeLessThan(0.5);
  });

  it.each(['software', 'gpu'])(
    'finds compositor motion smooth while animation frames stall (%s raster)',
    (raster) => {
      const { events, window, rafs } = fixture[`${raster}_compositor`];
      const frames = presentedFramesFromTrace(events);
      const counts = frames.count(window);
      expect(longRafGaps(rafs, frames.interval)).toBeGreaterThanOrEqual(4);
      expect(counts).toMatchObject({ long: 0, dropped: 0 });
      expect(counts.presented).toBeGreaterThanOrEqual(Math.floor(counts.vsyncs) - 1);
    },
  );

  it.each(['software', 'gpu'])(
    'finds main-thread motion stalled as often as its animation frames (%s raster)',
    (raster) => {
      const { events, window, rafs } = fixture[`${raster}_main`];
      const frames = presentedFramesFromTrace(events);
      const counts = frames.count(window);
      // One stall per block of the main thread: six in the 600 ms.
      expect(counts.long).toBeGreaterThanOrEqual(5);
      expect(Math.abs(counts.long - longRafGaps(rafs, frames.interval))).toBeLessThanOrEqual(2);
      expect(counts.dropped).toBeGreaterThanOrEqual(counts.long);
      // Told that every vsync wanted a frame, the count cannot be lower.
      expect(frames.count(window, { moving: true }).long).toBeGreaterThanOrEqual(counts.long);
    },
  );

  it.each(['software', 'gpu'])('counts nothing long on a still page (%s raster)', (raster) => {
    const { events, window } = fixture[`${raster}_still`];
    const counts = presentedFramesFromTrace(events).count(window);
    expect(counts).toMatchObject({ presented: 2, long: 0, dropped: 0 });
    // The same stretch told to be moving throughout: nearly every vsync missed.
    expect(presentedFramesFromTrace(events).count(window, { moving: true }).dropped).toBeGreaterThan(
      counts.vsyncs - 5,
    );
  });

  it('keeps the vsyncs a still compositor slept through apart from a drop in the first motion', () => {
    const { events, window, motionFrom } = fixture.gpu_warming;
    const frames = presentedFramesFromTrace(events);
    const still = frames.count({ from: window.from, to: motionFrom! - 50 });
    const moving = frames.count({ from: motionFrom!, to: window.to });
    expect(still).toMatchObject({ long: 0, dropped: 0 });
    expect(moving.dropped).toBeGreaterThan(0);
    expect(moving.long).toBeGreaterThan(0);
  });

  it('refuses a trace without its clock marks', () => {
    const { events } = fixture.software_main;
    expect(() => presentedFramesFromTrace(events.filter((e) => e.cat !== 'blink.user_timing'))).toThrow(
      /clock marks/,
    );
  });
});
