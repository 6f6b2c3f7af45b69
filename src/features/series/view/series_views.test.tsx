/*
 * Renders the series list and the series detail view with real blocs whose repository is a small
 * stub. Each stub call is held by DeferredCalls until the test answers or fails it, so the loading
 * state can be observed before the result. Views are rendered inside the harness and an in-memory
 * router, then checked through roles and accessible names in Dutch. Answers are wrapped in act, so
 * React has applied the new state before the checks run.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/log/log';
import { SeriesSearchResult } from '../../../core/models/search/search_results';
import { account, albumShort, seriesShort, zarvoSeries } from '../../../../test_support/catalogue_records';
import { catalogueHarness, layOutElementsAt } from '../../../../test_support/catalogue_screen_harness';
import { DeferredCalls } from '../../../../test_support/deferred_calls';
import { renderInMemoryRouter } from '../../../../test_support/memory_router';
import { SeriesBloc, SeriesLoadEvent } from '../bloc/series_bloc';
import { SeriesDetailBloc, SeriesDetailLoadEvent } from '../bloc/series_detail_bloc';
import { SeriesView } from './series_screen/series_view';
import { SeriesDetailView } from './series_detail_screen/series_detail_view';

/**
 * What setLogSink returned on replacing the sink; afterEach hands it back so the silenced log does
 * not leak into other tests.
 */
let restore: ReturnType<typeof setLogSink>;
let undoLayout: () => void;
beforeEach(() => {
  restore = setLogSink(() => {});
  // Has to be in place before a test renders, since the virtual grid needs measured sizes to
  // decide which rows to draw.
  undoLayout = layOutElementsAt({ width: 390, height: 2000 });
});
afterEach(() => {
  // Unmounts first, while the faked layout still applies, and only then undoes the layout and the
  // log sink.
  cleanup();
  undoLayout();
  setLogSink(restore);
});

describe('series list', () => {
  it('shows title, description and every series as a named tile; a failure shows the error body', async () => {
    const calls = new DeferredCalls();
    const bloc = new SeriesBloc({ searchSeries: (text) => calls.call('series', text) });
    const harness = await catalogueHarness({ account: account() });
    const router = await renderInMemoryRouter(harness.wrap(<SeriesView bloc={bloc} />), '/series');
    bloc.add(new SeriesLoadEvent());
    // The call has not been answered yet, so the view is neither loaded nor failed.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() =>
      calls.answer('series', new SeriesSearchResult([seriesShort('s/1', 'Aap'), seriesShort('s2', 'Beer')])),
    );
    expect(screen.getByRole('heading', { name: 'Reeksen' })).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Reeksen' });
    expect(
      within(list)
        .getAllByRole('link')
        .map((l) => l.getAttribute('aria-label')),
    ).toEqual(['Aap', 'Beer']);
    // The first series has a slash in its id. It must be encoded as %2F in the address, or it
    // would split the id into two path segments.
    fireEvent.click(within(list).getByRole('link', { name: 'Aap' }));
    expect(router.current().href).toBe('/series/s%2F1');
    // Loads again on the same bloc and lets that call fail, which shows that an error replaces a
    // list already on screen.
    bloc.add(new SeriesLoadEvent());
    await act(() => calls.fail('series', new Error('503')));
    expect(screen.getByRole('alert').textContent).toContain('Oops, er is iets misgegaan bij het laden.');
  });
  it('draws the series near the scroll position once the list is scrolled far down', async () => {
    const calls = new DeferredCalls();
    const bloc = new SeriesBloc({ searchSeries: (text) => calls.call('series', text) });
    const harness = await catalogueHarness({ account: account() });
    await renderInMemoryRouter(harness.wrap(<SeriesView bloc={bloc} />), '/series');
    bloc.add(new SeriesLoadEvent());
    // Enough tiles that a virtual grid cannot have them all near the visible part at once.
    const many = Array.from({ length: 600 }, (_, i) => seriesShort(`s${i}`, `Reeks ${i}`));
    await act(() => calls.answer('series', new SeriesSearchResult(many)));
    const names = () =>
      within(screen.getByRole('list', { name: 'Reeksen' }))
        .getAllByRole('link')
        .map((l) => l.getAttribute('aria-label'));
    expect(names()).toContain('Reeks 0');
    // The element behind the view's scrollRef, which the grid follows; a scroll event anywhere
    // else would not reach it.
    const scroller = screen.getByTestId('series-scroll');
    await act(async () => {
      // The test page has no layout: the container says it is scrolled to the end of its grid.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 1_000_000 });
      // Redefining scrollTop sends no event by itself, so the scroll event is fired by hand to
      // make the grid read the new position. The value is far past the end: even in a single
      // column, 600 rows would have to be over 1,600 high to reach it.
      fireEvent.scroll(scroller);
    });
    expect(names()).toContain('Reeks 599');
    // The first tile must be gone as well: rows left behind are removed, not just added to.
    expect(names()).not.toContain('Reeks 0');
  });
});

