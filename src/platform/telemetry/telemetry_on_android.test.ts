// Telemetry inside the Android app: the native Firebase and Sentry plugins, driven through test doubles.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too. The doubles write to it, and the tests set its flags and read it back.
 */
const native = vi.hoisted(() => ({
  calls: [] as string[],
  crashlyticsFails: false,
  analyticsFails: false,
  sentryInit: vi.fn(),
  reactInit: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: {
    setEnabled: async ({ enabled }: { enabled: boolean }) => {
      // Throws before the push, so a failed switch-on leaves no entry in the call list.
      if (native.crashlyticsFails) throw new Error('Default FirebaseApp is not initialized in this process');
      native.calls.push(`crashlytics.setEnabled(${enabled})`);
    },
    recordException: async ({ message }: { message: string }) => {
      native.calls.push(`crashlytics.recordException(${message})`);
    },
  },
}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    setEnabled: async ({ enabled }: { enabled: boolean }) => {
      if (native.analyticsFails) throw new Error('analytics unavailable');
      native.calls.push(`analytics.setEnabled(${enabled})`);
    },
    logEvent: async ({ name }: { name: string }) => {
      native.calls.push(`analytics.logEvent(${name})`);
    },
  },
}));
vi.mock('firebase/app', () => ({
  // The web SDK's entry point records itself as well, so the exact call list in the first test
  // would fail if it ran on Android.
  initializeApp: () => {
    native.calls.push('web initializeApp');
  },
}));
vi.mock('@sentry/capacitor', () => ({ init: native.sentryInit, captureException: vi.fn() }));
vi.mock('@sentry/react', () => ({ init: native.reactInit }));

/**
 * Imported dynamically, once the doubles and their shared state exist, so the telemetry modules
 * resolve to them.
 */
const { createTelemetry } = await import('./index');

const firebase = {
  apiKey: 'k',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'b',
};
const noFirebase = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };

beforeEach(() => {
  native.calls.length = 0;
  native.crashlyticsFails = false;
  native.analyticsFails = false;
  // Drops calls recorded by earlier tests; the Sentry test counts one init and reads the first
  // call.
  native.sentryInit.mockClear();
});

describe('telemetry on Android', () => {
  it('switches native crash reports and analytics on, without the web SDK, and records errors natively', async () => {
    const lines: string[] = [];
    const telemetry = createTelemetry(
      { environment: 'prod', release: '0.1.0', sentryDsn: '', firebase },
      (line) => lines.push(line),
    );
    await telemetry.start();
    telemetry.reportError(new Error('lost'), undefined, 'zone');
    // reportError returns nothing to await, so this gives promise work it started a microtask turn
    // before the calls are compared.
    await Promise.resolve();
    // The order matters too: app_open comes out of start itself, since this test logs no event.
    expect(native.calls).toEqual([
      'crashlytics.setEnabled(true)',
      'analytics.setEnabled(true)',
      'analytics.logEvent(app_open)',
      'crashlytics.recordException(Error: lost)',
    ]);
    expect(lines).toEqual([]);
  });

  it('without google-services.json in the build the app still starts, and errors are logged', async () => {
    native.crashlyticsFails = true;
    native.analyticsFails = true;
    const lines: string[] = [];
    const telemetry = createTelemetry(
      { environment: 'prod', release: '0.1.0', sentryDsn: '', firebase },
      (line) => lines.push(line),
    );
    // Both setEnabled doubles reject here. CompositeTelemetry.start awaits its parts without a
    // catch, so the Firebase part has to absorb the failures itself or start would reject.
    await expect(telemetry.start()).resolves.toBeUndefined();
    telemetry.reportError(new Error('lost'), 'at x', 'toolkit');
    // Two start lines show that analytics is still tried after Crashlytics fails. The later error
    // then goes to the log with the stack it was given.
    expect(lines).toEqual([
      'Crashlytics not started: Error: Default FirebaseApp is not initialized in this process',
      'Analytics not started: Error: analytics unavailable',
      'Crashlytics (toolkit): Error: lost\nat x',
    ]);
  });

  it('starts Sentry through the Capacitor SDK (native crash reporting with it) when a DSN is set', async () => {
    const telemetry = createTelemetry(
      {
        environment: 'prod',
        release: '0.1.0',
        sentryDsn: 'https://key@sentry.example/1',
        firebase: noFirebase,
      },
      () => {},
    );
    await telemetry.start();
    expect(native.sentryInit).toHaveBeenCalledTimes(1);
    const [options, siblingInit] = native.sentryInit.mock.calls[0];
    expect(options).toMatchObject({
      dsn: 'https://key@sentry.example/1',
      environment: 'prod',
      release: 'zarvo-reader@0.1.0',
    });
    // SentryTelemetry.start hands the React SDK's init to the Capacitor one as second argument;
    // toBe checks it is that very function.
    expect(siblingInit).toBe(native.reactInit);
  });

  it('with empty settings touches no native plugin at all', async () => {
    const telemetry = createTelemetry(
      { environment: 'prod', release: '0.1.0', sentryDsn: '', firebase: noFirebase },
      () => {},
    );
    await telemetry.start();
    telemetry.reportError(new Error('x'), undefined, 'zone');
    expect([native.calls, native.sentryInit.mock.calls.length]).toEqual([[], 0]);
  });
});
