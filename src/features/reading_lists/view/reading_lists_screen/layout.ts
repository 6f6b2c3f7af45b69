// Rules of the reading lists screen: the tab's description and the grid's tile width.
import type { AppLocalizations } from '../../../../l10n/app_localizations';

export type ReadingListTab = 0 | 1;

/** The description under the title follows the selected tab. */
export function readingListDescription(tab: ReadingListTab, texts: AppLocalizations): string {
  return tab === 0 ? texts.myListDescription : texts.alreadyReadDescription;
}

/** Album tiles: two columns of (available width ÷ 2 − 32) on a small screen, 180 wide otherwise. */
export function readingListTileWidth(availableWidth: number, isSmallScreen: boolean): number {
  return isSmallScreen ? Math.max(0, availableWidth / 2 - 32) : 180;
}
