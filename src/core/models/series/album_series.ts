// Series records: the tile form and the full series with its albums (the short reference has its own file).
import type { JsonMap } from '../../extensions/json';
import { jsonObject, nullableString, parseEachKeeping, requiredString } from '../../extensions/json_fields';
import { validateJsonKey } from '../../extensions/json';
import { AlbumShort } from '../album/album';
import { AlbumSeriesName } from './album_series_name';

/**
 * Lets callers import the short reference together with the fuller forms, while album code can
 * import it from its own file and avoid a circular import.
 */
export { AlbumSeriesName };

export class AlbumSeriesShort extends AlbumSeriesName {
  constructor(
    id: string,
    name: string,
    readonly intro: string | null,
    /** The cover image address; empty when the series has none. */
    readonly coverImage: string,
  ) {
    super(id, name);
  }

  override get props(): readonly unknown[] {
    // Appends to the inherited id and name, so two series with the same name but different covers
    // are unequal.
    return [...super.props, this.intro, this.coverImage];
  }

  static override fromJson(value: unknown): AlbumSeriesShort {
    const json = jsonObject(value, 'Series');
    return new AlbumSeriesShort(...AlbumSeriesShort.fields(json));
  }

  /**
   * Returns the values in constructor order, since both fromJson methods spread the tuple into a
   * constructor. Reordering one side alone could swap id and name without a type error, as both
   * are strings.
   */
  protected static fields(json: JsonMap): [string, string, string | null, string] {
    return [
      requiredString(json, 'id'),
      requiredString(json, 'name'),
      nullableString(json, 'intro'),
      typeof json.coverImage === 'string' ? json.coverImage : '',
    ];
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), intro: this.intro, coverImage: this.coverImage };
  }
}

/** The full series. */
export class ZarvoSeries extends AlbumSeriesShort {
  readonly #albums: readonly AlbumShort[];

  constructor(
    id: string,
    name: string,
    intro: string | null,
    coverImage: string,
    albums: readonly AlbumShort[],
  ) {
    super(id, name, intro, coverImage);
    // Copied here and again in the getter, so changes to an outside array do not reach the series.
    this.#albums = [...albums];
  }

  get albums(): AlbumShort[] {
    return [...this.#albums];
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.#albums];
  }

  static override fromJson(value: unknown): ZarvoSeries {
    const json = jsonObject(value, 'Series');
    // Has to precede the cast below, which checks nothing at run time. A null or absent list then
    // becomes an empty one through the ?? fallback.
    validateJsonKey(json, 'albums', ['List'], true);
    // A malformed album is left out; the series still shows the others.
    const albums = parseEachKeeping(
      (json.albums as unknown[] | null | undefined) ?? [],
      AlbumShort.fromJson,
      false,
    );
    return new ZarvoSeries(...AlbumSeriesShort.fields(json), albums);
  }

  /**
   * Albums are written in their own short JSON form, after the inherited series fields.
   */
  override toJson(): JsonMap {
    return { ...super.toJson(), albums: this.#albums.map((album) => album.toJson()) };
  }
}
