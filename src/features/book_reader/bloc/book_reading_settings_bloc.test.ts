/*
 * Runs the settings repository and the bloc against a database opened afresh for each test, with
 * log lines captured in an array. The bloc cases subscribe to the stream, add one event, await the
 * emission and then read `bloc.state`, so each check sees the outcome of its own event. The last
 * cases call the state classes directly, without a bloc, to check which settings they hand out for
 * an album, a profile and a progress.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Duration } from '../../../core/extensions/duration';
import { setLogSink } from '../../../core/log/log';
import { BookReadingSettings } from '../../../core/models/book_reading_settings/book_reading_settings';
import {
  BookReadingSettingsRepositoryImpl,
  MorvikDatabaseNotFoundException,
  type BookReadingSettingsRepository,
} from '../../../core/storage/book_reading_settings_repository';
import { ZarvoDatabaseCollection, ZarvoDatabaseManager } from '../../../core/storage/zarvo_database_manager';
import {
  BookReadingSettingsBloc,
  BookReadingSettingsErrorState,
  BookReadingSettingsFetchedState,
  BookReadingSettingsLoadingState,
  LoadBookReadingSettingsEvent,
  UpdateBookReadingSettingsEvent,
} from './book_reading_settings_bloc';

/**
 * Month 0 is January. One fixed instant lets separate `stored` calls compare equal by value.
 */
const created = new Date(2024, 0, 2, 3, 4, 5);
/**
 * Defaults to ENDLESS_PAGE while the tests ask for FILM_REEL, so the reading type of a result
 * tells held settings from newly made ones.
 */
const stored = (albumId: string, readingType: 'FILM_REEL' | 'ENDLESS_PAGE' = 'ENDLESS_PAGE') =>
  new BookReadingSettings(
    albumId,
    'p1',
    false,
    Duration.fromSeconds(3),
    Duration.fromSeconds(9),
    readingType,
    created,
    created,
  );

let manager: ZarvoDatabaseManager;
let logs: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  logs = [];
  // The returned value is kept because `afterEach` hands it back to `setLogSink`, so that later
  // lines no longer go to this test's array.
  restore = setLogSink((line) => logs.push(line));
  // The random suffix gives each test a database name of its own: `afterEach` closes the database
  // but does not delete it, so a fixed name could bring back records of an earlier test.
  manager = await ZarvoDatabaseManager.initialize(`test-settings-${Math.random().toString(36).slice(2)}`);
});
afterEach(() => {
  manager.close();
  setLogSink(restore);
});

describe('BookReadingSettingsRepositoryImpl', () => {
  it('stores settings under their id and reports absent ones as not found', async () => {
    const repository = new BookReadingSettingsRepositoryImpl(manager);
    await expect(repository.getBookReadingSettings('a1', 'p1')).rejects.toEqual(
      new MorvikDatabaseNotFoundException('BookReadingSettings not found'),
    );
    await repository.saveBookReadingSettings(stored('a1'));
    // Reads the raw record to pin its stored form: the key is the profile, then the album, and the
    // position of 3 s is kept as 3 × 1,000,000 = 3,000,000 µs.
    expect(await manager.collection(ZarvoDatabaseCollection.bookReadingSettings).read('p1@a1')).toMatchObject(
      { albumId: 'a1', readPosition: 3_000_000 },
    );
    expect(await repository.getBookReadingSettings('a1', 'p1')).toEqual(stored('a1'));
    // The profile is part of the key, so settings saved for p1 must not answer for p2 on the same
    // album.
    await expect(repository.getBookReadingSettings('a1', 'p2')).rejects.toBeInstanceOf(
      MorvikDatabaseNotFoundException,
    );
  });
});

