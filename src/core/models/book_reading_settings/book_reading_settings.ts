/*
 * Holds a profile's place in an album as an immutable value and converts it to and from JSON.
 * Changes go through `update` and `copyWith`, which build a new instance with the constructor, so
 * the id is derived again from album and profile each time. `toJson` and `fromJson` have to agree
 * on units: durations travel as whole microseconds, times as local date-time text. `isFinished`
 * compares the position with a total that starts at zero in `initialize` and can be filled in
 * later through `copyWith`.
 */
import { Equatable } from '../../equatable';
import { Duration } from '../../extensions/duration';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { formatLocalDateTime, tryParseLocalDateTime } from '../../extensions/local_date_time';
import { LogicalBookType } from '../book/logical_book_type';

/** Two seconds before the end a reading counts as finished. */
const finishedMargin = Duration.fromSeconds(2);

/** Where a profile is in one album; stored with positions in microseconds. */
export class BookReadingSettings extends Equatable {
  /**
   * Derived in the constructor rather than passed in, so it cannot disagree with the two ids it is
   * built from.
   */
  readonly id: string;

  constructor(
    readonly albumId: string,
    readonly profileId: string,
    readonly autoPlay: boolean,
    readonly readPosition: Duration,
    /** The playbook's total duration; zero until known. */
    readonly totalReadDuration: Duration,
    readonly readingType: LogicalBookType,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
    this.id = BookReadingSettings.getId(albumId, profileId);
  }

  get props(): readonly unknown[] {
    return [
      this.albumId,
      this.autoPlay,
      this.readPosition,
      this.totalReadDuration,
      this.createdAt,
      this.updatedAt,
      this.readingType,
    ];
  }

  /** profileId + "@" + albumId. */
  static getId(albumId: string, profileId: string): string {
    return `${profileId}@${albumId}`;
  }

  /** A fresh record: position and total zero, not auto-playing, both times now. */
  static initialize(albumId: string, profileId: string, readingType: LogicalBookType): BookReadingSettings {
    // One instant is used for both times, so a fresh record has equal `createdAt` and `updatedAt`;
    // two separate clock reads could differ.
    const now = new Date();
    return new BookReadingSettings(
      albumId,
      profileId,
      false,
      Duration.zero,
      Duration.zero,
      readingType,
      now,
      now,
    );
  }

  /** A copy at this position, updated now. */
  update(position: Duration): BookReadingSettings {
    return this.copyWith({ readPosition: position, updatedAt: new Date() });
  }

  /**
   * Album, profile, auto-play and `createdAt` are carried over and cannot be changed here. An
   * omitted field keeps its old value through `??`, while `Duration.zero` is an object and so does
   * reset a position or total.
   */
  copyWith(changes: {
    readPosition?: Duration;
    readingType?: LogicalBookType;
    totalReadDuration?: Duration;
    updatedAt?: Date;
  }): BookReadingSettings {
    return new BookReadingSettings(
      this.albumId,
      this.profileId,
      this.autoPlay,
      changes.readPosition ?? this.readPosition,
      changes.totalReadDuration ?? this.totalReadDuration,
      changes.readingType ?? this.readingType,
      this.createdAt,
      changes.updatedAt ?? this.updatedAt,
    );
  }

  /** At most two seconds left; never while the total is unknown (zero). */
  get isFinished(): boolean {
    // Without this check a fresh record would have 0 − 0 = 0 left, which is within the margin, and
    // would count as finished at once.
    if (this.totalReadDuration.inMicroseconds === 0) return false;
    // With a total of 60 s, position 58 s leaves exactly 2 s and is finished, while 57.9 s leaves
    // 2.1 s and is not. A total of 2 s or less is finished from position zero.
    return this.totalReadDuration.minus(this.readPosition).compareTo(finishedMargin) <= 0;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      albumId: this.albumId,
      profileId: this.profileId,
      autoPlay: this.autoPlay,
      readPosition: this.readPosition.inMicroseconds,
      totalReadDuration: this.totalReadDuration.inMicroseconds,
      createdAt: formatLocalDateTime(this.createdAt),
      updatedAt: formatLocalDateTime(this.updatedAt),
      readingType: this.readingType,
    };
  }

  /** Unreadable times give now, an unknown reading type gives `FILM_REEL`, the id is recomputed. */
  static fromJson(json: JsonMap): BookReadingSettings {
    // The `as` casts below check nothing at run time, so these keys are validated first. The times
    // and the reading type are left out because they have fallbacks.
    validateJsonKey(json, 'albumId', ['String']);
    validateJsonKey(json, 'profileId', ['String']);
    validateJsonKey(json, 'autoPlay', ['bool']);
    validateJsonKey(json, 'readPosition', ['int']);
    validateJsonKey(json, 'totalReadDuration', ['int']);
    // A value that is not a string skips the parser, and a null from the parser takes the same
    // fallback. Each call reads the clock itself, so two unreadable times need not be identical.
    const time = (value: unknown) =>
      (typeof value === 'string' ? tryParseLocalDateTime(value) : null) ?? new Date();
    return new BookReadingSettings(
      json.albumId as string,
      json.profileId as string,
      json.autoPlay as boolean,
      Duration.fromMicroseconds(json.readPosition as number),
      Duration.fromMicroseconds(json.totalReadDuration as number),
      LogicalBookType.findByType(json.readingType),
      time(json.createdAt),
      time(json.updatedAt),
    );
  }

  override toString(): string {
    return (
      `BookReadingSettings(id: ${this.id}, albumId: ${this.albumId}, profileId: ${this.profileId}, ` +
      `autoPlay: ${this.autoPlay}, readPosition: ${this.readPosition}, totalReadDuration: ${this.totalReadDuration}, ` +
      `readingType: ${this.readingType}, createdAt: ${formatLocalDateTime(this.createdAt)}, ` +
      `updatedAt: ${formatLocalDateTime(this.updatedAt)})`
    );
  }
}
