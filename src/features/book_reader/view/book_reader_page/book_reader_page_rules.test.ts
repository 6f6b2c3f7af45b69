/*
 * Feeds isTrackingRefreshDone pairs of consecutive tracking states and checks whether the step
 * between them ends a load. The cases cover both kinds of loading state, each ending in lists and
 * in an error, and then steps that begin a load or reset the bloc, which must not count.
 */
import { describe, expect, it } from 'vitest';
import { ReadingHistoryList, ReadingList } from '../../../../core/models/reading_list/reading_list';
import {
  ReadingTrackingErrorState,
  ReadingTrackingInitialLoadingState,
  ReadingTrackingInitialState,
  ReadingTrackingLoadedState,
} from '../../../reading_tracking/bloc/reading_tracking_bloc';
import { isTrackingRefreshDone } from './book_reader_page_rules';

/**
 * The lists can stay empty, since the rule looks only at the class of a state and its refreshing
 * flag.
 */
const loaded = (refreshing: boolean) =>
  new ReadingTrackingLoadedState(new ReadingList([]), new ReadingHistoryList([]), refreshing);
const error = new ReadingTrackingErrorState(new Error('list'), null);

describe('the reading-progress refresh the reader waits for', () => {
  it.each([
    {
      name: 'a refresh of shown lists ends with lists',
      previous: loaded(true),
      next: loaded(false),
      done: true,
    },
    { name: 'a refresh of shown lists ends in an error', previous: loaded(true), next: error, done: true },
    // Before any lists were shown (or after an error) a refresh is a first load.
    {
      name: 'a first load ends with lists',
      previous: new ReadingTrackingInitialLoadingState(),
      next: loaded(false),
      done: true,
    },
    {
      name: 'a first load ends in an error',
      previous: new ReadingTrackingInitialLoadingState(),
      next: error,
      done: true,
    },
    { name: 'a refresh begins', previous: loaded(false), next: loaded(true), done: false },
    { name: 'a reset', previous: loaded(false), next: new ReadingTrackingInitialState(), done: false },
    {
      name: 'a first load begins',
      previous: new ReadingTrackingInitialState(),
      next: new ReadingTrackingInitialLoadingState(),
      done: false,
    },
  ])('$name: done $done', ({ previous, next, done }) => {
    // Both states matter: loaded(true) to loaded(false) is done, while the same two states in
    // reverse order are the start of a refresh.
    expect(isTrackingRefreshDone(previous, next)).toBe(done);
  });
});
