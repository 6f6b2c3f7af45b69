/*
 * Renders the home view in an in-memory router and checks what a reader sees and can do: category
 * rows, the load error, pull-to-refresh and the subscription alert. Each test starts with show,
 * which builds the harness, renders the view and then asks for the first load. Catalogue calls
 * stay open until the test answers or fails them, and spinner timers run only on demand, so the
 * states in between can be inspected. The hooks around each test replace the log sink and the
 * element layout and put both back.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../core/log/log';
import {
  AlbumCategoryItem,
  HomeCategories,
  HomeCategory,
  SerriesCategoryItem,
} from '../../../../core/models/home/home_categories';
import { account, albumShort, seriesShort } from '../../../../../test_support/catalogue_records';
import {
  catalogueHarness,
  layOutElementsAt,
  type HarnessOptions,
} from '../../../../../test_support/catalogue_screen_harness';
import { DeferredCalls, settle } from '../../../../../test_support/deferred_calls';
import { renderInMemoryRouter } from '../../../../../test_support/memory_router';
import { HomeLoadEvent } from '../../bloc/home_bloc';
import type { ScreenTimers } from '../../../album_details/view/album_details_screen/opening_guard';
import { HomeView } from './home_view';

let restore: ReturnType<typeof setLogSink>;
let undoLayout: () => void;
beforeEach(() => {
  // The value returned here is handed back to setLogSink afterwards, so the silent sink doesn't
  // leak into other tests.
  restore = setLogSink(() => {});
  undoLayout = layOutElementsAt({ width: 390, height: 420 });
});
afterEach(() => {
  // Unmounting comes first, so that components being taken down still run with the fixed layout
  // and the silent log.
  cleanup();
  undoLayout();
  setLogSink(restore);
});

/**
 * Three cases in one list: a known name with albums, a known name without items, and a name that
 * has no title of the app's own. The second album has no series, which shortens its tile label.
 */
const categories = new HomeCategories([
  new HomeCategory('c1', 'NewAlbumsCategory', [
    new AlbumCategoryItem(albumShort('a1', { title: 'Eerste' })),
    new AlbumCategoryItem(albumShort('a2', { title: 'Tweede', series: null })),
  ]),
  new HomeCategory('c2', 'ReadingListCategory', []),
  new HomeCategory('c3', 'Uitgelicht', [new SerriesCategoryItem(seriesShort('s1', 'Nachtploeg'))]),
]);

/**
 * A clock the test moves by hand. The requested delay is ignored: a callback waits in the list
 * until runAll, however short or long its time was.
 */
class ManualTimers implements ScreenTimers {
  pending: (() => void)[] = [];
  setTimeout(callback: () => void) {
    this.pending.push(callback);
    // The callback is its own handle, so clearTimeout finds it by identity.
    return callback;
  }
  clearTimeout(handle: unknown) {
    this.pending = this.pending.filter((c) => c !== handle);
  }
  runAll() {
    // The list is emptied before the callbacks run, so a timer set by one of them waits for the
    // next runAll instead of being lost.
    const due = this.pending;
    this.pending = [];
    due.forEach((c) => c());
  }
}

/**
 * The options are spread last, so a given key replaces the default as a whole. Passing another
 * catalogue, for example, would also drop the deferred category call.
 */
async function show(options: HarnessOptions = {}) {
  const calls = new DeferredCalls();
  const accountCalls: string[] = [];
  const harness = await catalogueHarness({
    account: account(),
    accountCalls,
    catalogue: { getAlbumCategoryList: () => calls.call('categories') },
    read: [albumShort('a1')],
    ...options,
  });
  const timers = new ManualTimers();
  const router = await renderInMemoryRouter(
    harness.wrap(<HomeView accountSubscriptionWebPageUri="http://web.test/abonnement" timers={timers} />),
  );
  // The load is requested only after rendering. Its call stays open under the name "categories"
  // until a test answers or fails it.
  harness.home.add(new HomeLoadEvent());
  return { harness, calls, timers, router, accountCalls };
}

