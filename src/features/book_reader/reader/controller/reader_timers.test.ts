import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemReaderTimers } from './reader_timers';

describe('systemReaderTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fires a one-shot timer once and is inactive afterwards', () => {
    const onFire = vi.fn();
    const timer = systemReaderTimers.oneShot(500, onFire);
    vi.advanceTimersByTime(499);
    expect([onFire.mock.calls.length, timer.isActive]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([onFire.mock.calls.length, timer.isActive]).toEqual([1, false]);
    const cancelled = systemReaderTimers.oneShot(0, onFire);
    cancelled.cancel();
    vi.advanceTimersByTime(10);
    expect(onFire).toHaveBeenCalledTimes(1);
  });
});
