// Album records: the list form and the details.
import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { tryParseLocalDateTime } from '../../extensions/local_date_time';
import { logError } from '../../log/log';
import {
  jsonObject,
  nullableString,
  optionalStringList,
  requiredInt,
  requiredString,
} from '../../extensions/json_fields';
import { AlbumSeriesName } from '../series/album_series_name';
import { AlbumExtra } from './album_extra';

/**
 * Both the texts and the reader live on this object, so the type below is spelled out: deriving it
 * from the object's keys would also take in the type of `from`.
 */
export const AlbumAvailability = {
  AVAILABLE: 'AVAILABLE',
  NOT_PUBLISHED_YET: 'NOT_PUBLISHED_YET',
  UNKNOWN: 'UNKNOWN',
  // Only the two exact texts pass; anything else, including null or "available", becomes UNKNOWN
  // instead of failing the album.
  from(value: unknown): AlbumAvailability {
    return value === 'AVAILABLE' || value === 'NOT_PUBLISHED_YET' ? value : 'UNKNOWN';
  },
} as const;
export type AlbumAvailability = 'AVAILABLE' | 'NOT_PUBLISHED_YET' | 'UNKNOWN';

interface AlbumShortFields {
  id: string;
  title: string;
  summary: string | null;
  sequence: number;
  thumbnail: string;
  highResolutionThumbnail: string;
  series: AlbumSeriesName | null;
}

/**
 * Reads the fields both album forms share. With seriesRequired the key check comes first and the
 * result has a series or the call throws. Without it, a series that is absent, null, a text or a
 * list becomes null, but an object is still handed to AlbumSeriesName.fromJson.
 */
function shortFields(json: JsonMap, seriesRequired: boolean): AlbumShortFields {
  let series: AlbumSeriesName | null = null;
  // The check has to precede the read, so that a wrong series is reported under its key name.
  if (seriesRequired) {
    validateJsonKey(json, 'series', ['Map']);
    series = AlbumSeriesName.fromJson(json.series);
  } else if (json.series !== null && typeof json.series === 'object' && !Array.isArray(json.series)) {
    series = AlbumSeriesName.fromJson(json.series);
  }
  return {
    id: requiredString(json, 'id'),
    title: requiredString(json, 'title'),
    summary: nullableString(json, 'summary'),
    sequence: requiredInt(json, 'sequence'),
    thumbnail: requiredString(json, 'thumbnail'),
    highResolutionThumbnail: requiredString(json, 'highResolutionThumbnail'),
    series,
  };
}

/** An album as shown in lists. */
export class AlbumShort extends Equatable {
  readonly id: string;
  readonly title: string;
  readonly summary: string | null;
  readonly sequence: number;
  /** Cover image address. */
  readonly thumbnail: string;
  /** Large cover image address; not part of equality. */
  readonly highResolutionThumbnail: string;
  readonly series: AlbumSeriesName | null;

  constructor(fields: AlbumShortFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.sequence = fields.sequence;
    this.thumbnail = fields.thumbnail;
    this.highResolutionThumbnail = fields.highResolutionThumbnail;
    this.series = fields.series;
  }

  /**
   * Leaves out the large cover, so two list entries that differ only in that address count as
   * equal; Album adds it back in its own props.
   */
  get props(): readonly unknown[] {
    return [this.id, this.title, this.series, this.sequence, this.thumbnail, this.summary];
  }

  static fromJson(value: unknown): AlbumShort {
    return new AlbumShort(shortFields(jsonObject(value, 'Album'), false));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      series: this.series?.toJson() ?? null,
      thumbnail: this.thumbnail,
      sequence: this.sequence,
    };
  }
}

export interface AlbumFields extends AlbumShortFields {
  /**
   * Narrows the nullable series of the list form: details cannot be built without one.
   */
  series: AlbumSeriesName;
  genres: readonly string[];
  publisher: string | null;
  extraInfo: readonly AlbumExtra[];
  authors: readonly string[];
  illustrations: readonly string[];
  publicationDate: Date | null;
  language: string;
  ageRating: number;
  ean: string;
  alreadyRead: boolean;
  inReadingList: boolean;
  statusForProfile: AlbumAvailability;
}

/** The album details. */
export class Album extends AlbumShort {
  /**
   * Only narrows the inherited type and creates no field. A plain field declaration here could be
   * initialised to undefined after super() had already set the series.
   */
  declare readonly series: AlbumSeriesName;
  readonly genres: readonly string[];
  readonly publisher: string | null;
  readonly extraInfo: readonly AlbumExtra[];
  readonly authors: readonly string[];
  readonly illustrations: readonly string[];
  /**
   * Held as milliseconds because a Date can be changed by whoever holds it, and because numbers
   * compare by value. Zero is a real date, the start of 1970, so the code tests for null and not
   * for a falsy value.
   */
  readonly #publicationDate: number | null;
  readonly language: string;
  readonly ageRating: number;
  readonly ean: string;
  readonly alreadyRead: boolean;
  readonly inReadingList: boolean;
  readonly statusForProfile: AlbumAvailability;

