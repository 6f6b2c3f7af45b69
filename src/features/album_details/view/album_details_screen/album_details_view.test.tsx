/*
 * Renders the album details view on a real AlbumDetailBloc whose repository calls stay pending
 * until a test settles them, then checks what the user sees and which addresses are opened. The
 * show helper wires up the bloc, an account, hand-driven timers and an in-memory router,
 * dispatches the load and settles it, so a test starts once the first load has succeeded or
 * failed. Assertions find elements mostly by role and Dutch text, and read navigation from
 * router.visited and outside links from the opened array.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../core/log/log';
import { AlbumExtra } from '../../../../core/models/album/album_extra';
import type { Album } from '../../../../core/models/album/album';
import { account, album, albumShort } from '../../../../../test_support/catalogue_records';
import { catalogueHarness, type HarnessOptions } from '../../../../../test_support/catalogue_screen_harness';
import { DeferredCalls, settle } from '../../../../../test_support/deferred_calls';
import { renderInMemoryRouter } from '../../../../../test_support/memory_router';
import { AlbumDetailBloc, AlbumDetailLoadEvent } from '../../bloc/album_detail_bloc';
import { AlbumDetailsView } from './album_details_view';
import type { ScreenTimers } from './opening_guard';

/**
 * Whatever setLogSink returns is kept here and handed back to it after the test, so the silent
 * sink does not outlive the test.
 */
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
// The tree is unmounted first, so anything logged during unmounting still goes to the silent sink.
afterEach(() => {
  cleanup();
  setLogSink(restore);
});

/**
 * A clock that moves only through advance, so the reading button's one-second pause can be tested
 * without waiting.
 */
class ManualTimers implements ScreenTimers {
  private pending: { at: number; callback: () => void }[] = [];
  private now = 0;
  setTimeout(callback: () => void, ms: number) {
    const entry = { at: this.now + ms, callback };
    this.pending.push(entry);
    // The entry object is itself the handle: clearTimeout compares by reference, so two timers
    // with the same delay and callback stay distinct.
    return entry;
  }
  clearTimeout(handle: unknown) {
    this.pending = this.pending.filter((entry) => entry !== handle);
  }
  /**
   * A timer due exactly now fires: one set at 0 for 1000 ms runs on advance(1000). The due entries
   * are taken out before any callback runs, so a timer set inside a callback waits for the next
   * advance. Callbacks run in the order they were set, not by due time.
   */
  advance(ms: number) {
    this.now += ms;
    const due = this.pending.filter((entry) => entry.at <= this.now);
    this.pending = this.pending.filter((entry) => entry.at > this.now);
    due.forEach((entry) => entry.callback());
  }
}

/**
 * Passing an Error instead of an album makes the first load fail with it.
 */
async function show(shown: Album | Error, options: HarnessOptions = {}) {
  const calls = new DeferredCalls();
  const bloc = new AlbumDetailBloc(
    {
      addToReadingList: (id) => calls.call('addToReadingList', id),
      removeFromReadingList: (id) => calls.call('removeFromReadingList', id),
      addToReadingHistory: (id) => calls.call('addToReadingHistory', id),
      removeFromReadingHistory: (id) => calls.call('removeFromReadingHistory', id),
    },
    { getAlbum: (id) => calls.call('getAlbum', id) },
  );
  // The options are spread last, so a test can replace the default account, as the free
  // subscription test does.
  const harness = await catalogueHarness({ account: account(), ...options });
  const timers = new ManualTimers();
  const opened: string[] = [];
  const router = await renderInMemoryRouter(
    harness.wrap(
      <AlbumDetailsView
        bloc={bloc}
        accountSubscriptionWebPageUri="http://web.test/abonnement"
        openLink={(address) => opened.push(address)}
        lifecycle={{ subscribe: () => () => {} }}
        timers={timers}
      />,
    ),
    '/albums/x',
  );
  // A failing load has no album to take an id from, so it uses 'x'. The route stays '/albums/x' in
  // both cases, because the view takes its album from the bloc and not from the address.
  bloc.add(new AlbumDetailLoadEvent(shown instanceof Error ? 'x' : shown.id));
  // act lets React apply the bloc's new state before the test queries the page.
  await act(async () => {
    if (shown instanceof Error) await calls.fail('getAlbum', shown);
    else await calls.answer('getAlbum', shown);
  });
  return { bloc, calls, harness, timers, opened, router };
}

