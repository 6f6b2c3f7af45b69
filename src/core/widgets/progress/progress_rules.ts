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

/** The sliding bar's width limit: 300 on a small screen, 500 otherwise. */
export function slideIndicatorMaxWidth(isSmallScreen: boolean): number {
  return isSmallScreen ? 300 : 500;
}
