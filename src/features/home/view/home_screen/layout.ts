// Rules of the home screen: category titles and heights, which categories show, the hero's layout.
import {
  AlbumCategoryItem,
  type CategoryItem,
  type HomeCategory,
  SerriesCategoryItem,
} from '../../../../core/models/home/home_categories';
import type { AppLocalizations } from '../../../../l10n/app_localizations';

/** The title of a category: the three known names get the app's own title, any other shows as it came. */
export function categoryTitle(name: string, texts: AppLocalizations): string {
  switch (name) {
    case 'NewAlbumsCategory':
      return texts.newAlbumsCategory;
    case 'FreeAlbumsCategory':
      return texts.freeAlbumsCategory;
    case 'ReadingListCategory':
      return texts.readingListCategory;
    default:
      return name;
  }
}

/** A category row is 320 high when all its items are series, 420 otherwise. */
export function categoryRowHeight(items: readonly CategoryItem[]): number {
  return items.every((item) => item instanceof SerriesCategoryItem) ? 320 : 420;
}

/** Items that can be shown as a tile: an entry without its album or series has none. */
export function showableItems(items: readonly CategoryItem[]): CategoryItem[] {
  return items.filter(
    (item) =>
      (item instanceof AlbumCategoryItem && item.album !== null) ||
      (item instanceof SerriesCategoryItem && item.series !== null),
  );
}

export interface CategoryRow {
  readonly id: string;
  readonly title: string;
  readonly items: readonly CategoryItem[];
  readonly height: number;
}

/** One row per category in the order received; an empty category takes no room and hides nothing after it. */
export function categoryRows(categories: readonly HomeCategory[], texts: AppLocalizations): CategoryRow[] {
  return categories.flatMap((category) => {
    const items = showableItems(category.categoryItems);
    if (items.length === 0) return [];
    return [
      {
        id: category.id,
        title: categoryTitle(category.name, texts),
        items,
        height: categoryRowHeight(items),
      },
    ];
  });
}

/** The hero body's paragraphs: split at every ";". */
export function heroParagraphs(body: string): string[] {
  return body.split(';');
}

export type HeroLayout =
  | { readonly kind: 'column' }
  | { readonly kind: 'row'; readonly height: number; readonly figuresWidth: number };

/**
 * Below 600 wide the hero is a column (picture, divider, text); otherwise a box 25 % of the window high
 * (never below 250) with the figures at the bottom left, at most half the box and 400 wide.
 */
export function heroLayout(window: { width: number; height: number }): HeroLayout {
  if (window.width < 600) return { kind: 'column' };
  return {
    kind: 'row',
    height: Math.max(250, window.height * 0.25),
    figuresWidth: Math.min(window.width / 2, 400),
  };
}

/** The pull-to-refresh spinner ends after this long, whatever the load does. */
export const PULL_TO_REFRESH_MS = 1000;
/** How far the list must be pulled down past its top before letting go refreshes. */
export const PULL_TO_REFRESH_DISTANCE = 72;

/** Whether a pull of this distance (from the top of the list) refreshes when let go. */
export function pullRefreshes(distance: number): boolean {
  return distance >= PULL_TO_REFRESH_DISTANCE;
}
