// Rules of the album details: the reading button, the actions section, the other-preference entry, sizes.
import { capitalize } from '../../../../core/extensions/string';
import type { SubscriptionStatus } from '../../../../core/models/account/account';
import type { Album, AlbumAvailability } from '../../../../core/models/album/album';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import type { AppLocalizations } from '../../../../l10n/app_localizations';

/** The reading button's text: start at 0, continue below 1, read again from 1 on. */
export function readingActionLabel(progress: number, texts: AppLocalizations): string {
  if (progress === 0) return texts.startReading;
  if (progress < 1) return texts.continueReading;
  return texts.readAgain;
}

/** Opening the reader restarts the album only when it was read exactly to the end. */
export function restartFor(progress: number): boolean {
  return progress === 1;
}

export type AlbumActionsSection =
  | { readonly kind: 'expiredSubscription' }
  | { readonly kind: 'freeSubscription' }
  | { readonly kind: 'notYetAvailable'; readonly date: Date | null; readonly withButton: boolean }
  | { readonly kind: 'actions' }
  | { readonly kind: 'publicationDate'; readonly date: Date };

/** The first rule that applies decides what the header offers below the title. */
export function albumActionsSection(
  status: SubscriptionStatus,
  album: Pick<Album, 'statusForProfile' | 'publicationDate' | 'isPublished'>,
  now: Date = new Date(),
): AlbumActionsSection {
  const available = album.statusForProfile === 'AVAILABLE';
  if ((status === 'EXPIRED_SUBSCRIPTION' || status === 'INACTIVE_SUBSCRIPTION') && !available)
    return { kind: 'expiredSubscription' };
  if (status === 'FREE_SUBSCRIPTION' && !available) return { kind: 'freeSubscription' };
  if (album.statusForProfile === 'NOT_PUBLISHED_YET')
    return {
      kind: 'notYetAvailable',
      date: album.publicationDate,
      withButton: status !== 'ACTIVE_SUBSCRIPTION',
    };
  if (album.isPublished(now)) return { kind: 'actions' };
  return { kind: 'publicationDate', date: album.publicationDate as Date };
}

/** The reading actions (progress bar, button, sheet) show only for an album the profile may read. */
export function showsReadingActions(availability: AlbumAvailability): boolean {
  return availability === 'AVAILABLE';
}

/** The progress bar above the reading button shows once reading has started. */
export function showsProgressBar(progress: number): boolean {
  return progress > 0;
}

/** The other reading preference: the opposite of the profile's (`DIGITAL` without a profile). */
export function otherReadingPreference(profilePreference: ReadingPreference | null): ReadingPreference {
  return (profilePreference ?? 'DIGITAL') === 'DIGITAL' ? 'PAPER' : 'DIGITAL';
}

/** The sheet's entry for reading in the other preference, capitalised ("Verder lezen als papieren weergave"). */
export function otherPreferenceText(
  progress: number,
  target: ReadingPreference,
  texts: AppLocalizations,
): string {
  const digital = target === 'DIGITAL';
  let text: string;
  if (progress === 0) text = digital ? texts.startDigitalReading : texts.startPaperReading;
  else if (progress < 1) text = digital ? texts.continueDigitalReading : texts.continuePaperReading;
  else text = digital ? texts.readDigitalAgain : texts.readPaperAgain;
  return capitalize(text);
}

/** "Lezen vanaf het begin" is offered once reading has started. */
export function showsReadFromStart(progress: number): boolean {
  return progress !== 0;
}

/** The actions sheet: at most 580 wide (no limit on a small screen) and min(0.8 × window height, 380) high. */
export function actionsSheetSize(window: { width: number; height: number }): {
  maxWidth: number | null;
  maxHeight: number;
} {
  return {
    maxWidth: window.width < 600 ? null : 580,
    maxHeight: Math.min(0.8 * window.height, 380),
  };
}

export type HeaderCover =
  | { readonly kind: 'fullWidth'; readonly requestWidth: 600 }
  | { readonly kind: 'box'; readonly width: 184; readonly requestWidth: 300; readonly requestHeight: 260 };

/** Small windows show the large cover across the width; others a 184 wide box beside the text. */
export function headerCover(isSmallScreen: boolean): HeaderCover {
  return isSmallScreen
    ? { kind: 'fullWidth', requestWidth: 600 }
    : { kind: 'box', width: 184, requestWidth: 300, requestHeight: 260 };
}

/** The header is at least this high on every window. */
export const HEADER_MIN_HEIGHT = 260;

/** The text column beside the cover: full width on a small window, else at most min(available − 184, 440). */
export function headerTextColumnWidth(isSmallScreen: boolean, availableWidth: number): number {
  if (isSmallScreen) return availableWidth;
  return Math.max(0, Math.min(availableWidth - 184, 440));
}

/** Extras: two tiles a row on windows 600 wide or more, one otherwise; preview text cut after 20 or 3 lines. */
export function extrasLayout(windowWidth: number): { perRow: 1 | 2; descriptionLines: number } {
  return windowWidth >= 600 ? { perRow: 2, descriptionLines: 20 } : { perRow: 1, descriptionLines: 3 };
}

export type DetailRow =
  | { readonly kind: 'text'; readonly label: string; readonly value: string }
  | { readonly kind: 'genres'; readonly label: string; readonly genres: readonly string[] };

/** The genre pills: only genres that are not empty. */
export function genrePills(genres: readonly string[]): string[] {
  return genres.filter((genre) => genre.trim() !== '');
}

/**
 * The details content's rows after the summary, in their order and only those with data: publication date,
 * authors, illustrators, genres (only when one is not empty), publisher.
 */
export function detailRows(
  album: Pick<Album, 'publicationDate' | 'authors' | 'illustrations' | 'genres' | 'publisher'>,
  texts: AppLocalizations,
  formatLongDate: (date: Date) => string,
): DetailRow[] {
  const rows: DetailRow[] = [];
  const text = (label: string, value: string) => rows.push({ kind: 'text', label, value });
  if (album.publicationDate) text(texts.publicationDateLabel, formatLongDate(album.publicationDate));
  if (album.authors.length > 0)
    text(texts.authorsLabel(album.authors.length), album.authors.join(texts.namesSeparator));
  if (album.illustrations.length > 0)
    text(texts.illustratorsLabel(album.illustrations.length), album.illustrations.join(texts.namesSeparator));
  const genres = genrePills(album.genres);
  if (genres.length > 0) rows.push({ kind: 'genres', label: texts.genresLabel(genres.length), genres });
  if (album.publisher) text(texts.publisherLabel, album.publisher);
  return rows;
}

/** The tab a tap selects: the extras tab only when the album has extras. */
export function selectedTab(requested: 0 | 1, extrasCount: number): 0 | 1 {
  return requested === 1 && extrasCount === 0 ? 0 : requested;
}

/** The reading button ignores presses for this long after opening the reader. */
export const OPENING_GUARD_MS = 1000;
