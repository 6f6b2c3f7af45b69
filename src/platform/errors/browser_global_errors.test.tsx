/*
 * Installs the handler on the real window, dispatches made-up error and rejection events, and
 * compares the error and stack pairs received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserGlobalErrors } from './index';

/**
 * Held outside the test so the window listeners are removed even when an expectation fails midway.
 */
let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

function rejection(reason: unknown): Event {
  const event = new Event('unhandledrejection');
  // The event is a plain Event, so the reason has to be attached by hand.
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('browserGlobalErrors', () => {
  it('hands uncaught errors and unhandled rejections of the page to the handler until uninstalled', () => {
    const seen: [unknown, string | undefined][] = [];
    uninstall = browserGlobalErrors.install((error, stack) => seen.push([error, stack]));
    const thrown = new Error('render loop broke');
    const rejected = new Error('upload refused');

    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // Without an error object the message is handed on instead, and a string has no stack.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    window.dispatchEvent(rejection(rejected));
    window.dispatchEvent(rejection('plain reason'));
    expect(seen).toEqual([
      [thrown, thrown.stack],
      ['Script error.', undefined],
      [rejected, rejected.stack],
      ['plain reason', undefined],
    ]);

    uninstall();
    // Cleared so that the cleanup hook does not uninstall a second time.
    uninstall = null;
    window.dispatchEvent(rejection(new Error('after uninstall')));
    expect(seen).toHaveLength(4);
  });
});
