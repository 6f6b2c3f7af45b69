// Search answers for albums and series.
import { Equatable } from '../../equatable';
import type { JsonMap } from '../../extensions/json';
import { jsonObject, parseEachKeeping, requiredList } from '../../extensions/json_fields';
import { AlbumShort } from '../album/album';
import { AlbumSeriesShort } from '../series/album_series';

export class AlbumsSearchResult extends Equatable {
  /**
   * Private and copied in the constructor, so neither the caller's array nor one obtained from the
   * getter can alter the result or its equality.
   */
  readonly #albums: readonly AlbumShort[];

  constructor(
    albums: readonly AlbumShort[],
    readonly moreItemAvailable: boolean,
  ) {
    super();
    this.#albums = [...albums];
  }

  get albums(): AlbumShort[] {
    return [...this.#albums];
  }

  get isEmpty(): boolean {
    return this.#albums.length === 0;
  }

  get props(): readonly unknown[] {
    return [this.#albums, this.moreItemAvailable];
  }

  static fromJson(value: unknown): AlbumsSearchResult {
    const json = jsonObject(value, 'Album search result');
    // Malformed albums are left out and the rest keep their order, but the list itself is
    // required. Only the boolean true sets the flag; the text 'true' or a missing key gives false.
    return new AlbumsSearchResult(
      parseEachKeeping(requiredList(json, 'albums'), AlbumShort.fromJson),
      json.moreItemAvailable === true,
    );
  }

  toJson(): JsonMap {
    return { albums: this.#albums.map((album) => album.toJson()), moreItemAvailable: this.moreItemAvailable };
  }
}

export class SeriesSearchResult extends Equatable {
  readonly series: readonly AlbumSeriesShort[];

  constructor(series: readonly AlbumSeriesShort[]) {
    super();
    // Freezing a copy leaves the caller's own array usable and lets the same array be handed out
    // on each read, where the album result above copies it every time.
    this.series = Object.freeze([...series]);
  }

  get isEmpty(): boolean {
    return this.series.length === 0;
  }

  get props(): readonly unknown[] {
    return [this.series];
  }

  static fromJson(value: unknown): SeriesSearchResult {
    const json = jsonObject(value, 'Series search result');
    return new SeriesSearchResult(parseEachKeeping(requiredList(json, 'series'), AlbumSeriesShort.fromJson));
  }

  toJson(): JsonMap {
    return { series: this.series.map((series) => series.toJson()) };
  }
}
