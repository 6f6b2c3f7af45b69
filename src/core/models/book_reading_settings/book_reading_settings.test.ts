/*
 * Checks the reading settings kept for one profile and album: identity, creation, updates,
 * copying, the finished rule and the stored JSON form. Most tests start from `initialize` and
 * derive further records from it. Those that depend on the current time install fake timers and
 * set the clock first, so that stamps can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../extensions/duration';
import type { JsonMap } from '../../extensions/json';
import { BookReadingSettings } from './book_reading_settings';

const ms = Duration.fromMilliseconds;
// Runs after a failed test too, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('BookReadingSettings', () => {
  it('is identified by profile and album', () => {
    expect(BookReadingSettings.getId('A1', 'P7')).toBe('P7@A1');
    expect(BookReadingSettings.initialize('A1', 'P7', 'FILM_REEL').id).toBe('P7@A1');
  });

  // The clock is moved five minutes between creation and `update`, which separates the two stamps:
  // `updatedAt` must follow it while `createdAt` stays the same object. The last check shows that
  // `update` returns a new record and leaves the old one alone.
  it('initializes at zero, not auto-playing, created and updated now; update moves and stamps', () => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    const settings = BookReadingSettings.initialize('A1', 'P7', 'ENDLESS_PAGE');
    expect([settings.readPosition, settings.totalReadDuration]).toEqual([Duration.zero, Duration.zero]);
    expect(settings.autoPlay).toBe(false);
    expect(settings.readingType).toBe('ENDLESS_PAGE');
    expect(settings.createdAt.getTime()).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime());
    vi.setSystemTime(new Date(2024, 4, 1, 10, 5, 0));
    const moved = settings.update(ms(1234));
    expect(moved.readPosition.inMilliseconds).toBe(1234);
    expect(moved.updatedAt.getTime()).toBe(new Date(2024, 4, 1, 10, 5, 0).getTime());
    expect(moved.createdAt).toBe(settings.createdAt);
    expect(settings.readPosition).toBe(Duration.zero);
  });

  it('copies with any of its changeable fields', () => {
    const settings = BookReadingSettings.initialize('A1', 'P7', 'FILM_REEL');
    const copy = settings.copyWith({ totalReadDuration: ms(9000), readingType: 'ENDLESS_PAGE' });
    expect(copy.totalReadDuration.inMilliseconds).toBe(9000);
    expect(copy.readingType).toBe('ENDLESS_PAGE');
    expect(copy.readPosition).toBe(settings.readPosition);
    expect(copy.equals(settings)).toBe(false);
    expect(settings.copyWith({}).equals(settings)).toBe(true);
  });

  // A record is finished when at most two seconds remain, compared in microseconds: 10 000 − 8 000
  // ms leaves exactly 2 000 and passes, 7 999 leaves 2 001 and does not. A total of zero is never
  // finished, even though nothing remains.
  it.each([
    [10_000, 8_000, true],
    [10_000, 7_999, false],
    [10_000.999, 8_000, false], // 2 000 999 µs left: more than two seconds, though 2 000 in whole milliseconds
    [10_000.999, 8_000.999, true],
    [10_000, 10_000, true],
    [0, 0, false],
    [0, 5_000, false],
  ])('with total %d ms and position %d ms is finished: %s', (total, position, finished) => {
    const settings = BookReadingSettings.initialize('A', 'P', 'FILM_REEL').copyWith({
      totalReadDuration: ms(total),
      readPosition: ms(position),
    });
    expect(settings.isFinished).toBe(finished);
  });

  // Durations are stored as whole microseconds, so 60 000 ms becomes 60 000 000. The date texts
  // have six fractional digits and no zone suffix; a `Date` holds only milliseconds, so the last
  // three digits are zeros.
  it('writes microseconds and local date-times, and reads back an equal record', () => {
    const settings = new BookReadingSettings(
      'A1',
      'P7',
      true,
      Duration.fromMicroseconds(1_234_567),
      ms(60_000),
      'ENDLESS_PAGE',
      new Date(2024, 4, 1, 13, 45, 0, 123),
      new Date(2024, 4, 2, 8, 0, 5, 9),
    );
    const json = settings.toJson();
    expect(json).toEqual({
      id: 'P7@A1',
      albumId: 'A1',
      profileId: 'P7',
      autoPlay: true,
      readPosition: 1_234_567,
      totalReadDuration: 60_000_000,
      createdAt: '2024-05-01T13:45:00.123000',
      updatedAt: '2024-05-02T08:00:05.009000',
      readingType: 'ENDLESS_PAGE',
    });
    // Going through text proves that the record survives real serialization, not just a copy of
    // the object in memory.
    const read = BookReadingSettings.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap);
    expect(read.equals(settings)).toBe(true);
    expect(read.id).toBe('P7@A1');
    expect(read.profileId).toBe('P7');
  });

  // These fields fall back instead of failing. `updatedAt` is given as a number to cover a wrong
  // type as well as unreadable text, and the stored id is ignored in favour of one built from
  // profile and album.
  it('reads an unknown reading type as FILM_REEL, unreadable times as now, and recomputes the id', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
    const read = BookReadingSettings.fromJson({
      id: 'wrong',
      albumId: 'A1',
      profileId: 'P7',
      autoPlay: false,
      readPosition: 0,
      totalReadDuration: 0,
      createdAt: 'yesterday',
      updatedAt: 12,
      readingType: 'SCROLL',
    });
    expect(read.readingType).toBe('FILM_REEL');
    expect(read.createdAt.getTime()).toBe(new Date(2025, 0, 2, 3, 4, 5).getTime());
    expect(read.updatedAt.getTime()).toBe(new Date(2025, 0, 2, 3, 4, 5).getTime());
    expect(read.id).toBe('P7@A1');
  });

  // One row for each kind of damage: key absent, wrong type, fraction where an integer is needed,
  // and null. The rows also omit both dates and the reading type, yet the expected message names
  // the damaged field.
  it.each([
    [
      { profileId: 'P', autoPlay: false, readPosition: 0, totalReadDuration: 0 },
      'Missing [String] key: albumId',
    ],
    [
      { albumId: 'A', profileId: 'P', autoPlay: 'no', readPosition: 0, totalReadDuration: 0 },
      'Invalid [bool] key: autoPlay, found: String',
    ],
    [
      { albumId: 'A', profileId: 'P', autoPlay: false, readPosition: 1.5, totalReadDuration: 0 },
      'Invalid [int] key: readPosition, found: double',
    ],
    [
      { albumId: 'A', profileId: 'P', autoPlay: false, readPosition: 0, totalReadDuration: null },
      'Null [int] key: totalReadDuration',
    ],
  ])('rejects a damaged record %j', (json, message) => {
    expect(() => BookReadingSettings.fromJson(json)).toThrow(message);
  });
});
