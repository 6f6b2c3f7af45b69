/*
 * Pins down the arithmetic of durations and rounding at the edges: fractions, negative values,
 * halves and the sign of zero.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration';
import { roundHalfAwayFromZero } from './rounding';

describe('Duration', () => {
  it('holds whole microseconds and truncates milliseconds towards zero', () => {
    expect(Duration.fromMicroseconds(1_000_900).inMilliseconds).toBe(1000);
    expect(Duration.fromMicroseconds(-1_900).inMilliseconds).toBe(-1);
    // `Object.is` tells 0 from -0, so cutting -0.9 ms down must give a plain zero.
    expect(Object.is(Duration.fromMicroseconds(-900).inMilliseconds, 0)).toBe(true);
    expect(Duration.fromMilliseconds(2.5).inMicroseconds).toBe(2500);
    expect(Duration.fromMicroseconds(16_667.9).inMicroseconds).toBe(16_667);
  });

  it('adds, subtracts, compares and prints', () => {
    const tick = Duration.fromMicroseconds(16_667);
    const position = Duration.fromMilliseconds(2000).plus(tick);
    expect(position.inMicroseconds).toBe(2_016_667);
    expect(position.minus(tick).equals(Duration.fromMilliseconds(2000))).toBe(true);
    expect(position.isAfter(tick) && tick.isBefore(position)).toBe(true);
    expect(Duration.max(tick, position)).toBe(position);
    // 3723 seconds are 1 hour, 2 minutes and 3 seconds; the remaining 42 microseconds are padded
    // to six digits.
    expect(String(Duration.fromMicroseconds(3_723_000_042))).toBe('1:02:03.000042');
    expect(String(Duration.fromMilliseconds(-1500))).toBe('-0:00:01.500000');
    expect(() => Duration.fromMilliseconds(Number.NaN)).toThrow(RangeError);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [15.5, 16],
    [-15.5, -16],
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0, 0],
    [7, 7],
  ])('rounds %d to %d', (value, expected) => {
    // Here too -0 would fail: -0.4 must round to plain 0. `Math.round` alone would turn -15.5 into
    // -15, not -16.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});
