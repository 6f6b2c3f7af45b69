// Rules of the search screen: the album tiles' width and the search bar's width.

/** Album results: two columns of (window width ÷ 2 − 32) on a small screen, tiles 180 wide otherwise. */
export function albumResultTileWidth(windowWidth: number, isSmallScreen: boolean): number {
  return isSmallScreen ? Math.max(0, windowWidth / 2 - 32) : 180;
}

/** The search bar is at most 600 wide on windows 600 wide or more. */
export function searchBarMaxWidth(windowWidth: number): number | null {
  return windowWidth >= 600 ? 600 : null;
}

/** The found-series row is 320 high. */
export const SERIES_RESULT_ROW_HEIGHT = 320;