describe('BookReadingSettingsBloc', () => {
  it('loads stored settings, makes new ones when none are stored, and fails only on a damaged record', async () => {
    const repository = new BookReadingSettingsRepositoryImpl(manager);
    await repository.saveBookReadingSettings(stored('a1'));
    // Written past the repository with nothing but an album id, so that reading it fails with
    // something other than the not-found exception.
    await manager
      .collection(ZarvoDatabaseCollection.bookReadingSettings)
      .write('p1@broken', { albumId: 'broken' });
    const bloc = new BookReadingSettingsBloc(repository);
    expect(bloc.state).toBeInstanceOf(BookReadingSettingsLoadingState);

    // The subscription has to exist before the event is added; otherwise the emission could pass
    // unseen and the await would hang.
    let next = firstValueFrom(bloc.stream);
    bloc.add(new LoadBookReadingSettingsEvent('a1', 'p1', 'FILM_REEL'));
    await next;
    // The event asked for FILM_REEL, yet the stored ENDLESS_PAGE comes back: the event's reading
    // type counts only when nothing is stored.
    expect(bloc.state).toEqual(new BookReadingSettingsFetchedState(stored('a1')));

    next = firstValueFrom(bloc.stream);
    bloc.add(new LoadBookReadingSettingsEvent('a2', 'p1', 'FILM_REEL'));
    await next;
    const fresh = (bloc.state as BookReadingSettingsFetchedState).settings;
    expect([fresh.albumId, fresh.profileId, fresh.readingType, fresh.readPosition.inMicroseconds]).toEqual([
      'a2',
      'p1',
      'FILM_REEL',
      0,
    ]);

    next = firstValueFrom(bloc.stream);
    bloc.add(new LoadBookReadingSettingsEvent('broken', 'p1', 'FILM_REEL'));
    await next;
    expect(bloc.state).toBeInstanceOf(BookReadingSettingsErrorState);
    expect((bloc.state as BookReadingSettingsErrorState).message).toBe('Error loading reading settings');
    await bloc.close();
  });

  it('saves on update and holds the settings even when saving fails', async () => {
    const failing: BookReadingSettingsRepository = {
      // An update does not read, so this rejection is not reached.
      getBookReadingSettings: () => Promise.reject(new Error('unused')),
      saveBookReadingSettings: () => Promise.reject(new Error('disk full')),
    };
    for (const repository of [new BookReadingSettingsRepositoryImpl(manager), failing]) {
      const bloc = new BookReadingSettingsBloc(repository);
      const next = firstValueFrom(bloc.stream);
      bloc.add(new UpdateBookReadingSettingsEvent(stored('a3')));
      await next;
      expect(bloc.state).toEqual(new BookReadingSettingsFetchedState(stored('a3')));
      await bloc.close();
    }
    // Shows that the loop's first pass wrote to the database and did not merely emit the state.
    expect(await new BookReadingSettingsRepositoryImpl(manager).getBookReadingSettings('a3', 'p1')).toEqual(
      stored('a3'),
    );
    // The state gives no sign of the failed save in the second pass, so the log is where it has to
    // show.
    expect(logs.some((line) => line.includes('disk full'))).toBe(true);
  });

  // Of a total of 10,000 ms, 0.5 gives 5000. 0.9995 lands about 5 ms before the end, which counts
  // as finished and goes back to 0. A restart ignores the progress.
  it.each([
    ['half way', 0.5, false, 5000],
    ['within two seconds of the end', 0.9995, false, 0],
    ['a restart', 0.5, true, 0],
    ['no progress', 0, false, 0],
  ])('opens at the progress of the profile: %s', (_name, progress, restart, expectedMs) => {
    const state = new BookReadingSettingsFetchedState(stored('a1'));
    const settings = state.getRefreshedReadingSettings(
      'a1',
      Duration.fromMilliseconds(10_000),
      'p1',
      'FILM_REEL',
      restart,
      progress,
    );
    expect(settings.readPosition.inMilliseconds).toBe(expectedMs);
    // The held settings give the layout, even where the device would prefer another.
    expect(settings.readingType).toBe('ENDLESS_PAGE');
    expect(settings.createdAt).toEqual(created);
  });

  it('gives new settings for another album or profile than the one held', () => {
    const state = new BookReadingSettingsFetchedState(stored('a1'));
    // Each pair differs from the held a1 and p1 in one value, so comparing the album alone or the
    // profile alone would fail one pass.
    for (const [albumId, profileId] of [
      ['b1', 'p1'],
      ['a1', 'p2'],
    ]) {
      const settings = state.getCurrentSettings(albumId, profileId, 'FILM_REEL');
      expect([settings.albumId, settings.profileId, settings.readingType]).toEqual([
        albumId,
        profileId,
        'FILM_REEL',
      ]);
    }
    // A loading state holds no settings, so even these ids get newly made ones.
    expect(
      new BookReadingSettingsLoadingState().getCurrentSettings('a1', 'p1', 'FILM_REEL').readingType,
    ).toBe('FILM_REEL');
  });
});
