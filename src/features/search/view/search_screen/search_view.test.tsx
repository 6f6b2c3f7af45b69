/*
 * Renders the search view with a real bloc over a repository whose answers the test gives by hand.
 * Typing goes in through the field, the bloc makes its calls, and each test then answers or fails
 * them by name before reading the page by role and label. Albums have to be answered before
 * series, because the bloc asks for series only after the albums have come in. The log sink and
 * the element layout are shared setup, put in place before each test and undone after it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../core/log/log';
import { AlbumsSearchResult, SeriesSearchResult } from '../../../../core/models/search/search_results';
import { account, albumShort, seriesShort } from '../../../../../test_support/catalogue_records';
import { catalogueHarness, layOutElementsAt } from '../../../../../test_support/catalogue_screen_harness';
import { DeferredCalls, settle } from '../../../../../test_support/deferred_calls';
import { renderInMemoryRouter } from '../../../../../test_support/memory_router';
import { SearchBloc } from '../../bloc/search_bloc';
import { SearchView } from './search_view';

let restore: ReturnType<typeof setLogSink>;
let undoLayout: () => void;
beforeEach(() => {
  restore = setLogSink(() => {});
  undoLayout = layOutElementsAt({ width: 390, height: 1500 });
});
// The page is unmounted first, while the layout and the silent log sink are still in place.
afterEach(() => {
  cleanup();
  undoLayout();
  setLogSink(restore);
});

/**
 * Resolves once the view is on the page, with the field and the pending calls ready for the test
 * to drive.
 */
async function show() {
  const calls = new DeferredCalls();
  const bloc = new SearchBloc({
    searchAlbums: (text) => calls.call('albums', text),
    searchSeries: (text) => calls.call('series', text),
  });
  // Album a1 is half read, which the first test expects back as 50% in the tile's label. An album
  // without an entry, such as a2, counts as 0%.
  const harness = await catalogueHarness({ account: account(), reading: [[albumShort('a1'), 0.5]] });
  await renderInMemoryRouter(harness.wrap(<SearchView bloc={bloc} />), '/search');
  const field = screen.getByRole('searchbox', { name: 'Zoek op albumtitel, reeks of nummer' });
  // A change event replaces the whole text, so each call to type is one search, not one per
  // character.
  const type = async (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    await act(settle);
  };
  return { calls, field, type };
}

describe('search view', () => {
  it('the field has the focus; typing shows the series row and the album tiles with their progress', async () => {
    const { calls, field, type } = await show();
    expect(document.activeElement).toBe(field);
    await type('  reeks ');
    // One entry shows two things: the spaces were trimmed before the search, and the series call
    // has not been made while the albums are unanswered.
    expect(calls.log.map((c) => c.args[0])).toEqual(['reeks']);
    await act(async () => {
      await calls.answer('albums', new AlbumsSearchResult([albumShort('a1'), albumShort('a2')], false));
      await calls.answer('series', new SeriesSearchResult([seriesShort('s1', 'De Reeks')]));
    });
    const row = screen.getByRole('region', { name: '1 reeks gevonden' });
    expect(within(row).getByRole('link', { name: 'De Reeks' })).toBeTruthy();
    const albums = screen.getByRole('list', { name: 'Zoek door onze strips' });
    // The labels are compared as an ordered list, so the tiles must also keep the order of the
    // answer.
    expect(
      within(albums)
        .getAllByRole('link')
        .map((l) => l.getAttribute('aria-label')),
    ).toEqual(['De Reeks, Album a1, 50%', 'De Reeks, Album a2, 0%']);
  });

  it('clearing the field shows nothing; a text with no match shows an empty area without a message', async () => {
    const { calls, type } = await show();
    await type('x');
    await act(async () => {
      await calls.answer('albums', new AlbumsSearchResult([albumShort('a1')], false));
      await calls.answer(
        'series',
        new SeriesSearchResult([seriesShort('s1'), seriesShort('s2'), seriesShort('s3')]),
      );
    });
    expect(screen.getByRole('region', { name: '3 reeksen gevonden' })).toBeTruthy();
    // The empty text brings back the initial state, for which the view draws neither the series
    // row nor the album list.
    await type('');
    expect(screen.queryAllByRole('link')).toEqual([]);
    // Coming from the initial state there are no earlier results to keep, so this search starts
    // from the loading state.
    await type('zzz');
    await act(async () => {
      await calls.answer('albums', new AlbumsSearchResult([], false));
      await calls.answer('series', new SeriesSearchResult([]));
    });
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the album list is in place while a text loads, and its answer fills that same list', async () => {
    const { calls, type } = await show();
    await type('x');
    const list = screen.getByRole('list', { name: 'Zoek door onze strips' });
    // The list is drawn in the loading state already, with no albums in it.
    expect(within(list).queryAllByRole('link')).toEqual([]);
    await act(async () => {
      await calls.answer('albums', new AlbumsSearchResult([albumShort('a1')], false));
      await calls.answer('series', new SeriesSearchResult([]));
    });
    // toBe compares the element itself: a list that was removed and drawn again would fail here,
    // even with the same content.
    expect(screen.getByRole('list', { name: 'Zoek door onze strips' })).toBe(list);
    expect(within(list).getAllByRole('link')).toHaveLength(1);
    // The series row is left out altogether when no series were found.
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('a failed search shows the error body', async () => {
    const { calls, type } = await show();
    await type('x');
    // Failing the albums call is enough, as the series call is then never made.
    await act(() => calls.fail('albums', new Error('503')));
    expect(screen.getByRole('alert').textContent).toContain('Oops, er is iets misgegaan bij het laden.');
  });
});
