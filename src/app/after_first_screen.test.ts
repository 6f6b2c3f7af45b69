// Work held back until the first screen is up: after the account's loading state, in the next frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  type AccountState,
  UnauthenticatedAccountState,
} from '../features/account/bloc/account_state';
import { MemoryFrames } from '../platform/frames';
import { FIRST_SCREEN_LATEST_MS, afterFirstScreen } from './after_first_screen';

/**
 * A minimal account whose states the test emits by hand. The listener set is handed out as well,
 * so a test can check that the watch has dropped its subscription.
 */
function accountStates() {
  const listeners = new Set<(state: AccountState) => void>();
  return {
    subscribe(listener: (state: AccountState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state: AccountState) => listeners.forEach((listener) => listener(state)),
    listeners,
  };
}

// With fake timers the ten-second deadline and the zero-delay task run when a test advances the
// clock. Real timers come back after each test, so nothing leaks into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterFirstScreen', () => {
  it.each([
    ['the sign-in form', new UnauthenticatedAccountState()],
    ['a blocked account', new AccountErrorState(AccountErrorStateEnum.ACCOUNT_BLOCKED)],
  ])('runs once, in the frame after the loading state gives way to %s', (_name, next) => {
    const account = accountStates();
    const frames = new MemoryFrames();
    const then = vi.fn();
    afterFirstScreen({ account }, then, frames);
    account.emit(new AccountLoadingState());
    frames.flush();
    vi.runOnlyPendingTimers();
    expect(then).not.toHaveBeenCalled();

    account.emit(next);
    account.emit(new AccountLoadingState());
    account.emit(next);
    vi.advanceTimersByTime(0);
    expect(then).not.toHaveBeenCalled();
    frames.flush();
    // Flushing runs the frame's callback, which merely schedules `then` as a new task; the clock
    // has to move, even by 0 ms, before the call is made.
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledTimes(1);
    expect(account.listeners.size).toBe(0);
    // Another full deadline, frame and round of timers must not bring a second call.
    vi.advanceTimersByTime(FIRST_SCREEN_LATEST_MS);
    frames.flush();
    vi.runAllTimers();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest after a while when the account never leaves loading', () => {
    const account = accountStates();
    const frames = new MemoryFrames();
    const then = vi.fn();
    afterFirstScreen({ account }, then, frames);
    account.emit(new AccountLoadingState());
    // At 10,000 ms the deadline requests a frame, the flush runs it, and the zero-delay timer
    // makes the call.
    vi.advanceTimersByTime(FIRST_SCREEN_LATEST_MS);
    frames.flush();
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