describe('album details', () => {
  it('a failed first load shows the loading error', async () => {
    await show(new Error('503'));
    expect(screen.getByRole('alert').textContent).toContain('Oops, er is iets misgegaan bij het laden.');
  });

  it('progress 0: "begin met lezen", no progress bar, no read-from-start entry', async () => {
    await show(album('a1', { title: 'De Kat' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('De Kat');
    expect(screen.getByRole('button', { name: 'BEGIN MET LEZEN' })).toBeTruthy();
    expect(screen.queryByTestId('progress-bar-fill')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Meer acties: De Kat' }));
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Toevoegen aan lijst', 'Markeer als gelezen', 'Begin met lezen als papieren weergave']);
  });

  // The slash in the id shows that the reader address encodes it, as %2F, instead of gaining a
  // path segment.
  it('read to the end: "herlezen" restarts; two taps within a second open the reader once', async () => {
    const { router, timers } = await show(album('a/1'), { read: [albumShort('a/1')] });
    const button = screen.getByRole('button', { name: 'HERLEZEN' });
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'herlezen' }));
    expect(router.visited).toEqual(['/albums/a%2F1/reader?restart=true']);
    // 1000 equals OPENING_GUARD_MS, so the pause is over before the next tap, which must count as
    // a second opening.
    act(() => timers.advance(1000));
    await act(async () => router.back());
    fireEvent.click(screen.getByRole('button', { name: 'HERLEZEN' }));
    expect(router.visited.filter((href) => href.includes('/reader')).length).toBe(2);
  });

  it('progress 0.99: "verder lezen" without restart, the bar shows, read from the start restarts', async () => {
    const { router } = await show(album('a1'), { reading: [[albumShort('a1'), 0.99]] });
    fireEvent.click(screen.getByRole('button', { name: 'VERDER LEZEN' }));
    expect(screen.getByTestId('progress-bar-fill')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Meer acties/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Verder lezen als papieren weergave' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lezen vanaf het begin' }));
    // The clock never moves in this test, yet three openings are recorded: the sheet's entries are
    // not held back by the pause that the reading button has just started.
    expect(router.visited).toEqual([
      '/albums/a1/reader?restart=false',
      '/albums/a1/reader?restart=false&readingPreference=PAPER',
      '/albums/a1/reader?restart=true',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('free subscription, album not available: the free alert instead of the reading actions', async () => {
    const { opened } = await show(album('a1', { statusForProfile: 'UNKNOWN' }), {
      account: account('FREE_SUBSCRIPTION'),
    });
    expect(screen.queryByRole('button', { name: /LEZEN/ })).toBeNull();
    expect(screen.getByRole('note').textContent).toContain('Dit is een gratis account.');
    fireEvent.click(screen.getByRole('button', { name: 'ABONNEER NU' }));
    expect(opened).toEqual(['http://web.test/abonnement']);
  });

  it('active subscription, not yet published: the alert with its date and no button', async () => {
    await show(album('a1', { statusForProfile: 'NOT_PUBLISHED_YET', publicationDate: new Date(2031, 4, 1) }));
    expect(screen.getByRole('note').textContent).toContain(
      'Deze strip is nog niet beschikbaar. Kom zeker 01/05/2031 terug om deze te lezen!',
    );
    expect(screen.queryByRole('button', { name: /ABONNEMENT/ })).toBeNull();
  });

  it('available with a date in the future: only the "TE LEZEN VANAF" pill', async () => {
    // The view passes no clock to albumActionsSection, so the date must lie after the real current
    // day to reach this branch. Months count from 0, which makes 4 May.
    await show(album('a1', { publicationDate: new Date(2031, 4, 1) }));
    expect(screen.getByText('TE LEZEN VANAF 01/05/2031')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /LEZEN/ })).toBeNull();
  });

  it('extras all of unknown type: both tabs, the extras tab is empty', async () => {
    // The tabs depend on the number of extras, while the list shows only valid ones, hence two
    // tabs and no items.
    await show(album('a1', { extraInfo: [new AlbumExtra('unknown', 'X', 'https://x.test')] }));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['DETAILS', 'EXTRA’S']);
    // Radix tab triggers select on mouse down, so a plain click event would not switch the tab.
    fireEvent.mouseDown(tabs[1]);
    expect(screen.getByRole('tabpanel').querySelectorAll('li').length).toBe(0);
  });

  it('adding to the reading list turns the entry into "Toegevoegd aan leeslijst" after the reload', async () => {
    const { calls } = await show(album('a1'));
    fireEvent.click(screen.getByRole('button', { name: /Meer acties/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Toevoegen aan lijst' }));
    // The change has to be confirmed before the album is fetched again, so the answers come in
    // this order. The new label comes from inReadingList on the reloaded album.
    await act(async () => {
      await calls.answer('addToReadingList', undefined);
      await calls.answer('getAlbum', album('a1', { inReadingList: true }));
      await settle();
    });
    expect(screen.getByRole('button', { name: 'Toegevoegd aan leeslijst' })).toBeTruthy();
  });
});
