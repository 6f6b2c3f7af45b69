/*
 * Runs the Capacitor adapter against a fake plugin and a bare event target in place of the window,
 * checking how events map to states and that unsubscribing ends both delivery and registration.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../../test_support/capacitor_plugins';
import type { AppLifecycleState } from './index';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class PageHide extends Event {
  constructor(readonly persisted: boolean) {
    super('pagehide');
  }
}

describe('CapacitorAppLifecycle', () => {
  it("turns the activity's pause, stop and resume into the app's states, and stops when unsubscribed", async () => {
    const app = new FakeAppPlugin();
    const page = new EventTarget();
    const states: AppLifecycleState[] = [];
    const stop = new CapacitorAppLifecycle(app, page as unknown as Window).subscribe((state) =>
      states.push(state),
    );
    await tick();
    app.emit('pause');
    app.emit('appStateChange', { isActive: false });
    // Adds no state: 'resumed' comes from the resume event alone, so it is seen once.
    app.emit('appStateChange', { isActive: true });
    app.emit('resume');
    // A page kept in the cache is not reported here, unlike in the browser port.
    page.dispatchEvent(new PageHide(true));
    page.dispatchEvent(new PageHide(false));
    stop();
    // The handles are removed in promise callbacks that have not run yet, so this event tests the
    // adapter's own `removed` flag.
    app.emit('pause');
    await tick();
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'detached']);
    expect(['pause', 'resume', 'appStateChange'].some((event) => app.listening(event))).toBe(false);
  });
});
