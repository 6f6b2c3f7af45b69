/*
 * Starts the app with bootstrap in a throwaway container and checks the start order, the shared
 * bloc observer and the way errors are reported. Recording telemetry, an in-memory error source
 * and a replaced log sink stand in for the platform, so each test can compare what was reported
 * with what was logged and shown. Errors carry a source according to where they arise: 'platform'
 * when uncaught, 'toolkit' when caught by React during rendering, 'zone' when the root builder
 * throws. The observer and the log sink are global, so the hooks around each test put them back.
 */
import {
  AuthenticationBloc,
  LoginProcessing,
  RequestMagicLinkEvent,
  SessionExpired,
  type AuthRepository,
} from '@morvik/morvik_authentication';
import { act } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrap, installObserver, type Bootstrapped } from './bootstrap';
import { AppBlocObserver } from './core/bloc/app_bloc_observer';
import { Bloc, BlocObserver } from './core/bloc/bloc';
import { debugLog, setDeferredConsoleLines, setLogSink } from './core/log/log';
import { MemoryGlobalErrors } from './platform/errors';
import { RecordingTelemetry } from './platform/telemetry';
import { ConfigurationError } from './settings';

let logged: string[];
/**
 * The sink that was active before the test, as returned by setLogSink.
 */
let restoreSink: (line: string) => void;
let started: Bootstrapped | null;
let container: HTMLDivElement;

beforeEach(() => {
  logged = [];
  restoreSink = setLogSink((line) => logged.push(line));
  container = document.createElement('div');
  document.body.append(container);
  started = null;
});

afterEach(() => {
  // Unmounting goes first, while the container is still in the document, and inside act so that
  // React finishes its cleanup. Both optional steps matter: started stays null in a test that
  // never calls bootstrap, and root is null when the builder failed.
  act(() => started?.root?.unmount());
  started?.uninstall();
  container.remove();
  setLogSink(restoreSink);
  // The observer is a static field shared by every bloc, so a plain one replaces whatever the test
  // installed.
  Bloc.observer = new BlocObserver();
});