describe('series detail', () => {
  it('lists the albums by number, toggles the order with its label and arrow, shows progress', async () => {
    const calls = new DeferredCalls();
    const bloc = new SeriesDetailBloc({ getSeries: (id) => calls.call('series', id) });
    // Album a2 is recorded as read, which is where the 100% in its label below comes from; the
    // other two stay at 0%.
    const harness = await catalogueHarness({ account: account(), read: [albumShort('a2')] });
    await renderInMemoryRouter(harness.wrap(<SeriesDetailView bloc={bloc} />), '/series/s1');
    bloc.add(new SeriesDetailLoadEvent('s1'));
    // Handed over as 3, 1, 2, so the expected 1, 2, 3 can only come from sorting by sequence.
    const albums = [3, 1, 2].map((n) => albumShort(`a${n}`, { sequence: n, title: `Deel ${n}` }));
    await act(() => calls.answer('series', zarvoSeries('s1', albums, 'Een inleiding.')));
    const titles = () =>
      within(screen.getByRole('list', { name: 'Reeks s1' }))
        .getAllByRole('link')
        .map((link) => link.getAttribute('aria-label'));
    expect(screen.getByText('Een inleiding.')).toBeTruthy();
    // The labels start with the album's own series text, 'De Reeks', while the list is named after
    // the loaded series, 'Reeks s1'.
    expect(titles()).toEqual(['De Reeks, Deel 1, 0%', 'De Reeks, Deel 2, 100%', 'De Reeks, Deel 3, 0%']);
    // The button is found by the order in force, so after the click it has to be looked up under
    // its other label.
    fireEvent.click(screen.getByRole('button', { name: 'Eerste album eerst' }));
    // An empty async act lets pending promises and the re-render they cause finish before the
    // titles are read again.
    await act(async () => {});
    expect(titles()).toEqual(['De Reeks, Deel 3, 0%', 'De Reeks, Deel 2, 100%', 'De Reeks, Deel 1, 0%']);
    expect(screen.getByRole('button', { name: 'Laatste album eerst' })).toBeTruthy();
  });

  it('a series without intro shows no intro; without cover the placeholder', async () => {
    const calls = new DeferredCalls();
    const bloc = new SeriesDetailBloc({ getSeries: (id) => calls.call('series', id) });
    const harness = await catalogueHarness({ account: account() });
    await renderInMemoryRouter(harness.wrap(<SeriesDetailView bloc={bloc} />), '/series/s1');
    bloc.add(new SeriesDetailLoadEvent('s1'));
    const series = zarvoSeries('s1', []);
    // Object.assign changes coverImage on the record itself and returns that same record as the
    // answer.
    await act(() => calls.answer('series', Object.assign(series, { coverImage: '' })));
    // The placeholder is a DIV with the image role and the series name, so it is still announced
    // like a cover; a real cover would be an IMG element.
    expect(screen.getByRole('img', { name: 'Reeks s1' }).tagName).toBe('DIV');
    // Searches the whole document, which works because the intro is the only paragraph this view
    // draws itself; another p element would break the check.
    expect(document.querySelectorAll('p').length).toBe(0);
  });
});
