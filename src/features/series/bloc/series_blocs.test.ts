/*
 * Drives the two series blocs through events and checks the states they emit, with repository
 * calls that stay pending until the test answers or fails them. The list bloc is checked on its
 * whole sequence of states over two loads. The detail bloc is mostly checked through a helper that
 * brings it to its loaded state, after which toggles are added and the order of the album numbers
 * is read. Logging is silenced around each test because failed loads are logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/log/log';
import { SeriesSearchResult } from '../../../core/models/search/search_results';
import { albumShort, seriesShort, zarvoSeries } from '../../../../test_support/catalogue_records';
import { DeferredCalls } from '../../../../test_support/deferred_calls';
import {
  SeriesBloc,
  SeriesErrorState,
  SeriesLoadEvent,
  SeriesLoadedState,
  SeriesLoadingState,
} from './series_bloc';
import type { SeriesDetailLoadedState } from './series_detail_bloc';
import {
  SeriesDetailBloc,
  SeriesDetailErrorState,
  SeriesDetailLoadEvent,
  SeriesDetailLoadingState,
  ToggleAlbumsSortEvent,
  sortAlbums,
} from './series_detail_bloc';

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(restore);
});

describe('SeriesBloc', () => {
  it('loads every series (no search text) in the order received, or shows the error', async () => {
    const calls = new DeferredCalls();
    const bloc = new SeriesBloc({ searchSeries: (text) => calls.call('searchSeries', text) });
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    // Zebra before Aap is deliberately not alphabetical: a bloc that sorted the list would fail
    // the comparison below.
    const list = [seriesShort('z', 'Zebra'), seriesShort('a', 'Aap')];
    bloc.add(new SeriesLoadEvent());
    await calls.answer('searchSeries', new SeriesSearchResult(list));
    // The second load runs on the same bloc, so its loading state has to follow a loaded one.
    bloc.add(new SeriesLoadEvent());
    await calls.fail('searchSeries', new Error('503'));
    // Both loads pass the empty text.
    expect(calls.log.map((c) => c.args)).toEqual([[''], ['']]);
    expect(states).toEqual([
      new SeriesLoadingState(),
      new SeriesLoadedState(list),
      new SeriesLoadingState(),
      new SeriesErrorState(new Error('503')),
    ]);
  });
});

describe('SeriesDetailBloc', () => {
  // Builds albums from their numbers alone: seq(3, 1, 2) gives a3, a1 and a2 in that order.
  const seq = (...numbers: number[]) => numbers.map((n) => albumShort(`a${n}`, { sequence: n }));
  // Reduces a state to its album numbers as shown. The cast is unchecked, so the state must be a
  // loaded one.
  const numbers = (state: unknown) => (state as SeriesDetailLoadedState).sortedAlbums.map((a) => a.sequence);

  // The default list is out of order, so ascending order can only come from sorting. The
  // subscription is made before the event is added, so states[0] is the loading state and
  // states[1] the loaded one.
  async function loaded(albums = seq(3, 1, 2)) {
    const calls = new DeferredCalls();
    const bloc = new SeriesDetailBloc({ getSeries: (id) => calls.call('getSeries', id) });
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new SeriesDetailLoadEvent('s/1'));
    await calls.answer('getSeries', zarvoSeries('s/1', albums));
    return { bloc, calls, states };
  }

  it('loads ascending by number, whatever the order the service listed them in', async () => {
    const { calls, states } = await loaded();
    expect(calls.log).toEqual([{ name: 'getSeries', args: ['s/1'] }]);
    expect(states[0]).toEqual(new SeriesDetailLoadingState());
    expect((states[1] as SeriesDetailLoadedState).ascending).toBe(true);
    expect(numbers(states[1])).toEqual([1, 2, 3]);
  });

  it('toggling flips the order each time; twice restores ascending', async () => {
    const { bloc } = await loaded();
    const seen: { ascending: boolean; order: number[] }[] = [];
    for (let i = 0; i < 2; i++) {
      bloc.add(new ToggleAlbumsSortEvent());
      // A timer turn lets the bloc handle the event before its state is read.
      await new Promise((r) => setTimeout(r, 0));
      seen.push({ ascending: (bloc.state as SeriesDetailLoadedState).ascending, order: numbers(bloc.state) });
    }
    // The first toggle turns 1, 2, 3 into 3, 2, 1 and the second turns it back.
    expect(seen).toEqual([
      { ascending: false, order: [3, 2, 1] },
      { ascending: true, order: [1, 2, 3] },
    ]);
  });

  // With a single album the numbers look the same either way, so the flag is what shows that the
  // toggle was handled.
  it('a series with one album: the order flips, the album stays', async () => {
    const { bloc } = await loaded(seq(7));
    bloc.add(new ToggleAlbumsSortEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect((bloc.state as SeriesDetailLoadedState).ascending).toBe(false);
    expect(numbers(bloc.state)).toEqual([7]);
  });

  it('a failed load shows the error state; a toggle then does nothing', async () => {
    const calls = new DeferredCalls();
    const bloc = new SeriesDetailBloc({ getSeries: (id) => calls.call('getSeries', id) });
    bloc.add(new SeriesDetailLoadEvent('x'));
    await calls.fail('getSeries', new Error('404'));
    // The state is an error and holds no series to reorder, so the handler returns without
    // emitting.
    bloc.add(new ToggleAlbumsSortEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toEqual(new SeriesDetailErrorState(new Error('404')));
  });

  it('sortAlbums sorts a copy and leaves the input alone', () => {
    // The order 2, 3, 1 is neither ascending nor descending, so both sorts have to move something
    // and a sort in place would show in the last check.
    const input = seq(2, 3, 1);
    expect(sortAlbums(input, { ascending: false }).map((a) => a.sequence)).toEqual([3, 2, 1]);
    expect(sortAlbums(input).map((a) => a.sequence)).toEqual([1, 2, 3]);
    expect(input.map((a) => a.sequence)).toEqual([2, 3, 1]);
  });
});
