// Rules of the progress pieces.

/** The bar is `width` × `progress` wide, never wider than `width` nor narrower than nothing. */
export function progressBarWidth(width: number, progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(width, Math.max(0, width * progress));
}

/** The percentage text of a download: the loaded fraction × 100, rounded; none when the total is unknown. */
export function downloadPercentage(loaded: number, total: number | null | undefined): number | null {
  if (!total || total <= 0 || !Number.isFinite(total)) return null;
  return Math.round(Math.min(1, Math.max(0, loaded / total)) * 100);
}

/** The sliding bar: at alignment `value` (-1 left edge … 1 right edge), 24 + 40 × |value| wide. */
export function slideIndicatorWidth(value: number): number {
  return 24 + 40 * Math.abs(value);
}

/** Where the sliding bar is after `elapsedMs`: from -1 to 1 over one period, back over the next, and so on. */
export function slideIndicatorValue(elapsedMs: number, periodMs: number): number {
  const phase = (elapsedMs / periodMs) % 2;
  return phase <= 1 ? -1 + 2 * phase : 3 - 2 * phase;
}

/** The sliding bar is drawn at its widest and scaled down to the width of each moment. */
export const SLIDE_BAR_WIDTH = slideIndicatorWidth(1);
/** Enough points along one back-and-forth for the straight steps between them to follow the slide. */
const SLIDE_KEYFRAMES = 40;

/** The bar's left edge and width on a track of that width, for a slide value from -1 (start) to 1 (end). */
export function slideBarPlace(value: number, trackWidth: number): { left: number; width: number } {
  const width = slideIndicatorWidth(value);
  return { left: Math.max(0, trackWidth - width) * ((value + 1) / 2), width };
}

/** The bar's place and width, as a transform, for a slide value from -1 (start) to 1 (end). */
export function slideBarTransform(value: number, trackWidth: number): string {
  const { left, width } = slideBarPlace(value, trackWidth);
  return `translateX(${left.toFixed(2)}px) scaleX(${(width / SLIDE_BAR_WIDTH).toFixed(4)})`;
}

/** The slide values at the points of one back-and-forth (two periods), with their offsets 0 … 1 along it. */
function slidePoints(): { offset: number; value: number }[] {
  return Array.from({ length: SLIDE_KEYFRAMES + 1 }, (_, i) => ({
    offset: i / SLIDE_KEYFRAMES,
    value: slideIndicatorValue((2 * i) / SLIDE_KEYFRAMES, 1),
  }));
}

/** One back-and-forth of the slide (two periods) on a track of that width, for a transform animation. */
export function slideKeyframes(trackWidth: number): { offset: number; transform: string }[] {
  return slidePoints().map(({ offset, value }) => ({
    offset,
    transform: slideBarTransform(value, trackWidth),
  }));
}

/** The same back-and-forth as places (left edge and width) of the bar, for drawing it step by step. */
export function slideStops(trackWidth: number): { offset: number; left: number; width: number }[] {
  return slidePoints().map(({ offset, value }) => ({ offset, ...slideBarPlace(value, trackWidth) }));
}

/** The sliding bar's width limit: 300 on a small screen, 500 otherwise. */
export function slideIndicatorMaxWidth(isSmallScreen: boolean): number {
  return isSmallScreen ? 300 : 500;
}
