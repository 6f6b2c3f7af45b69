/*
 * Drives the browser lifecycle port with made-up visibility and page-hide events, and checks the
 * exact order of states one subscriber receives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, browserAppLifecycle } from './index';

const setVisibility = (state: 'hidden' | 'visible') => {
  // An own property on the document shadows the inherited getter; being configurable, it can be
  // redefined by each later call.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

// The override outlives the test, so the page is made visible again.
afterEach(() => setVisibility('visible'));

describe('browser app lifecycle', () => {
  it('a hidden page is paused, a shown one resumed, a page left detached; nothing after unsubscribing', () => {
    const seen: AppLifecycleState[] = [];
    const unsubscribe = browserAppLifecycle.subscribe((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    const left = new Event('pagehide') as PageTransitionEvent;
    // A plain Event has no `persisted`, and the port chooses between 'detached' and 'paused' by
    // it.
    Object.defineProperty(left, 'persisted', { value: false });
    window.dispatchEvent(left);
    const cached = new Event('pagehide') as PageTransitionEvent;
    Object.defineProperty(cached, 'persisted', { value: true });
    window.dispatchEvent(cached);
    expect(seen).toEqual(['paused', 'resumed', 'detached', 'paused']);
    unsubscribe();
    setVisibility('hidden');
    expect(seen).toHaveLength(4);
  });
});
