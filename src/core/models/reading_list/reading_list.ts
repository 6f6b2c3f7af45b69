// The profile's reading list and reading history.
import { Equatable } from '../../equatable';
import { validateJsonKey } from '../../extensions/json';
import { jsonObject, requiredList, requiredNumber } from '../../extensions/json_fields';
import { AlbumShort } from '../album/album';

/** An album with how far it was read (1 means to the end). */
export abstract class ReadingProgress extends Equatable {
  constructor(
    readonly album: AlbumShort,
    readonly progress: number,
  ) {
    super();
  }
}

/**
 * Two items are equal when album and progress match; the `timestamp` that `fromJson` insists on is
 * not kept, so it cannot affect equality.
 */
export class ReadingListItem extends ReadingProgress {
  get props(): readonly unknown[] {
    return [this.album, this.progress];
  }

  static fromJson(value: unknown): ReadingListItem {
    const json = jsonObject(value, 'Reading list item');
    validateJsonKey(json, 'album', ['Map']);
    const album = AlbumShort.fromJson(json.album);
    // The wire key differs from the field name; the number is passed on as read, with no scaling
    // or range check here.
    const progress = requiredNumber(json, 'progressPercentage');
    // Must be there, but its value is not used.
    validateJsonKey(json, 'timestamp', ['String']);
    return new ReadingListItem(album, progress);
  }
}

export class ReadingHistoryItem extends ReadingProgress {
  /**
   * Held as epoch milliseconds because a Date is mutable: changing the one passed in, or the one
   * the getter builds, leaves the item and its equality untouched.
   */
  readonly #timestamp: number;

  constructor(album: AlbumShort, timestamp: Date) {
    super(album, 1);
    this.#timestamp = timestamp.getTime();
  }

  get timestamp(): Date {
    return new Date(this.#timestamp);
  }

  /**
   * `progress` is left out because the constructor fixes it at 1.
   */
  get props(): readonly unknown[] {
    return [this.album, this.#timestamp];
  }

  /**
   * `now` supplies the date for an item without a usable timestamp; tests can pass a fixed clock.
   */
  static fromJson(value: unknown, now: () => Date = () => new Date()): ReadingHistoryItem {
    const json = jsonObject(value, 'Reading history item');
    validateJsonKey(json, 'album', ['Map']);
    const album = AlbumShort.fromJson(json.album);
    const stamp = json.timestamp;
    // Unlike a bad album, a bad timestamp does not fail the item. Text, 1.5 or a missing key falls
    // back to `now()`, and so does 8640000000000001, an integer one past the range of Date.
    const time =
      typeof stamp === 'number' && Number.isInteger(stamp) && !Number.isNaN(new Date(stamp).getTime())
        ? new Date(stamp)
        : now();
    return new ReadingHistoryItem(album, time);
  }
}

/** A failing item fails the whole list. */
export class ReadingList extends Equatable {
  readonly readingListItems: readonly ReadingListItem[];

  constructor(items: readonly ReadingListItem[]) {
    super();
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach this list.
    this.readingListItems = Object.freeze([...items]);
  }

  get props(): readonly unknown[] {
    return [this.readingListItems];
  }

  static fromJson(value: unknown): ReadingList {
    const json = jsonObject(value, 'Reading list');
    return new ReadingList(
      requiredList(json, 'readingListItems').map((item) => ReadingListItem.fromJson(item)),
    );
  }
}

/** A failing item fails the whole list. */
export class ReadingHistoryList extends Equatable {
  readonly readingListItems: readonly ReadingHistoryItem[];

  constructor(items: readonly ReadingHistoryItem[]) {
    super();
    this.readingListItems = Object.freeze([...items]);
  }

  get props(): readonly unknown[] {
    return [this.readingListItems];
  }

  /**
   * The arrow around `ReadingHistoryItem.fromJson` keeps the index that `map` passes from landing
   * in the `now` parameter.
   */
  static fromJson(value: unknown): ReadingHistoryList {
    const json = jsonObject(value, 'Reading history');
    return new ReadingHistoryList(
      requiredList(json, 'readingListItems').map((item) => ReadingHistoryItem.fromJson(item)),
    );
  }
}