describe('home view', () => {
  it('shows the categories in order, titled, an empty one skipped; tiles carry names and progress', async () => {
    const { calls, router } = await show();
    await act(() => calls.answer('categories', categories));
    // Only labelled section elements are kept, so other regions on the screen don't count as
    // category rows.
    const rows = screen
      .getAllByRole('region')
      .filter((r) => r.tagName === 'SECTION' && r.getAttribute('aria-label'));
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Nieuw', 'Uitgelicht']);
    const tiles = within(rows[0]).getAllByRole('link');
    // Album a1 is in the harness's read list and shows 100%; a2 is not and shows 0%. Without a
    // series its label starts with the title.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['De Reeks, Eerste, 100%', 'Tweede, 0%']);
    expect(within(rows[1]).getByRole('link', { name: 'Nachtploeg' }).getAttribute('href')).toBe('/series/s1');
    fireEvent.click(tiles[0]);
    expect(router.current().href).toBe('/albums/a1');
    // The link carries the album record along with the address, not just its id.
    expect(router.current().extra).toMatchObject({ album: { id: 'a1', title: 'Eerste' } });
  });

  it('a failed load shows the error text; the hero stays', async () => {
    const { calls } = await show();
    await act(() => calls.fail('categories', new Error('503')));
    expect(screen.getByRole('alert').textContent).toContain('Oops, er is iets misgegaan bij het laden.');
    expect(screen.getByRole('heading', { name: 'Eindeloos strips lezen' })).toBeTruthy();
  });

  it('pulling down with the mouse refreshes; the spinner ends after its second, rows stay meanwhile', async () => {
    const { calls, timers } = await show();
    await act(() => calls.answer('categories', categories));
    // The test id sits on the scrolling element, but the gesture handlers are on the element
    // directly around it.
    const area = screen.getByTestId('__HOME_SCROLL_VIEW__').parentElement!;
    fireEvent.pointerDown(area, { pointerType: 'mouse', button: 0, clientY: 100 });
    // From 100 to 200 is a pull of 100, past the 72 needed to refresh.
    fireEvent.pointerMove(area, { pointerType: 'mouse', clientY: 200 });
    fireEvent.pointerUp(area, { pointerType: 'mouse', clientY: 200 });
    await act(settle);
    // The first call is the load, the second the refresh. The second is never answered, so the
    // rows checked below are those of the first answer.
    expect(calls.log.map((c) => c.name)).toEqual(['categories', 'categories']);
    expect(screen.getByTestId('pull-to-refresh').dataset.spinning).toBe('true');
    expect(screen.getByRole('region', { name: 'Nieuw' })).toBeTruthy();
    // Running the timer ends the spinner while the refresh is still open, which shows that it
    // doesn't wait for the data.
    act(() => timers.runAll());
    expect(screen.getByTestId('pull-to-refresh').dataset.spinning).toBe('false');
  });

  it('a short pull does not refresh', async () => {
    const { calls } = await show();
    await act(() => calls.answer('categories', categories));
    const area = screen.getByTestId('__HOME_SCROLL_VIEW__').parentElement!;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // A pull of 30 stays under the limit of 72, so only the first load is logged.
    fireEvent.touchMove(area, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(area);
    await act(settle);
    expect(calls.log.length).toBe(1);
  });

  it.each([
    { status: 'FREE_SUBSCRIPTION', text: 'Dit is een gratis account.', button: 'ABONNEER NU' },
    { status: 'EXPIRED_SUBSCRIPTION', text: 'Uw abonnement is verlopen.', button: 'ABONNEMENT VERNIEUWEN' },
  ] as const)(
    '$status: the alert; the page opened, paused and resumed, the account is reloaded',
    async ({ status, text, button }) => {
      const { harness, accountCalls } = await show({ account: account(status) });
      expect(screen.getByRole('note').textContent).toContain(text);
      // Resuming before the button was pressed must not reload the account.
      act(() => harness.lifecycle.emit('resumed'));
      expect(accountCalls).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(harness.linkOpener.opened).toEqual(['http://web.test/abonnement']);
      // Becoming inactive is not enough either: after the page is opened, only a pause followed by
      // a resume leads to a reload.
      act(() => harness.lifecycle.emit('inactive'));
      act(() => harness.lifecycle.emit('resumed'));
      expect(accountCalls).toEqual([]);
      act(() => harness.lifecycle.emit('paused'));
      act(() => harness.lifecycle.emit('resumed'));
      act(() => harness.lifecycle.emit('resumed'));
      await act(settle);
      expect(accountCalls).toEqual(['getAccount', 'getAccount']);
    },
  );

  // An inactive subscription belongs to the statuses without an alert, unlike a free or an expired
  // one.
  it.each(['ACTIVE_SUBSCRIPTION', 'INACTIVE_SUBSCRIPTION', 'TOKEN_REFRESH_NEEDED', 'UNKNOWN'] as const)(
    '%s: no alert section',
    async (status) => {
      await show({ account: account(status) });
      expect(screen.queryByRole('note')).toBeNull();
    },
  );
});
