/*
 * Renders the instructions with storage, window size and navigation held in memory, and works them
 * through button labels, resizes and a virtual clock. setUp() makes fresh ones for each test and
 * records navigation as strings in one list. Finishing stores the flag asynchronously and
 * navigates afterwards, so the tests that finish call settle() before they look at the moves. The
 * animation tests advance the clock inside act(), so that React has applied the change before the
 * picture is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualTimers } from '../../../../test_support/virtual_timers';
import { WindowSizeProvider } from '../../../core/responsive/window_size';
import { MemoryWindowSize } from '../../../platform/window';
import { MemorySecureStore } from '../../../platform/storage/memory_secure_store';
import {
  FirstUseInstructionsServiceImpl,
  HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY,
} from '../service/first_use_instructions_service';
import { FirstUseInstructionsView } from './first_use_instructions_view';

afterEach(cleanup);

function setUp(options: { shouldPop?: boolean; size?: { width: number; height: number } } = {}) {
  const store = new MemorySecureStore();
  const service = new FirstUseInstructionsServiceImpl(async () => store);
  // A return is noted as 'pop' and a replacement as its location, so one list shows which move was
  // made and how often.
  const moves: string[] = [];
  const timers = new VirtualTimers();
  // 390 by 844 is portrait, so a test that gives no size finds the controls below the pager.
  const window = new MemoryWindowSize(options.size ?? { width: 390, height: 844 });
  const view = render(
    <WindowSizeProvider port={window}>
      <FirstUseInstructionsView
        service={service}
        readerLocation="/albums/a1/reader"
        shouldPop={options.shouldPop ?? false}
        navigation={{ pop: () => moves.push('pop'), replaceWith: (location) => moves.push(location) }}
        timers={timers}
      />
    </WindowSizeProvider>,
  );
  return { store, moves, timers, window, view };
}

/**
 * A zero timeout runs after the waiting promise callbacks, so the in-memory flag write and the
 * navigation that follows it are done. act() then applies the updates.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Gives the zero-based page: 0 for the first dot, 1 for the second, and -1 if none is marked. The
 * pattern also fixes the number of pages at 2.
 */
const currentDot = () =>
  screen
    .getAllByRole('button', { name: /^Uitleg \d van 2$/ })
    .findIndex((dot) => dot.getAttribute('aria-current'));

describe('FirstUseInstructionsView', () => {
  it('"Overslaan" on the first page stores the flag and opens the reader in place of the instructions', async () => {
    const { store, moves } = setUp();
    expect(screen.getByRole('heading', { name: 'Lezen doe je zo' })).toBeTruthy();
    // The sentence is split over several spans, so it is read as a whole from the paragraph around
    // them.
    expect(screen.getByText(/Tik in het/).closest('p')?.textContent).toBe(
      'Tik in het midden om het menu te openen',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Overslaan' }));
    await settle();
    expect(store.entries.get(HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY)).toBe('true');
    expect(moves).toEqual(['/albums/a1/reader']);
  });

  it('opened from the reader, finishing returns to it', async () => {
    const { moves } = setUp({ shouldPop: true });
    fireEvent.click(screen.getByRole('button', { name: 'Volgende' }));
    expect(currentDot()).toBe(1);
    // Forward on the last page finishes instead of moving on, so this second press stores the flag
    // and leaves.
    fireEvent.click(screen.getByRole('button', { name: 'Volgende' }));
    await settle();
    expect(moves).toEqual(['pop']);
  });

  it('back does nothing on the first page; the dots move to their page', () => {
    setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Vorige' }));
    expect(currentDot()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Uitleg 2 van 2' }));
    expect(currentDot()).toBe(1);
    expect(screen.getByText('Kantel voor een betere leeservaring')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Vorige' }));
    expect(currentDot()).toBe(0);
  });

  it('the controls sit below the pager in portrait and in each page in landscape', () => {
    const { window } = setUp();
    expect(screen.getAllByRole('button', { name: 'Volgende' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Volgende' }).closest('section')).toBeNull();
    // Swapping the sides makes the width the larger one, which is landscape: each of the two pages
    // now draws the controls itself. The hidden page is left out of role queries by default, so
    // counting both needs the hidden option.
    act(() => window.resize({ width: 844, height: 390 }));
    // Each page holds its own controls; the hidden page's are inert.
    const forwards = screen.getAllByRole('button', { name: 'Volgende', hidden: true });
    expect(forwards).toHaveLength(2);
    expect(forwards.every((button) => button.closest('section'))).toBe(true);
  });

  it('the general pictures change every second and start again after the fourth', async () => {
    const { timers, view } = setUp();
    const frame = () => view.container.querySelector('[data-frame]')?.getAttribute('data-frame');
    expect(frame()).toBe('1');
    const seen: (string | null | undefined)[] = [];
    // advanceTo() takes a point in time, not a length. Starting from picture 1, the fourth second
    // is the one that wraps from 4 back to 1.
    for (let second = 1; second <= 5; second++) {
      await act(() => timers.advanceTo(second * 1000));
      seen.push(frame());
    }
    expect(seen).toEqual(['2', '3', '4', '1', '2']);
  });

  // Counted from the opening of page two: upright at 1000 ms, still upright at 4999, back at 5000
  // and upright again at 6000, so one round takes five seconds.
  it('the direction picture turns upright after a second and back four seconds later', async () => {
    const { timers, view } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Uitleg 2 van 2' }));
    const upright = () => view.container.querySelector('[data-upright]')?.getAttribute('data-upright');
    expect(upright()).toBe('false');
    await act(() => timers.advanceTo(timers.now + 1000));
    expect(upright()).toBe('true');
    await act(() => timers.advanceTo(timers.now + 3999));
    expect(upright()).toBe('true');
    await act(() => timers.advanceTo(timers.now + 1));
    expect(upright()).toBe('false');
    await act(() => timers.advanceTo(timers.now + 1000));
    expect(upright()).toBe('true');
  });

  it('a screen that left while the flag was stored does not navigate', async () => {
    const { moves, view } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Overslaan' }));
    // The click has started the write but its promise is still pending, so finish() goes on only
    // after the screen is gone and must notice that.
    view.unmount();
    await settle();
    expect(moves).toEqual([]);
  });
});
