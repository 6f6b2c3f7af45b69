/*
 * Drives HomeBloc through its events against a scripted repository and compares the states it
 * emits. Each test queues its answers, adds an event, waits a tick for the asynchronous handler to
 * finish, and only then adds the next one. States are compared by value, so the expected ones are
 * built afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/log/log';
import { HomeCategories, HomeCategory } from '../../../core/models/home/home_categories';
import {
  HomeBloc,
  HomeDataLoadedState,
  HomeErrorState,
  HomeInitialState,
  HomeLoadEvent,
  HomeLoadingState,
  HomeRefreshEvent,
  HomeResetEvent,
  type HomeState,
} from './home_bloc';

/**
 * A zero timeout fires after the pending promise callbacks have run, so a load that waits only on
 * resolved promises is complete by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const first = new HomeCategories([new HomeCategory('1', 'NewAlbumsCategory', [])]);
const second = new HomeCategories([new HomeCategory('2', 'FreeAlbumsCategory', [])]);

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // The failure cases make the bloc log their error; the empty sink keeps that out of the test
  // output, and the previous sink returns after each test.
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

/**
 * Answers are used up in order, one per repository call: an Error is thrown, and a call beyond the
 * list throws 'no answer'.
 */
function setUp(...answers: (HomeCategories | Error)[]) {
  let calls = 0;
  const bloc = new HomeBloc({
    getAlbumCategoryList: async () => {
      calls += 1;
      const answer = answers.shift();
      if (!answer || answer instanceof Error) throw answer ?? new Error('no answer');
      return answer;
    },
  });
  const states: HomeState[] = [];
  bloc.subscribe((state) => states.push(state));
  // `calls` is a function because a plain number would be fixed at 0 here.
  return { bloc, states, calls: () => calls };
}

describe('HomeBloc', () => {
  it('loads, refreshes with the old rows still shown, and resets', async () => {
    const { bloc, states } = setUp(first, second);
    expect(bloc.state).toEqual(new HomeInitialState());
    bloc.add(new HomeLoadEvent());
    await tick();
    bloc.add(new HomeRefreshEvent());
    await tick();
    bloc.add(new HomeResetEvent());
    await tick();
    expect(states).toEqual([
      new HomeLoadingState(),
      new HomeDataLoadedState(first, false),
      new HomeDataLoadedState(first, true),
      new HomeDataLoadedState(second, false),
      new HomeInitialState(),
    ]);
  });

  it('a failed load is an error; a refresh from there shows the loading state again', async () => {
    const failure = new Error('offline');
    const { bloc, states, calls } = setUp(failure, first);
    bloc.add(new HomeLoadEvent());
    await tick();
    expect(bloc.state).toEqual(new HomeErrorState(failure));
    bloc.add(new HomeRefreshEvent());
    await tick();
    // The first two states, loading and the error, belong to the failed load and are skipped.
    expect(states.slice(2)).toEqual([new HomeLoadingState(), new HomeDataLoadedState(first, false)]);
    expect(calls()).toBe(2);
  });

  it('a failed refresh replaces the rows with the error', async () => {
    const failure = new Error('server error');
    const { bloc } = setUp(first, failure);
    bloc.add(new HomeLoadEvent());
    await tick();
    bloc.add(new HomeRefreshEvent());
    await tick();
    expect(bloc.state).toEqual(new HomeErrorState(failure));
  });
});
