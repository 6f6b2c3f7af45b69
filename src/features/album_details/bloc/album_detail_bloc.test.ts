/*
 * Drives AlbumDetailBloc with load and toggle events while the test decides when and how each
 * repository call ends. makeBloc routes both repositories into one DeferredCalls, so its log shows
 * the order of calls across them. A case adds an event, answers or fails the pending call by name,
 * then compares the collected states. Since a call stays open until the test settles it, the
 * refreshing state in the middle of a reload can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/log/log';
import { album } from '../../../../test_support/catalogue_records';
import { DeferredCalls, settle } from '../../../../test_support/deferred_calls';
import {
  AlbumDetailBloc,
  AlbumDetailErrorState,
  AlbumDetailInitialState,
  AlbumDetailLoadEvent,
  AlbumDetailLoadedState,
  AlbumDetailToggleFromReadHistoryEvent,
  AlbumDetailToggleFromReadingListEvent,
  type AlbumDetailState,
} from './album_detail_bloc';

let restore: ReturnType<typeof setLogSink>;
// The failing cases reach logError in the bloc. The sink is silenced for each test and the earlier
// one restored afterwards.
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(restore);
});

/**
 * Gives each test its own bloc, call log and state list, so nothing carries over between cases.
 */
function makeBloc() {
  const calls = new DeferredCalls();
  const bloc = new AlbumDetailBloc(
    {
      // The first argument is the name under which a test later answers or fails the call, so it
      // must match the strings used in the cases.
      addToReadingList: (id) => calls.call('addToReadingList', id),
      removeFromReadingList: (id) => calls.call('removeFromReadingList', id),
      addToReadingHistory: (id) => calls.call('addToReadingHistory', id),
      removeFromReadingHistory: (id) => calls.call('removeFromReadingHistory', id),
    },
    { getAlbum: (id) => calls.call('getAlbum', id) },
  );
  // Collects what is emitted after subscribing. The initial state is not in the list, which is why
  // expectations start with the first loaded or error state.
  const states: AlbumDetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, calls, states };
}

const failure = new Error('offline');

describe('AlbumDetailBloc loading', () => {
  it('a first load shows the album; a failed first load the error state', async () => {
    const ok = makeBloc();
    ok.bloc.add(new AlbumDetailLoadEvent('a/1'));
    await ok.calls.answer('getAlbum', album('a/1'));
    expect(ok.calls.log).toEqual([{ name: 'getAlbum', args: ['a/1'] }]);
    expect(ok.states).toEqual([new AlbumDetailLoadedState(album('a/1'), false)]);

    // A fresh bloc is needed: after a successful load, a failure would keep the album instead of
    // giving the error state.
    const bad = makeBloc();
    bad.bloc.add(new AlbumDetailLoadEvent('a'));
    await bad.calls.fail('getAlbum', failure);
    expect(bad.states).toEqual([new AlbumDetailErrorState(failure)]);
  });

  it('a reload shows the old album while refreshing; a failed reload keeps it, with the error', async () => {
    const { bloc, calls, states } = makeBloc();
    bloc.add(new AlbumDetailLoadEvent('a'));
    await calls.answer('getAlbum', album('a'));
    bloc.add(new AlbumDetailLoadEvent('a'));
    await calls.fail('getAlbum', failure);
    // Three states in order: the first load, the same album with isRefreshing true as the reload
    // starts, then the flag back to false with the error attached.
    expect(states).toEqual([
      new AlbumDetailLoadedState(album('a'), false),
      new AlbumDetailLoadedState(album('a'), true),
      new AlbumDetailLoadedState(album('a'), false, failure),
    ]);
  });
});

describe('AlbumDetailBloc toggles', () => {
  // Two events times two flag values. An empty `flags` stands for an album that is neither listed
  // nor read, so the add call is expected.
  it.each([
    {
      name: 'reading list, not listed',
      event: AlbumDetailToggleFromReadingListEvent,
      flags: {},
      call: 'addToReadingList',
    },
    {
      name: 'reading list, listed',
      event: AlbumDetailToggleFromReadingListEvent,
      flags: { inReadingList: true },
      call: 'removeFromReadingList',
    },
    {
      name: 'history, unread',
      event: AlbumDetailToggleFromReadHistoryEvent,
      flags: {},
      call: 'addToReadingHistory',
    },
    {
      name: 'history, read',
      event: AlbumDetailToggleFromReadHistoryEvent,
      flags: { alreadyRead: true },
      call: 'removeFromReadingHistory',
    },
  ])('$name: calls $call, then reloads the album', async ({ event, flags, call }) => {
    const { bloc, calls, states } = makeBloc();
    bloc.add(new AlbumDetailLoadEvent('a'));
    await calls.answer('getAlbum', album('a', flags));
    // `event` is the class itself, created here without arguments because toggles act on the
    // loaded album.
    bloc.add(new event());
    await calls.answer(call, undefined);
    // For `{}` this gives inReadingList true, for `{ inReadingList: true }` it gives false. The
    // history rows also get true, so their reloaded album differs from the first one in the list
    // flag; the state must show whatever the reload returned.
    const changed = album('a', { inReadingList: !('inReadingList' in flags), alreadyRead: false });
    await calls.answer('getAlbum', changed);
    expect(calls.log.map((c) => c.name)).toEqual(['getAlbum', call, 'getAlbum']);
    // Only the last state is compared, as the refreshing state comes before it.
    expect(states.at(-1)).toEqual(new AlbumDetailLoadedState(changed, false));
  });

  it('a failed change is only logged: no reload, the state stays', async () => {
    const { bloc, calls, states } = makeBloc();
    bloc.add(new AlbumDetailLoadEvent('a'));
    await calls.answer('getAlbum', album('a'));
    bloc.add(new AlbumDetailToggleFromReadingListEvent());
    await calls.fail('addToReadingList', failure);
    // Leaves time for a reload to be requested, so that its absence from the log means something.
    await settle();
    expect(calls.log.map((c) => c.name)).toEqual(['getAlbum', 'addToReadingList']);
    expect(states).toEqual([new AlbumDetailLoadedState(album('a'), false)]);
  });

  it('a toggle before the album is loaded does nothing', async () => {
    const { bloc, calls } = makeBloc();
    // No load came first, so the bloc is still in its initial state and toggle returns before
    // calling the repository.
    bloc.add(new AlbumDetailToggleFromReadHistoryEvent());
    await settle();
    expect(calls.log).toEqual([]);
    expect(bloc.state).toEqual(new AlbumDetailInitialState());
  });
});
