// The home screen's categories and their entries.
import { Equatable } from '../../equatable';
import { ArgumentError, isJsonMap, type JsonMap } from '../../extensions/json';
import { jsonObject, parseEachKeeping, requiredList, requiredString } from '../../extensions/json_fields';
import { AlbumShort } from '../album/album';
import { AlbumSeriesShort } from '../series/album_series';

/**
 * The type of the same name is derived from these values, so a member added here is also required
 * in `categoryWire`, which will not compile without it.
 */
export const CategoryType = {
  series: 'series',
  album: 'album',
  unknown: 'unknown',
} as const;
export type CategoryType = (typeof CategoryType)[keyof typeof CategoryType];

/**
 * Used in both directions: `toJson` writes these texts and `categoryTypeFrom` searches them, so
 * changing one changes what is read as well as what is written.
 */
const categoryWire: Record<CategoryType, string> = { series: 'SERIES', album: 'ALBUM', unknown: 'UNKNOWN' };

/**
 * The match is exact: 'ALBUM' gives album, while 'album', a number or a missing value gives
 * unknown. It does not throw; rejecting unknown is left to `CategoryItem.fromJson`.
 */
export function categoryTypeFrom(value: unknown): CategoryType {
  return (
    (Object.keys(categoryWire) as CategoryType[]).find((member) => categoryWire[member] === value) ??
    CategoryType.unknown
  );
}

export abstract class CategoryItem extends Equatable {
  abstract readonly type: CategoryType;

  /** Chosen by the entry's "type"; any type other than series or album fails the parse. */
  static fromJson(value: unknown): CategoryItem {
    const json = jsonObject(value, 'Category item');
    const type = categoryTypeFrom(json.type);
    // A payload that is not a JSON map is no failure: the entry is kept with null in its place. A
    // payload that is a map goes to its own parser, and an error from there leaves this method.
    if (type === CategoryType.series)
      return new SerriesCategoryItem(isJsonMap(json.series) ? AlbumSeriesShort.fromJson(json.series) : null);
    if (type === CategoryType.album)
      return new AlbumCategoryItem(isJsonMap(json.album) ? AlbumShort.fromJson(json.album) : null);
    // The message holds the mapped type, not the text received: an entry of type 'VIDEO' reports
    // `CategoryType.unknown`. Within a home category this error costs only the one entry.
    throw new ArgumentError(`Unknown category type: CategoryType.${type}`);
  }

  abstract toJson(): JsonMap;
}

export class SerriesCategoryItem extends CategoryItem {
  readonly type = CategoryType.series;

  constructor(readonly series: AlbumSeriesShort | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.series];
  }

  toJson(): JsonMap {
    // The explicit null keeps the `series` key in the output; `JSON.stringify` would drop an
    // undefined value.
    return { type: categoryWire.series, series: this.series?.toJson() ?? null };
  }
}

export class AlbumCategoryItem extends CategoryItem {
  readonly type = CategoryType.album;

  constructor(readonly album: AlbumShort | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.album];
  }

  toJson(): JsonMap {
    return { type: categoryWire.album, album: this.album?.toJson() ?? null };
  }
}

export class HomeCategory extends Equatable {
  readonly categoryItems: readonly CategoryItem[];

  constructor(
    readonly id: string,
    readonly name: string,
    categoryItems: readonly CategoryItem[],
  ) {
    super();
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this object. The freeze covers the list, not the items in it.
    this.categoryItems = Object.freeze([...categoryItems]);
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.categoryItems];
  }

  static fromJson(value: unknown): HomeCategory {
    const json = jsonObject(value, 'Home category');
    const id = requiredString(json, 'id');
    const name = requiredString(json, 'name');
    // A broken entry is logged and left out; the others keep their order.
    return new HomeCategory(
      id,
      name,
      parseEachKeeping(requiredList(json, 'categoryItems'), CategoryItem.fromJson),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, categoryItems: this.categoryItems.map((item) => item.toJson()) };
  }
}

export class HomeCategories extends Equatable {
  readonly categories: readonly HomeCategory[];

  constructor(categories: readonly HomeCategory[]) {
    super();
    this.categories = Object.freeze([...categories]);
  }

  get props(): readonly unknown[] {
    return [this.categories];
  }

  static fromJson(value: unknown): HomeCategories {
    const json = jsonObject(value, 'Home categories');
    // Categories are not filtered as their entries are: an error from one category, such as one
    // raised over its id or name, fails the whole parse.
    return new HomeCategories(requiredList(json, 'categories').map(HomeCategory.fromJson));
  }

  toJson(): JsonMap {
    return { categories: this.categories.map((category) => category.toJson()) };
  }
}
