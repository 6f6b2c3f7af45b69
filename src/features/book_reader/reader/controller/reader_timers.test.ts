/*
 * Checks both timer factories without real waiting: the system timers on vitest's fake clock, the
 * frame timers on frames flushed by hand. The periodic cases count ticks over a given time or per
 * frame, which pins down the rounding and the catch-up limit. The cancel cases check that no
 * timeout or frame request is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFrames } from '../../../../platform/frames';
import { frameReaderTimers, systemReaderTimers } from './reader_timers';

describe('systemReaderTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Tick n is due at n × 16.667 ms, rounded. Tick 31 falls at 516.677, so at 517: it has run after
  // 517 ms but not after 516. Rounding each interval to 17 ms instead would give only 58 ticks in
  // the first second.
  it.each([
    [1000, 60],
    [10_000, 600],
    [517, 31],
    [516, 30],
  ])('a 16 667 µs periodic timer ticks, in %i ms, %i times', (elapsed, ticks) => {
    const onTick = vi.fn();
    const timer = systemReaderTimers.periodic(16_667, onTick);
    vi.advanceTimersByTime(elapsed);
    expect(onTick).toHaveBeenCalledTimes(ticks);
    expect(timer.isActive).toBe(true);
    timer.cancel();
  });

  it('stops a periodic timer on cancel, also from inside a tick', () => {
    let ticks = 0;
    const timer = systemReaderTimers.periodic(16_667, () => {
      ticks += 1;
      if (ticks === 3) timer.cancel();
    });
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(3);
    expect(timer.isActive).toBe(false);
    // The next timeout is already scheduled when a tick runs, so a cancel from inside it has to
    // clear that one too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fires a one-shot timer once and is inactive afterwards', () => {
    const onFire = vi.fn();
    const timer = systemReaderTimers.oneShot(500, onFire);
    vi.advanceTimersByTime(499);
    expect([onFire.mock.calls.length, timer.isActive]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([onFire.mock.calls.length, timer.isActive]).toEqual([1, false]);
    // Even a zero delay waits for the clock to advance, so this cancel comes in time and the
    // shared mock stays at one call.
    const cancelled = systemReaderTimers.oneShot(0, onFire);
    cancelled.cancel();
    vi.advanceTimersByTime(10);
    expect(onFire).toHaveBeenCalledTimes(1);
  });
});

describe('frameReaderTimers', () => {
  /** Runs frames of these lengths and gives the ticks each frame ran. */
  const ticksPerFrame = (intervalMicroseconds: number, frameLengths: readonly number[]) => {
    const frames = new MemoryFrames();
    let ticks = 0;
    const timer = frameReaderTimers(frames).periodic(intervalMicroseconds, () => (ticks += 1));
    const counts = frameLengths.map((length) => {
      const before = ticks;
      frames.flush(length);
      return ticks - before;
    });
    timer.cancel();
    return counts;
  };

  // The first frame only sets the origin. At 120 frames a second the third frame is 16.666 ms
  // after it, just short of the interval, and ticks thanks to the one-millisecond allowance. After
  // the 100 ms stall six ticks are due: two run, four are dropped, and the next frame runs one.
  it.each([
    [
      'one tick a frame at 60 frames a second, none in the first frame',
      16_667,
      [16.667, 16.667, 16.667, 16.667],
      [0, 1, 1, 1],
    ],
    [
      'every other frame at 120 frames a second',
      16_667,
      [8.333, 8.333, 8.333, 8.333, 8.333],
      [0, 0, 1, 0, 1],
    ],
    ['two ticks a frame for a half-frame interval', 8_333, [16.667, 16.667, 16.667], [0, 2, 2]],
    [
      'at most two after a stalled frame, the rest not made up',
      16_667,
      [16.667, 100, 16.667, 16.667],
      [0, 2, 1, 1],
    ],
  ])('ticks %s', (_name, interval, lengths, expected) => {
    expect(ticksPerFrame(interval, lengths)).toEqual(expected);
  });

  it('stops on cancel, also from inside a tick, and asks for no further frame', () => {
    const frames = new MemoryFrames();
    let ticks = 0;
    const timer = frameReaderTimers(frames).periodic(16_667, () => {
      ticks += 1;
      if (ticks === 2) timer.cancel();
    });
    // More frames than the two ticks need, so a timer that kept going would show in the count.
    for (let i = 0; i < 10; i++) frames.flush();
    expect([ticks, timer.isActive, frames.pending]).toEqual([2, false, 0]);
  });
});
