// Rules of the series list: side inset and the grid's columns.

/** Side inset of the series screens: 16 on a small screen, 24 otherwise. */
export function seriesSideInset(isSmallScreen: boolean): number {
  return isSmallScreen ? 16 : 24;
}

/**
 * Columns of the series grid: 2 on a small screen; otherwise (grid width − 48) ÷ 180 rounded down, the grid
 * being the screen less both side insets (at least one column).
 */
export function seriesGridColumns(screenWidth: number, isSmallScreen: boolean): number {
  if (isSmallScreen) return 2;
  const gridWidth = screenWidth - 2 * seriesSideInset(false);
  return Math.max(1, Math.floor((gridWidth - 48) / 180));
}

/** Cells of the series grid are 5 wide for 7 high. */
export function seriesGridCellHeight(cellWidth: number): number {
  return cellWidth / (5 / 7);
}
