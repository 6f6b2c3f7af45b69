/*
 * Checks the number rules behind the progress pieces without rendering anything: limits on widths
 * and percentages, the back-and-forth slide, and the two sampled forms of that slide. Keyframes
 * serve a transform animation and stops serve drawing, so the tests hold both to the same offsets
 * and then pass the stops to barAt to check the movement between them.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadPercentage,
  progressBarWidth,
  slideIndicatorMaxWidth,
  slideIndicatorValue,
  slideIndicatorWidth,
  slideKeyframes,
  slideStops,
} from './progress_rules';
import { barAt } from '../../../platform/progress/off_thread_bar';

describe('progress rules', () => {
  // 200 × 1.2 would be 240 and 200 × -0.3 would be -60; both are cut to the track. NaN counts as
  // no progress.
  it.each([
    [200, 0.5, 100],
    [200, 1.2, 200],
    [200, -0.3, 0],
    [200, Number.NaN, 0],
  ])('a %s-wide bar at %s is %s wide', (width, progress, expected) =>
    expect(progressBarWidth(width, progress)).toBe(expected),
  );

  // A total of 0 or null gives null, so no percentage is made up from a division by nothing.
  it.each([
    [500, 1000, 50],
    [333, 1000, 33],
    [1000, 1000, 100],
    [10, 0, null],
    [10, null, null],
  ])('%s of %s bytes shows %s %%', (loaded, total, expected) =>
    expect(downloadPercentage(loaded, total)).toBe(expected),
  );

  // At 1125 ms the phase is 1125 / 500 % 2 = 0.25, so the value is -1 + 2 × 0.25 = -0.5 and the
  // width 24 + 40 × 0.5 = 44.
  it.each([
    [0, -1, 64],
    [250, 0, 24],
    [500, 1, 64],
    [750, 0, 24],
    [1000, -1, 64],
    [1125, -0.5, 44],
  ])('the sliding bar after %s ms of a 500 ms period is at %s and %s wide', (elapsed, value, width) => {
    expect(slideIndicatorValue(elapsed, 500)).toBeCloseTo(value, 9);
    expect(slideIndicatorWidth(slideIndicatorValue(elapsed, 500))).toBeCloseTo(width, 9);
  });

  it('the constrained sliding bar is 300 wide on a small screen and 500 otherwise', () => {
    expect([slideIndicatorMaxWidth(true), slideIndicatorMaxWidth(false)]).toEqual([300, 500]);
  });

  it('the slide as keyframes: widest at the edges, narrowest in the middle, there and back', () => {
    const frames = slideKeyframes(300);
    // Exact comparison works here because the offsets asked for, such as 10 / 40 = 0.25, have
    // exact binary values.
    const at = (offset: number) => frames.find((frame) => frame.offset === offset)?.transform;
    expect(frames).toHaveLength(41);
    expect(at(0)).toBe('translateX(0.00px) scaleX(1.0000)');
    // Half way to the right edge: 24 wide, centred on the track.
    expect(at(0.25)).toBe('translateX(138.00px) scaleX(0.3750)');
    // The right edge: 300 - 64 = 236.
    expect(at(0.5)).toBe('translateX(236.00px) scaleX(1.0000)');
    expect(at(0.75)).toBe(at(0.25));
    expect(at(1)).toBe(at(0));
  });

  it('the slide as stops for drawing matches the keyframes, and the drawn bar follows them step by step', () => {
    const stops = slideStops(300);
    expect(stops).toHaveLength(41);
    expect(stops.map(({ offset }) => offset)).toEqual(slideKeyframes(300).map(({ offset }) => offset));
    expect(stops[0]).toEqual({ offset: 0, left: 0, width: 64 });
    expect(stops[10]).toEqual({ offset: 0.25, left: 138, width: 24 });
    expect(stops[20]).toEqual({ offset: 0.5, left: 236, width: 64 });
    // Between two stops the bar moves in a straight step; before the first and after the last it stays.
    const half = barAt(stops, (stops[1].offset + stops[2].offset) / 2);
    expect(half.left).toBeCloseTo((stops[1].left + stops[2].left) / 2, 9);
    expect(half.width).toBeCloseTo((stops[1].width + stops[2].width) / 2, 9);
    expect(barAt(stops, 0)).toEqual({ left: 0, width: 64 });
    expect(barAt(stops, 1)).toEqual({ left: 0, width: 64 });
    expect(barAt([], 0.5)).toEqual({ left: 0, width: 0 });
    // Never outside the track.
    for (let i = 0; i <= 200; i++) {
      const { left, width } = barAt(stops, i / 200);
      expect(left).toBeGreaterThanOrEqual(0);
      // The small allowance is for floating-point rounding in left + width.
      expect(left + width).toBeLessThanOrEqual(300 + 1e-9);
    }
  });
});
