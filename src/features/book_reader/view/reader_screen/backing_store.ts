// How many canvas pixels the reader paints per logical pixel: as many as the display has, but no more than the
// page images can fill. The images are drawn at `zoom` logical pixels per image pixel; once zoom × scale passes
// 1, every further canvas pixel only repeats interpolated image pixels.
import { Duration } from '../../../../core/extensions/duration';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { TransitionType } from '../../../../core/models/playbook/transition_type';
import {
  getFocusBoundary,
  getPhysicalViewport,
} from '../../reader/composition/reader_screen_assets_generator';
import type { AreaSize } from '../../reader/composition/reader_viewport';

/** The smallest zoom (logical pixels per image pixel) at which any frame of the book rests in this area. */
export function smallestRestingZoom(logicalBook: LogicalBook, area: AreaSize): number {
  if (area.width < 1 || area.height < 1) return 1;
  const physical = getPhysicalViewport(area, logicalBook.referencePhysicalPageWidth);
  let smallest = Number.POSITIVE_INFINITY;
  for (const number of logicalBook.framesByNumber.keys()) {
    const moment = new ReadMoment(Duration.zero, number, number, TransitionType.NOOP, 0, 0);
    try {
      const zoom = physical.forFocusOn(getFocusBoundary(logicalBook, moment, physical)).zoom;
      if (zoom > 0 && Number.isFinite(zoom)) smallest = Math.min(smallest, zoom);
    } catch {
      // A frame whose page is missing is never shown; it sets no zoom.
    }
  }
  return Number.isFinite(smallest) ? smallest : 1;
}

/**
 * Canvas pixels per logical pixel: the device pixel ratio, capped where the images run out of detail
 * (1 ÷ the smallest resting zoom), never below 1.
 */
export function backingScale(devicePixelRatio: number, smallestZoom: number): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const useful = smallestZoom > 0 ? 1 / smallestZoom : dpr;
  return Math.min(dpr, Math.max(1, useful));
}

export interface BackingStoreSize {
  readonly width: number;
  readonly height: number;
  /** Canvas pixels per logical pixel actually used (after rounding the size). */
  readonly scaleX: number;
  readonly scaleY: number;
}

/** The canvas size in whole pixels for the area at that scale. */
export function backingStoreSize(area: AreaSize, scale: number): BackingStoreSize {
  const width = Math.max(1, Math.round(area.width * scale));
  const height = Math.max(1, Math.round(area.height * scale));
  return {
    width,
    height,
    scaleX: area.width > 0 ? width / area.width : scale,
    scaleY: area.height > 0 ? height / area.height : scale,
  };
}
