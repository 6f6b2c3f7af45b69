// Screen-size rules on the window's logical (density-independent) size.
import type { Size } from '../../platform/window';

export type { Size };

/** A width range: active from `begin` (inclusive) to `end` (exclusive); no end means no upper limit. */
export class WidthPlatformBreakpoint {
  constructor(
    readonly begin: number,
    readonly end?: number,
  ) {}

  isActive(width: number): boolean {
    return width >= this.begin && (this.end === undefined || width < this.end);
  }
}

/** Below this width a screen is small; below this shorter side a device is phone-sized. */
export const SMALL_SCREEN_WIDTH = 600;
export const LARGE_SCREEN_WIDTH = 840;

export const smallScreenBreakpoint = new WidthPlatformBreakpoint(0, SMALL_SCREEN_WIDTH);
export const largeScreenBreakpoint = new WidthPlatformBreakpoint(LARGE_SCREEN_WIDTH);
const phoneShortestSide = new WidthPlatformBreakpoint(0, SMALL_SCREEN_WIDTH);

export const isSmallScreen = (size: Size): boolean => smallScreenBreakpoint.isActive(size.width);
export const isLargeScreen = (size: Size): boolean => largeScreenBreakpoint.isActive(size.width);
export const isPhoneSizeDevice = (size: Size): boolean =>
  phoneShortestSide.isActive(Math.min(size.width, size.height));
/** A phone held sideways. */
export const isPhoneLandscapeSize = (size: Size): boolean => isPhoneSizeDevice(size) && !isSmallScreen(size);
