// How many canvas pixels the reader paints per logical pixel: as many as the display has, but no more than the
// page images can fill. A picture draws its images at `zoom` logical pixels per image pixel; past 1 ÷ zoom canvas
// pixels per logical pixel, every further pixel only repeats interpolated image pixels. The page bands are
// 1600 px wide: a whole page on a 390-wide phone rests at zoom 0.24 (all 2.75 device pixels carry detail), a
// panel at 0.5 to 1 (1 to 2 canvas pixels suffice).

/** The scale moves in quarter steps, so small changes of zoom during a slide do not resize the canvas. */
const STEP = 0.25;

/**
 * Canvas pixels per logical pixel for a picture drawn at `zoom`: the device pixel ratio, capped at 1 ÷ zoom
 * (rounded up to a quarter), never below 1.
 */
export function backingScale(devicePixelRatio: number, zoom: number): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (!(zoom > 0) || !Number.isFinite(zoom)) return dpr;
  const useful = Math.ceil(1 / zoom / STEP - 1e-9) * STEP;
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
export function backingStoreSize(area: { width: number; height: number }, scale: number): BackingStoreSize {
  const width = Math.max(1, Math.round(area.width * scale));
  const height = Math.max(1, Math.round(area.height * scale));
  return {
    width,
    height,
    scaleX: area.width > 0 ? width / area.width : scale,
    scaleY: area.height > 0 ? height / area.height : scale,
  };
}
