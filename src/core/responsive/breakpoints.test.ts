/*
 * Checks the screen-size rules at their edges, with sizes on both sides of 600 and 840. One table
 * drives the two width rules, a second the two device-shape rules, and the last case tests the
 * range class directly, with and without an end.
 */
import { describe, expect, it } from 'vitest';
import {
  WidthPlatformBreakpoint,
  isLargeScreen,
  isPhoneLandscapeSize,
  isPhoneSizeDevice,
  isSmallScreen,
} from './breakpoints';

describe('screen-size rules', () => {
  it.each([
    { width: 0, height: 800, small: true, large: false },
    { width: 599, height: 800, small: true, large: false },
    { width: 599.9, height: 800, small: true, large: false },
    { width: 600, height: 800, small: false, large: false },
    { width: 839.9, height: 1200, small: false, large: false },
    { width: 840, height: 1200, small: false, large: true },
  ])('width $width: small $small, large $large', ({ width, height, small, large }) => {
    expect([isSmallScreen({ width, height }), isLargeScreen({ width, height })]).toEqual([small, large]);
  });

  // Phone size goes by the shorter side, so turning the device does not change it: 1000 x 599 has
  // a shorter side of 599 and is a phone, while its width of 1000 is not small, which makes it
  // landscape.
  it.each([
    { name: 'phone portrait', width: 411, height: 891, phone: true, landscape: false },
    { name: 'phone landscape', width: 891, height: 411, phone: true, landscape: true },
    { name: 'tablet portrait', width: 600, height: 960, phone: false, landscape: false },
    { name: 'tablet landscape', width: 1280, height: 800, phone: false, landscape: false },
    { name: 'shorter side 599', width: 1000, height: 599, phone: true, landscape: true },
  ])('$name ($width x $height)', ({ width, height, phone, landscape }) => {
    const size = { width, height };
    expect([isPhoneSizeDevice(size), isPhoneLandscapeSize(size)]).toEqual([phone, landscape]);
  });

  it('a breakpoint is active from its begin up to, not including, its end; no end means no limit', () => {
    const medium = new WidthPlatformBreakpoint(600, 840);
    const wide = new WidthPlatformBreakpoint(840);
    expect([599, 600, 839, 840].map((w) => medium.isActive(w))).toEqual([false, true, true, false]);
    expect([839, 840, 100000].map((w) => wide.isActive(w))).toEqual([false, true, true]);
  });
});