  constructor(fields: AlbumFields) {
    super(fields);
    // The lists are copied before freezing: freezing the argument directly would lock the caller's
    // own array, and keeping it unfrozen would let the album change after construction.
    this.genres = Object.freeze([...fields.genres]);
    this.publisher = fields.publisher;
    this.extraInfo = Object.freeze([...fields.extraInfo]);
    this.authors = Object.freeze([...fields.authors]);
    this.illustrations = Object.freeze([...fields.illustrations]);
    // The condition tests the Date object, not its number, so a date at millisecond 0 is stored as
    // 0 and not as null.
    this.#publicationDate = fields.publicationDate ? fields.publicationDate.getTime() : null;
    this.language = fields.language;
    this.ageRating = fields.ageRating;
    this.ean = fields.ean;
    this.alreadyRead = fields.alreadyRead;
    this.inReadingList = fields.inReadingList;
    this.statusForProfile = fields.statusForProfile;
  }

  /**
   * Builds a new Date at each read, so changing the returned one leaves the album as it was.
   */
  get publicationDate(): Date | null {
    return this.#publicationDate === null ? null : new Date(this.#publicationDate);
  }

  /** Published when it has no publication date or the date is not after `now`. */
  isPublished(now: Date = new Date()): boolean {
    // The bound is inclusive: a date of 1000 is published at now = 1000 but not at 999.
    return this.#publicationDate === null || this.#publicationDate <= now.getTime();
  }

  /**
   * Reads the clock at each access, so the same album can turn from false to true without being
   * rebuilt; pass a moment to isPublished when several answers must agree.
   */
  get isPublishedNow(): boolean {
    return this.isPublished();
  }

  override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.highResolutionThumbnail,
      this.genres,
      this.publisher,
      this.extraInfo,
      this.authors,
      this.illustrations,
      this.#publicationDate,
      this.language,
      this.ageRating,
      this.ean,
      this.alreadyRead,
      this.inReadingList,
      this.statusForProfile,
    ];
  }

  /**
   * Builds the details on top of shortFields. The two reading flags count only when they are
   * literally true, so "true", 1 or a missing key gives false.
   */
  static override fromJson(value: unknown): Album {
    try {
      const json = jsonObject(value, 'Album');
      // Passing true is what makes the series cast below hold: shortFields has either set a series
      // or thrown.
      const short = shortFields(json, true);
      // The casts of extraInfo and ean below rely on these two checks, so they must stay ahead of
      // them; null or absent values then become an empty list and "".
      validateJsonKey(json, 'extraInfo', ['List'], true);
      validateJsonKey(json, 'ean', ['String'], true);
      // Anything but a text gives a null date, and an album with a null date counts as published.
      const dateText = json.publicationDate;
      return new Album({
        ...short,
        series: short.series as AlbumSeriesName,
        genres: optionalStringList(json, 'genres'),
        publisher: nullableString(json, 'publisher'),
        extraInfo: ((json.extraInfo as unknown[] | null | undefined) ?? []).map(AlbumExtra.fromJson),
        authors: optionalStringList(json, 'authors'),
        illustrations: optionalStringList(json, 'illustrations'),
        publicationDate: typeof dateText === 'string' ? tryParseLocalDateTime(dateText) : null,
        language: requiredString(json, 'language'),
        ageRating: requiredInt(json, 'ageRating'),
        ean: (json.ean as string | null | undefined) ?? '',
        alreadyRead: json.alreadyRead === true,
        inReadingList: json.inReadingList === true,
        statusForProfile: AlbumAvailability.from(json.statusForProfile),
      });
    } catch (error) {
      // Logged here with its stack and then thrown on unchanged, so the caller still decides what
      // a failed album means.
      logError(error);
      throw error;
    }
  }

  /**
   * Adds the summary and the large cover that the list form omits. The date is written as UTC
   * text, and the frozen lists are copied so that the result can be modified.
   */
  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      summary: this.summary,
      highResolutionThumbnail: this.highResolutionThumbnail,
      genres: [...this.genres],
      publisher: this.publisher,
      extraInfo: this.extraInfo.map((extra) => extra.toJson()),
      authors: [...this.authors],
      illustrations: [...this.illustrations],
      publicationDate: this.#publicationDate === null ? null : new Date(this.#publicationDate).toISOString(),
      language: this.language,
      ageRating: this.ageRating,
      ean: this.ean,
      alreadyRead: this.alreadyRead,
      inReadingList: this.inReadingList,
      statusForProfile: this.statusForProfile,
    };
  }
}