function Broken(): ReactNode {
  throw new Error('render failed');
}
/**
 * Catches the error of Broken, which makes it a caught rendering error for React instead of one
 * that takes down the whole root.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>fallback</p> : this.props.children;
  }
}

describe('bootstrap', () => {
  it('installs the observer, starts telemetry, then builds and shows the root', async () => {
    const telemetry = new RecordingTelemetry();
    const order: string[] = [];
    // Waiting inside act flushes the first render, so the container's text can be read right after
    // it.
    await act(async () => {
      started = await bootstrap(
        async () => {
          // The flag is read at the moment the builder runs, which is how one entry proves that
          // telemetry started earlier.
          order.push(`builder (telemetry started: ${telemetry.started})`);
          return <p>the root</p>;
        },
        { container, telemetry, errors: new MemoryGlobalErrors() },
      );
    });
    expect(Bloc.observer).toBeInstanceOf(AppBlocObserver);
    expect(order).toEqual(['builder (telemetry started: true)']);
    expect(container.textContent).toBe('the root');
  });

  it('one observer watches the state holders of the app and of the sign-in library', async () => {
    const seen: string[] = [];
    class Recording extends BlocObserver {
      override onCreate(bloc: object) {
        seen.push(`create ${bloc.constructor.name}`);
      }
      override onChange(bloc: object) {
        seen.push(`change ${bloc.constructor.name}`);
      }
    }
    const repository: AuthRepository = {
      sendMagicLink: async () => new LoginProcessing(),
      verifyMagicLinkToken: async () => new LoginProcessing(),
      refreshSession: async () => new SessionExpired(),
      logOut: async () => {},
      onAuthStateChanged: EMPTY,
      userIsLoggedIn: false,
      currentUser: null,
    };
    // Must come before the bloc is constructed, or its create call would go to the previous
    // observer.
    installObserver(new Recording());
    const bloc = new AuthenticationBloc(repository, { log: () => {} });
    bloc.add(new RequestMagicLinkEvent('ann@example.org', 'zarvo://login'));
    // Waits until the event has been handled; closing or asserting earlier could miss the change.
    await bloc.settle();
    await bloc.close();
    expect(seen).toEqual(['create AuthenticationBloc', 'change AuthenticationBloc']);
  });

  it('reports uncaught errors with their stack and keeps running', async () => {
    const telemetry = new RecordingTelemetry();
    const errors = new MemoryGlobalErrors();
    await act(async () => {
      started = await bootstrap(async () => <p>still here</p>, { container, telemetry, errors });
    });
    const failure = new Error('lost connection');
    errors.raise(failure);
    // The same error object and its own stack must arrive, not a copy or just the message.
    expect(telemetry.errors).toEqual([{ error: failure, stack: failure.stack, source: 'platform' }]);
    expect(logged[0]).toMatch(/^Error: lost connection\n/);
    // Index 1 of the split stack is the line after the message, so this checks that the log holds
    // the trace too.
    expect(logged[0]).toContain(failure.stack?.split('\n')[1]);
    expect(container.textContent).toBe('still here');
  });

  it('writes the log lines held for an idle moment before an error is reported', async () => {
    const written: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: string) => written.push(line));
    const wasDeferring = setDeferredConsoleLines(true);
    // The sink from beforeEach would collect lines in logged and keep them from the console, so
    // the earlier sink goes back in for this test.
    setLogSink(restoreSink);
    try {
      const telemetry = new RecordingTelemetry();
      const seenAtReport: string[][] = [];
      // Bound before the method is replaced, so that the wrapper can still record the error
      // through the original.
      const report = telemetry.reportError.bind(telemetry);
      telemetry.reportError = (...args) => {
        // Copies the array, since written keeps growing after the report.
        seenAtReport.push([...written]);
        report(...args);
      };
      const errors = new MemoryGlobalErrors();
      await act(async () => {
        started = await bootstrap(async () => <p>still here</p>, { container, telemetry, errors });
      });
      // Drops lines written during the start, so that the indexes below count from the held line.
      written.length = 0;
      debugLog('<-- 200 OK GET /api/series');
      errors.raise(new Error('lost connection'));
      // At the moment of the report just the held line had been written; the error's own line
      // follows it as written[1].
      expect(seenAtReport).toEqual([['<-- 200 OK GET /api/series']]);
      expect(written[1]).toMatch(/^Error: lost connection\n/);
    } finally {
      // Deferring is a global switch and console.debug is a shared method, so both are restored
      // even when an assertion fails.
      setDeferredConsoleLines(wasDeferring);
      spy.mockRestore();
    }
  });

  it('reports errors React catches while rendering as toolkit errors', async () => {
    const telemetry = new RecordingTelemetry();
    await act(async () => {
      started = await bootstrap(
        async () => (
          <Boundary>
            <Broken />
          </Boundary>
        ),
        { container, telemetry, errors: new MemoryGlobalErrors() },
      );
    });
    // The boundary's fallback is on screen, so catching the error did not stop it from being
    // reported.
    expect(container.textContent).toBe('fallback');
    expect(telemetry.errors.map(({ error, source }) => [(error as Error).message, source])).toEqual([
      ['render failed', 'toolkit'],
    ]);
  });

  it('a failing root builder is reported and shows no root', async () => {
    const telemetry = new RecordingTelemetry();
    await act(async () => {
      started = await bootstrap(
        async () => {
          throw new Error('database cannot be opened');
        },
        { container, telemetry, errors: new MemoryGlobalErrors() },
      );
    });
    // The promise still resolves when the builder throws: the result is there, with root set to
    // null and nothing added to the container.
    expect(started?.root).toBeNull();
    expect(container.childNodes).toHaveLength(0);
    expect(telemetry.errors.map(({ error, source }) => [(error as Error).message, source])).toEqual([
      ['database cannot be opened', 'zone'],
    ]);
    // Looks through all lines, because the position of the error in the log is not part of the
    // rule.
    expect(logged.some((line) => line.startsWith('Error: database cannot be opened'))).toBe(true);
  });

  it('an empty setting shows which one on screen instead of a blank page, and is reported', async () => {
    const telemetry = new RecordingTelemetry();
    await act(async () => {
      started = await bootstrap(
        async () => {
          throw new ConfigurationError('VITE_SUPABASE_KEY');
        },
        { container, telemetry, errors: new MemoryGlobalErrors() },
      );
    });
    // textContent joins the heading and the paragraph without a space, hence 'ingesteldDe' in the
    // expected text.
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(
      'De app is niet goed ingesteldDe instelling VITE_SUPABASE_KEY is leeg. Vul ze in (in .env of in de omgeving) en start de app opnieuw.',
    );
    // The failure goes out as 'zone' like any other builder error; what differs is that a message
    // appears on screen.
    expect(telemetry.errors.map(({ error, source }) => [(error as Error).name, source])).toEqual([
      ['ConfigurationError', 'zone'],
    ]);
  });
});
