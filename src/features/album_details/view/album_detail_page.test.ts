/*
 * Checks that readingStatusChanged asks for a home refresh only when a flag differs between two
 * loaded states, and not for a first load, a failed load or an unchanged reload.
 */
import { expect, it } from 'vitest';
import { album } from '../../../../test_support/catalogue_records';
import {
  AlbumDetailErrorState,
  AlbumDetailInitialState,
  AlbumDetailLoadedState,
} from '../bloc/album_detail_bloc';
import { readingStatusChanged } from './album_detail_page';

/**
 * The album id is fixed, so two results differ only in the given flags and isRefreshing.
 */
const loaded = (flags: { inReadingList?: boolean; alreadyRead?: boolean }, isRefreshing = false) =>
  new AlbumDetailLoadedState(album('a1', flags), isRefreshing);

it.each([
  {
    name: 'added to the reading list',
    previous: loaded({}),
    next: loaded({ inReadingList: true }),
    refresh: true,
  },
  {
    name: 'marked read',
    previous: loaded({ inReadingList: true }),
    next: loaded({ inReadingList: true, alreadyRead: true }),
    refresh: true,
  },
  { name: 'a reload without change', previous: loaded({}, true), next: loaded({}), refresh: false },
  {
    name: 'the first load',
    previous: new AlbumDetailInitialState(),
    next: loaded({ alreadyRead: true }),
    refresh: false,
  },
  {
    name: 'a failed load',
    previous: loaded({}),
    next: new AlbumDetailErrorState(new Error('x')),
    refresh: false,
  },
])('$name: home refresh $refresh', ({ previous, next, refresh }) => {
  // `name` and `refresh` also fill the test title, so a failing row can be told from its name.
  expect(readingStatusChanged(previous, next)).toBe(refresh);
});
