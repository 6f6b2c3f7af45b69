/*
 * Checks the search bloc through the requests it makes and the states it emits. Each submitted
 * text leads to an album request and then a series request, both held open by DeferredCalls until
 * the test answers them. This lets a newer text, a cleared field or a closing bloc arrive in the
 * middle of a search. The call log keeps name, text and cancel token, so the tests can tell which
 * requests were cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CancelToken } from '../../../core/api/http/http_types';
import { setLogSink } from '../../../core/log/log';
import { AlbumsSearchResult, SeriesSearchResult } from '../../../core/models/search/search_results';
import { albumShort, seriesShort } from '../../../../test_support/catalogue_records';
import { DeferredCalls, settle } from '../../../../test_support/deferred_calls';
import {
  SearchBloc,
  SearchDataLoadedState,
  SearchErrorState,
  SearchInitialState,
  SearchLoadingState,
  SearchSubmitValueEvent,
  type SearchState,
} from './search_bloc';

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(restore);
});

/**
 * Builds an album result from ids alone; the same ids give equal results, so expected states can
 * be built anew.
 */
const albums = (...ids: string[]) =>
  new AlbumsSearchResult(
    ids.map((id) => albumShort(id)),
    false,
  );
const series = (...ids: string[]) => new SeriesSearchResult(ids.map((id) => seriesShort(id)));
/**
 * Picks out an open request by its text, needed when an older and a newer search wait at the same
 * time.
 */
const forText = (text: string) => (args: readonly unknown[]) => args[0] === text;

function makeBloc() {
  const calls = new DeferredCalls();
  const bloc = new SearchBloc({
    searchAlbums: (text, token) => calls.call('albums', text, token),
    searchSeries: (text, token) => calls.call('series', text, token),
  });
  const states: SearchState[] = [];
  bloc.subscribe((s) => states.push(s));
  // Waits after adding the event, so the album request is in the log when submit returns.
  const submit = async (text: string) => {
    bloc.add(new SearchSubmitValueEvent(text));
    await settle();
  };
  // Albums must be answered first, since the series request does not exist before that. By default
  // it finds one album, such as kat-1 for kat, and no series.
  const finish = async (text: string, found = albums(`${text}-1`), seriesFound = series()) => {
    await calls.answer('albums', found, forText(text));
    await calls.answer('series', seriesFound, forText(text));
  };
  return { bloc, calls, states, submit, finish };
}

/**
 * The token is the second argument of both requests; the index counts calls in the order they were
 * made.
 */
const tokenOf = (calls: DeferredCalls, index: number) => calls.log[index].args[1] as CancelToken;

describe('SearchBloc', () => {
  it('searches albums, then series, with the text; shows both', async () => {
    const { calls, states, submit, finish } = makeBloc();
    await submit('kat');
    expect(calls.log.map((c) => c.name)).toEqual(['albums']);
    await finish('kat', albums('k1'), series('s1'));
    expect(calls.log.map((c) => [c.name, c.args[0]])).toEqual([
      ['albums', 'kat'],
      ['series', 'kat'],
    ]);
    expect(states).toEqual([
      new SearchLoadingState('kat'),
      new SearchDataLoadedState('kat', albums('k1'), series('s1'), false),
    ]);
  });

  it('a newer text cancels the older requests, and the older answer never shows', async () => {
    const { calls, states, submit, finish } = makeBloc();
    await submit('a');
    await submit('ab');
    expect(tokenOf(calls, 0).isCancelled).toBe(true);
    await finish('ab', albums('ab-1'));
    // The old request answers late: nothing of it reaches the state.
    await calls.answer('albums', albums('a-1'), forText('a'));
    // Leaves open whether the overtaken search still asks for series: if it does, that late answer
    // must not show either.
    if (calls.waiting.some((c) => c.name === 'series')) await calls.answer('series', series('old'));
    await settle();
    expect(states.at(-1)).toEqual(new SearchDataLoadedState('ab', albums('ab-1'), series(), false));
    expect(states.some((s) => s instanceof SearchDataLoadedState && s.searchText === 'a')).toBe(false);
  });

  it('a new text while the series request runs cancels the series request too', async () => {
    const { calls, submit } = makeBloc();
    await submit('a');
    await calls.answer('albums', albums('a-1'), forText('a'));
    await submit('ab');
    // Calls 0 and 1 are the albums and series of a, call 2 the albums of ab. The token of call 0
    // is cancelled although its answer is already in.
    expect([tokenOf(calls, 0).isCancelled, tokenOf(calls, 1).isCancelled]).toEqual([true, true]);
    expect(tokenOf(calls, 2).isCancelled).toBe(false);
  });

  it('clearing the field (or only spaces, trimmed by the field) gives the initial state and cancels', async () => {
    const { calls, states, submit } = makeBloc();
    await submit('a');
    await submit('');
    expect(tokenOf(calls, 0).isCancelled).toBe(true);
    // The cleared field starts no search, so no loading state comes between these two.
    expect(states).toEqual([new SearchLoadingState('a'), new SearchInitialState()]);
  });

  it('the same text as the results shown starts no search; "ab" back to "a" searches again', async () => {
    const { calls, submit, finish } = makeBloc();
    await submit('a');
    await finish('a');
    await submit('a');
    // Still the two calls of the first search.
    expect(calls.log.length).toBe(2);
    await submit('ab');
    await finish('ab');
    await submit('a');
    // Only the results shown last count, not earlier ones. The final a stands alone because its
    // album request is still open.
    expect(calls.log.map((c) => c.args[0])).toEqual(['a', 'a', 'ab', 'ab', 'a']);
  });

  it('while a new search runs the old albums stay only when there were some', async () => {
    const withAlbums = makeBloc();
    await withAlbums.submit('a');
    await withAlbums.finish('a', albums('x'), series('s'));
    await withAlbums.submit('ab');
    // The old albums and series appear under the new text, and the last argument, true, marks them
    // as still loading.
    expect(withAlbums.states.at(-1)).toEqual(new SearchDataLoadedState('ab', albums('x'), series('s'), true));

    const without = makeBloc();
    await without.submit('a');
    await without.finish('a', albums(), series('s'));
    await without.submit('ab');
    // Series alone do not keep the old results on screen; without albums the plain loading state
    // returns.
    expect(without.states.at(-1)).toEqual(new SearchLoadingState('ab'));
  });

  it('a failed request shows the error with its text', async () => {
    const { calls, states, submit } = makeBloc();
    await submit('a');
    // The albums succeed first, so the failure falls in the second request; the albums already
    // found give way to the error.
    await calls.answer('albums', albums('a-1'));
    const failure = new Error('503');
    await calls.fail('series', failure);
    expect(states.at(-1)).toEqual(new SearchErrorState(failure, 'a'));
  });

  it('closing cancels what is in flight', async () => {
    const { bloc, calls, submit } = makeBloc();
    await submit('a');
    // Closes while the album request is still unanswered.
    await bloc.close();
    expect(tokenOf(calls, 0).isCancelled).toBe(true);
  });
});
