/*
 * Drives the reading tracking bloc with a repository whose requests stay open until the test
 * answers them, so a test can decide what happens between two steps of a load. Events go in
 * through add, the handlers call the fake, answer settles the oldest open request of a name, and
 * the emitted states are collected by a subscriber. The clock and the profile id are injected,
 * which makes staleness and profile switches exact. The bloc asks for the history only after the
 * list has settled, so answers must be given in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/log/log';
import { AlbumShort } from '../../../core/models/album/album';
import { ZarvoApiErrorCode, ZarvoApiException } from '../../../core/api/zarvo_api_exception';
import {
  ReadingHistoryItem,
  ReadingHistoryList,
  ReadingList,
  ReadingListItem,
} from '../../../core/models/reading_list/reading_list';
import {
  ReadingTrackingBloc,
  ReadingTrackingErrorState,
  ReadingTrackingInitialLoadingState,
  ReadingTrackingInitialState,
  ReadingTrackingLoadEvent,
  ReadingTrackingLoadedState,
  ReadingTrackingRefreshEvent,
  ReadingTrackingResetEvent,
  type ReadingTrackingState,
} from './reading_tracking_bloc';

const album = (id: string) =>
  new AlbumShort({
    id,
    title: `Album ${id}`,
    summary: null,
    sequence: 1,
    thumbnail: `https://img.example/${id}`,
    highResolutionThumbnail: '',
    series: null,
  });
/**
 * Album b is in both lists on purpose: its progress must come from the reading list, 0.5, and not
 * from the history. Album c is only in the history and counts as fully read.
 */
const list = new ReadingList([new ReadingListItem(album('a'), 0.25), new ReadingListItem(album('b'), 0.5)]);
const history = new ReadingHistoryList([
  new ReadingHistoryItem(album('b'), new Date(2024, 0, 1)),
  new ReadingHistoryItem(album('c'), new Date(2024, 0, 2)),
]);

/**
 * Either key decides the outcome of a request: value resolves it, failure rejects it.
 */
type Answer<T> = { value: T } | { failure: Error };

/** Each request waits for the test's answer. */
class FakeTrackingRepository {
  readonly calls: string[] = [];
  /**
   * Open requests in the order they were made; answer removes the one it settles, so none is
   * settled twice.
   */
  private readonly waiting: { name: string; settle: (answer: Answer<unknown>) => void }[] = [];
  private ask<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({
        name,
        // Tests for the key and not for the content, so an empty value would still resolve.
        settle: (answer) => ('value' in answer ? resolve(answer.value as T) : reject(answer.failure)),
      }),
    );
  }
  /**
   * Arrow properties keep their this, also when the bloc calls them through another reference.
   */
  getReadingList = () => this.ask<ReadingList>('list');
  getReadingHistory = () => this.ask<ReadingHistoryList>('history');
  /**
   * The first tick lets added events reach the repository; the second lets the bloc act on the
   * answer, such as asking for the history or emitting. With two open requests of one name, the
   * older one is settled.
   */
  async answer(name: string, answer: Answer<unknown>) {
    await tick();
    const index = this.waiting.findIndex((w) => w.name === name);
    // A wrong order of answers fails here at once, instead of leaving the test waiting.
    if (index < 0) throw new Error(`no ${name} request is waiting`);
    this.waiting.splice(index, 1)[0].settle(answer);
    await tick();
  }
}

/**
 * A timer runs after the pending promise callbacks, so one tick carries the bloc to its next open
 * request.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Makes a new exception at each call; comparisons with toEqual go by content, those with toBe need
 * the same object.
 */
const failure = (name: string) => new ZarvoApiException(name, ZarvoApiErrorCode.general);

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(restore);
});

/**
 * The clock stands still at 1,000,000 until setNow moves it. The subscriber comes after
 * construction, so the initial state is not among the collected ones.
 */
function makeBloc() {
  const repository = new FakeTrackingRepository();
  let now = 1_000_000;
  const bloc = new ReadingTrackingBloc(repository, () => now);
  const states: ReadingTrackingState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, repository, states, setNow: (ms: number) => (now = ms) };
}

