// The overlay's rules: section heights, the tablet-mode switch, the progress slider's mappings, the menu.
import type { LogicalBookType } from '../../../../core/models/book/logical_book_type';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import type { ScreenOrientation } from '../reader_screen/reader_layout';

/** A section is at least 80 high on a phone-size device, 120 otherwise. */
export function overlaySectionMinHeight(isPhoneSizeDevice: boolean): number {
  return isPhoneSizeDevice ? 80 : 120;
}

/** The tablet-mode switch exists on larger devices, for guided reading only. */
export function showsTabletModeSwitch(isPhoneSizeDevice: boolean, preference: ReadingPreference): boolean {
  return !isPhoneSizeDevice && preference === 'DIGITAL';
}

/** The handle's diameter; its centre sits half of it left of the handle position. */
export const SLIDER_HANDLE_SIZE = 30;
const HANDLE_HALF = SLIDER_HANDLE_SIZE / 2;

/** The handle starts at position ÷ total × width, at most width − 15. */
export function initialHandlePosition(position: number, total: number, width: number): number {
  if (!(total > 0) || !(width > 0)) return 0;
  return Math.max(0, Math.min((position / total) * width, width - HANDLE_HALF));
}

/** The finger's place on the screen, as a place on the track. */
export function fingerToTrack(clientX: number, screenWidth: number, width: number): number {
  if (!(screenWidth > 0)) return 0;
  return (clientX / screenWidth) * width;
}

/** A handle position as a time: truncate(handle ÷ width × total) milliseconds. */
export function handleToTime(handle: number, width: number, total: number): number {
  if (!(width > 0)) return 0;
  return Math.trunc((handle / width) * total);
}

/** The disc's left edge: centred on the handle position, kept whole on the track (at the start it sits there). */
export function handleDiscLeft(handle: number, width: number): number {
  return Math.max(0, Math.min(handle - HANDLE_HALF, width - SLIDER_HANDLE_SIZE));
}

/** The part of the track shown as read. */
export function trackFraction(handle: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, handle / width));
}

/** The menu sheet: at most 225 high; at most 580 wide except on a small screen. */
export function menuSheetSize(isSmallScreen: boolean): { maxHeight: number; maxWidth: number | null } {
  return { maxHeight: 225, maxWidth: isSmallScreen ? null : 580 };
}

export interface ProblemReportAlbum {
  readonly seriesName?: string | null;
  readonly title: string;
  readonly ean: string;
}

/** The six path values of the problem report, in route order, each as plain text (encoded by the router). */
export function problemRouteParams(
  album: ProblemReportAlbum,
  readingType: LogicalBookType,
  orientation: ScreenOrientation,
  frameNumber: number | undefined,
): {
  seriesTitle: string;
  bookTitle: string;
  ean: string;
  frameNumber: string;
  readingMode: string;
  orientation: string;
} {
  return {
    seriesTitle: album.seriesName ?? '',
    bookTitle: album.title,
    ean: album.ean,
    frameNumber: frameNumber === undefined ? '' : String(frameNumber),
    readingMode: readingType,
    orientation,
  };
}
