/*
 * Presses the Android back button through a fake app plugin and checks what follows on each kind
 * of screen. The real wiring, handler list and Capacitor adapter run against a stub router that
 * records its calls, and the plugin's own call list shows whether the app was left. The cases
 * follow the order of the wiring: screen handlers first, then an open sheet, then the rule of the
 * route.
 */
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../test_support/capacitor_plugins';
import { SystemBackHandlers } from '../core/router/system_back';
import { BottomSheet } from '../core/widgets/modal/zarvo_modal';
import { CapacitorSystemBack } from '../platform/system_back/capacitor_system_back';
import { wireSystemBack } from './system_back';

/**
 * A timer runs after the promise callbacks already queued, so awaiting it lets pending async work
 * finish.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(cleanup);

function setUp(pathname: string, canGoBack = true) {
  const app = new FakeAppPlugin();
  const handlers = new SystemBackHandlers();
  const calls: string[] = [];
  const router = {
    state: { location: { pathname } },
    history: { canGoBack: () => canGoBack, back: () => calls.push('back') },
    navigate: ({ href }: { href: string }) => calls.push(`go ${href}`),
  };
  const stop = wireSystemBack(new CapacitorSystemBack(app), handlers, router, document);
  // The first wait lets work started by the wiring settle before the event goes out; the second
  // lets the effects of the press land before the assertions.
  const press = async () => {
    await tick();
    app.emit('backButton', { canGoBack });
    await tick();
  };
  return {
    app,
    handlers,
    calls,
    press,
    stop,
    // Leaving the app shows up as a minimizeApp call on the plugin, not as a router call.
    left: () => app.calls.filter((c) => c === 'minimizeApp').length,
  };
}

describe('system back on Android', () => {
  // Columns: title, path, whether history has an earlier entry, expected router calls, expected
  // number of times the app is left.
  it.each([
    ['the reader refuses it', '/albums/a1/reader', true, [], 0],
    ['the home tab leaves the app', '/albums', true, [], 1],
    ['the sign-in screen leaves the app', '/authenticate', true, [], 1],
    ['another tab goes to the home tab', '/series', true, ['go /albums'], 0],
    ['album details go back', '/albums/a1', true, ['back'], 0],
    ['a page opened by a link, with nothing behind it, goes home', '/series/s1', false, ['go /albums'], 0],
  ])('%s', async (_name, pathname, canGoBack, calls, left) => {
    const t = setUp(pathname, canGoBack);
    await t.press();
    expect([t.calls, t.left()]).toEqual([calls, left]);
  });

  it('closes an open sheet first, in the reader too; the next back is the route rule again', async () => {
    function Reader() {
      const [open, setOpen] = useState(true);
      return (
        <BottomSheet open={open} label="Menu" onCloseRequest={() => setOpen(false)}>
          <button type="button">Instellingen</button>
        </BottomSheet>
      );
    }
    const view = render(<Reader />);
    const t = setUp('/albums/a1/reader');
    // Proves the sheet was open to begin with; otherwise its absence after the press would mean
    // nothing.
    expect(view.baseElement.querySelector('[role="dialog"]')).not.toBeNull();
    await t.press();
    expect(view.baseElement.querySelector('[role="dialog"]')).toBeNull();
    await t.press();
    expect([t.calls, t.left()]).toEqual([[], 0]);
  });

  it("asks the screens' own rules first, the innermost first, and stops listening when unwired", async () => {
    const t = setUp('/albums');
    const asked: string[] = [];
    t.handlers.add(() => {
      asked.push('outer');
      return true;
    });
    // Added last, so asked first; its false passes the press on to the outer handler, whose true
    // ends it before the home tab's rule can leave the app.
    const removeInner = t.handlers.add(() => {
      asked.push('inner');
      return false;
    });
    await t.press();
    expect([asked, t.left()]).toEqual([['inner', 'outer'], 0]);
    removeInner();
    // The outer handler is still registered, so an unchanged asked list after this press shows
    // that the port subscription itself has ended.
    t.stop();
    await t.press();
    expect([asked, t.left(), t.app.listening('backButton')]).toEqual([['inner', 'outer'], 0, false]);
  });
});