describe('ReadingTrackingBloc', () => {
  it('loads both lists one after the other and answers the progress of each album', async () => {
    const { bloc, repository, states } = makeBloc();
    bloc.add(new ReadingTrackingLoadEvent());
    await repository.answer('list', { value: list });
    expect(repository.calls).toEqual(['list', 'history']);
    await repository.answer('history', { value: history });
    expect(states.map((s) => s.constructor)).toEqual([
      ReadingTrackingInitialLoadingState,
      ReadingTrackingLoadedState,
    ]);
    const loaded = bloc.state as ReadingTrackingLoadedState;
    expect(loaded).toEqual(new ReadingTrackingLoadedState(list, history, false));
    // Two reads of the getter give two objects with equal content, so a caller never holds the
    // state's own list.
    expect(loaded.readingList).not.toBe(loaded.readingList);
    expect(loaded.readingList).toEqual(list);
    // In turn: from the list, from the list although the history has b too, from the history, and
    // 0 for an unknown album.
    expect(['a', 'b', 'c', 'd'].map((id) => loaded.getAlbumReadProgress(id))).toEqual([0.25, 0.5, 1, 0]);
    await bloc.close();
  });

  it('ignores refreshes while a load or a refresh is under way, and keeps the lists shown while refreshing', async () => {
    const { bloc, repository, states } = makeBloc();
    bloc.add(new ReadingTrackingLoadEvent());
    // By the time this event is handled the state is already initial loading, and the profile id
    // is null on both sides, so the handler returns without a request.
    bloc.add(new ReadingTrackingRefreshEvent());
    await repository.answer('list', { value: list });
    await repository.answer('history', { value: history });
    expect(repository.calls).toEqual(['list', 'history']);

    bloc.add(new ReadingTrackingRefreshEvent());
    bloc.add(new ReadingTrackingRefreshEvent());
    await tick();
    // The first refresh re-emits the old lists marked as refreshing; the second finds that mark
    // and stops.
    expect(bloc.state).toEqual(new ReadingTrackingLoadedState(list, history, true));
    expect((bloc.state as ReadingTrackingLoadedState).getAlbumReadProgress('a')).toBe(0.25);
    const newer = new ReadingList([new ReadingListItem(album('a'), 0.75)]);
    await repository.answer('list', { value: newer });
    await repository.answer('history', { value: history });
    expect(repository.calls).toEqual(['list', 'history', 'list', 'history']);
    expect(states.at(-1)).toEqual(new ReadingTrackingLoadedState(newer, history, false));
    await bloc.close();
  });

  // Both kinds of running load are tried, because the handler recognises them by different states:
  // initial loading, or loaded with the refreshing mark.
  it.each([
    ['the first load', false],
    ['a refresh', true],
  ])(
    'lets a refresh for another profile overtake %s under way, and drops the older answer',
    async (_name, loadedFirst) => {
      const repository = new FakeTrackingRepository();
      let profile = 'a';
      const bloc = new ReadingTrackingBloc(
        repository,
        () => 1_000_000,
        () => profile,
      );
      bloc.add(new ReadingTrackingLoadEvent());
      if (loadedFirst) {
        await repository.answer('list', { value: list });
        await repository.answer('history', { value: history });
        bloc.add(new ReadingTrackingRefreshEvent());
      }
      // Lets the older load set its profile and open its list request before the profile changes.
      await tick();
      const states: ReadingTrackingState[] = [];
      bloc.subscribe((state) => states.push(state));
      profile = 'b';
      // The running load was started for a and the current profile is b, so this refresh goes
      // through. It records b at once, which is why the next one is ignored.
      bloc.add(new ReadingTrackingRefreshEvent());
      // The same profile again while its lists load: still one load.
      bloc.add(new ReadingTrackingRefreshEvent());
      await tick();
      const listOfB = new ReadingList([new ReadingListItem(album('z'), 0.1)]);
      const historyOfB = new ReadingHistoryList([]);
      // Two list requests are open and the oldest is settled first, so this answer belongs to
      // profile a and the next to b. The history answers follow the same order.
      await repository.answer('list', { value: list });
      await repository.answer('list', { value: listOfB });
      await repository.answer('history', { value: history });
      // Profile a's load is complete but its generation is outdated, so it emits nothing. The
      // loading state of b's refresh equals the one already shown and is not reported either.
      expect(states).toEqual([]);
      await repository.answer('history', { value: historyOfB });
      // The overtaken load still asks for its history; it is dropped only at the end. The slice
      // skips the two calls of the first load in the refresh case.
      expect(repository.calls.slice(loadedFirst ? 2 : 0)).toEqual(['list', 'list', 'history', 'history']);
      expect(states).toEqual([new ReadingTrackingLoadedState(listOfB, historyOfB, false)]);
      expect(bloc.state.getAlbumReadProgress('a')).toBe(0);
      expect(bloc.state.getAlbumReadProgress('z')).toBe(0.1);
      await bloc.close();
    },
  );

  // One failure still gives a loaded state: the failed list is empty and carries its error, the
  // other keeps its albums.
  it.each([
    ['the reading list', { failure: failure('list') }, { value: history }],
    ['the history', { value: list }, { failure: failure('history') }],
  ])('shows what it has when only %s fails', async (_name, listAnswer, historyAnswer) => {
    const { bloc, repository } = makeBloc();
    bloc.add(new ReadingTrackingLoadEvent());
    await repository.answer('list', listAnswer);
    await repository.answer('history', historyAnswer);
    const loaded = bloc.state as ReadingTrackingLoadedState;
    expect(loaded).toBeInstanceOf(ReadingTrackingLoadedState);
    expect(loaded.readingListError).toBe('failure' in listAnswer ? listAnswer.failure : null);
    expect(loaded.readingHistoryError).toBe('failure' in historyAnswer ? historyAnswer.failure : null);
    expect(loaded.readingList.readingListItems).toHaveLength('failure' in listAnswer ? 0 : 2);
    // Only a successful list request records the load time, so a failed history alone does not ask
    // for a refresh.
    expect(bloc.shouldRefresh).toBe('failure' in listAnswer);
    await bloc.close();
  });

  it('reports both failures, then loads again on refresh, and forgets everything on reset', async () => {
    const { bloc, repository, states } = makeBloc();
    bloc.add(new ReadingTrackingLoadEvent());
    await repository.answer('list', { failure: failure('list') });
    await repository.answer('history', { failure: failure('history') });
    expect(bloc.state).toEqual(new ReadingTrackingErrorState(failure('list'), failure('history')));
    expect(bloc.state.getAlbumReadProgress('a')).toBe(0);

    // An error state has no lists to keep on screen, so this refresh passes through initial
    // loading.
    bloc.add(new ReadingTrackingRefreshEvent());
    await repository.answer('list', { value: list });
    await repository.answer('history', { value: history });
    expect(states.slice(-2).map((s) => s.constructor)).toEqual([
      ReadingTrackingInitialLoadingState,
      ReadingTrackingLoadedState,
    ]);

    bloc.add(new ReadingTrackingResetEvent());
    await tick();
    expect(bloc.state).toBeInstanceOf(ReadingTrackingInitialState);
    expect(bloc.state.getAlbumReadProgress('a')).toBe(0);
    await bloc.close();
  });

  // The load takes generation 1 and the reset raises it to 2. When the answers arrive the numbers
  // differ, so neither the lists nor the load time is stored.
  it('drops the lists of a load that a reset overtook, and loads afresh afterwards', async () => {
    const { bloc, repository, states } = makeBloc();
    bloc.add(new ReadingTrackingLoadEvent());
    await tick();
    bloc.add(new ReadingTrackingResetEvent());
    await repository.answer('list', { value: list });
    await repository.answer('history', { value: history });
    expect(bloc.state).toBeInstanceOf(ReadingTrackingInitialState);
    expect(bloc.state.getAlbumReadProgress('a')).toBe(0);
    expect(bloc.shouldRefresh).toBe(true);

    bloc.add(new ReadingTrackingLoadEvent());
    await repository.answer('list', { value: list });
    await repository.answer('history', { value: history });
    expect(states.map((s) => s.constructor)).toEqual([
      ReadingTrackingInitialLoadingState,
      ReadingTrackingInitialState,
      ReadingTrackingInitialLoadingState,
      ReadingTrackingLoadedState,
    ]);
    expect(bloc.state.getAlbumReadProgress('a')).toBe(0.25);
    await bloc.close();
  });

  it('asks for a refresh before the first list and once it is more than 300 seconds old', async () => {
    const { bloc, repository, setNow } = makeBloc();
    expect(bloc.shouldRefresh).toBe(true);
    bloc.add(new ReadingTrackingLoadEvent());
    await repository.answer('list', { value: list });
    await repository.answer('history', { value: history });
    expect(bloc.shouldRefresh).toBe(false);
    // The limit itself still counts as fresh: the age is 300,000, which is not more than 300,000.
    // A thousandth of a millisecond later it is stale.
    setNow(1_000_000 + 300_000);
    expect(bloc.shouldRefresh).toBe(false);
    setNow(1_000_000 + 300_000.001);
    expect(bloc.shouldRefresh).toBe(true);
    // A reset forgets the lists, not when they were last loaded.
    setNow(1_000_000 + 1000);
    bloc.add(new ReadingTrackingResetEvent());
    await tick();
    expect(bloc.shouldRefresh).toBe(false);
    await bloc.close();
  });
});
