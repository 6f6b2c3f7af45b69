/*
 * Renders the reading lists view in a memory router and checks what a reader sees and how often
 * the lists are requested. The first two tests use the tracking bloc that the harness fills with
 * records; the third wraps the view in its own bloc, whose list request fails. The shared setup
 * silences the log and fixes element sizes, and the teardown puts both back.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../core/log/log';
import { account, albumShort } from '../../../../../test_support/catalogue_records';
import { catalogueHarness, layOutElementsAt } from '../../../../../test_support/catalogue_screen_harness';
import { renderInMemoryRouter } from '../../../../../test_support/memory_router';
import { BlocProvider } from '../../../../core/bloc/react';
import { ReadingHistoryList } from '../../../../core/models/reading_list/reading_list';
import {
  ReadingTrackingBloc,
  ReadingTrackingLoadEvent,
} from '../../../reading_tracking/bloc/reading_tracking_bloc';
import { ReadingListsView } from './reading_lists_view';

let restore: ReturnType<typeof setLogSink>;
let undoLayout: () => void;
beforeEach(() => {
  restore = setLogSink(() => {});
  undoLayout = layOutElementsAt({ width: 390, height: 1500 });
});
// The screen is unmounted first, while the fixed sizes and the silent log still hold; then both
// are restored for the next test.
afterEach(() => {
  cleanup();
  undoLayout();
  setLogSink(restore);
});

describe('reading lists view', () => {
  it('my list and already read as tabs; the description follows the tab; read albums show a full bar', async () => {
    const harness = await catalogueHarness({
      account: account(),
      reading: [[albumShort('a1', { title: 'Bezig' }), 0.4]],
      read: [albumShort('a2', { title: 'Uit' })],
    });
    await renderInMemoryRouter(harness.wrap(<ReadingListsView />), '/my-reading-list');
    expect(
      screen.getByText('Strips die je toegevoegd hebt aan je leeslijst of aan het lezen bent.'),
    ).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['MIJN LIJST', 'AL GELEZEN']);
    // The label carries series, title and progress, so 0.4 reads as 40%. The finished album must
    // be absent here.
    expect(
      within(screen.getByRole('tabpanel'))
        .getAllByRole('link')
        .map((l) => l.getAttribute('aria-label')),
    ).toEqual(['De Reeks, Bezig, 40%']);
    // Radix tab triggers select on mouse down, so a bare click event would not switch the tab.
    fireEvent.mouseDown(tabs[1]);
    expect(screen.getByText('Strips die je volledig hebt uitgelezen.')).toBeTruthy();
    // The hidden panel is left out of role queries, so this finds the one panel of the selected
    // tab.
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByRole('link', { name: 'De Reeks, Uit, 100%' })).toBeTruthy();
    expect(within(panel).getByTestId('tile-progress').style.width).toBe('100%');
  });

  it('an empty list shows an empty page without text; a fresh list is not loaded again', async () => {
    const harness = await catalogueHarness({ account: account() });
    const states: unknown[] = [];
    // The subscription starts before the view is rendered. A refresh would emit a state marked as
    // refreshing, so an empty array proves that the view added none.
    harness.readingTracking.subscribe((s) => states.push(s));
    await renderInMemoryRouter(harness.wrap(<ReadingListsView />), '/my-reading-list');
    await act(async () => {});
    expect(within(screen.getByRole('tabpanel')).queryAllByRole('link')).toEqual([]);
    expect(within(screen.getByRole('tabpanel')).queryByText(/Oops/)).toBeNull();
    expect(states).toEqual([]);
  });

  it('a list that failed is asked for once more per visit, not again at every rebuild', async () => {
    const harness = await catalogueHarness({ account: account() });
    const asked: string[] = [];
    // The list request fails while the history succeeds, so the bloc ends in a loaded state with a
    // list error. No load time is recorded, and shouldRefresh stays true throughout.
    const failing = new ReadingTrackingBloc({
      getReadingList: async () => {
        asked.push('list');
        // A screen that asks again at every rebuild would never stop: let it hang after a few.
        if (asked.length > 8) await new Promise(() => {});
        throw new Error('503');
      },
      getReadingHistory: async () => {
        asked.push('history');
        return new ReadingHistoryList([]);
      },
    });
    failing.add(new ReadingTrackingLoadEvent());
    await act(async () => {});
    expect(asked).toEqual(['list', 'history']);
    await renderInMemoryRouter(
      harness.wrap(
        <BlocProvider value={failing}>
          <ReadingListsView />
        </BlocProvider>,
      ),
      '/my-reading-list',
    );
    // Twenty rounds give a repeated request time to show up before the calls are counted.
    for (let i = 0; i < 20; i++) await act(async () => {});
    await screen.findByText('Oops, er is iets misgegaan');
    // The first pair comes from the load event above, the second from the single refresh when the
    // view mounts.
    expect(asked).toEqual(['list', 'history', 'list', 'history']);
  });
});
