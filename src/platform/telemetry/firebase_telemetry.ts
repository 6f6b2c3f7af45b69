// Firebase Analytics and Crashlytics; loaded only when the Firebase project options are set.
import { Capacitor } from '@capacitor/core';
import { errorText, type ErrorSource, type FirebaseOptions, type Telemetry } from './telemetry';

import type { FirebaseAnalytics as AnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlytics as CrashlyticsPlugin } from '@capacitor-firebase/crashlytics';

type Analytics = typeof AnalyticsPlugin;
type Crashlytics = typeof CrashlyticsPlugin;

export class FirebaseTelemetry implements Telemetry {
  private analytics: Analytics | null = null;
  private crashlytics: Crashlytics | null = null;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly webLog: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // On Android the native project carries the options; the web SDK needs them here.
      const { initializeApp } = await import('firebase/app');
      initializeApp({ ...this.options });
    } else {
      const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
      try {
        // The manifest keeps crash collection off until the app's Firebase settings switch it on.
        await FirebaseCrashlytics.setEnabled({ enabled: true });
        this.crashlytics = FirebaseCrashlytics;
      } catch (error) {
        // A build without google-services.json has no native Firebase: errors are then only logged.
        this.webLog(`Crashlytics not started: ${errorText(error)}`);
      }
    }
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    try {
      await FirebaseAnalytics.setEnabled({ enabled: true });
      await FirebaseAnalytics.logEvent({ name: 'app_open' });
      this.analytics = FirebaseAnalytics;
    } catch (error) {
      // Analytics that cannot start must not keep the app from starting.
      this.webLog(`Analytics not started: ${errorText(error)}`);
    }
  }

  reportError(error: unknown, stack: string | undefined, source: ErrorSource): void {
    const message = errorText(error);
    if (!this.crashlytics) {
      // Crashlytics has no web implementation.
      this.webLog(`Crashlytics (${source}): ${message}${stack ? `\n${stack}` : ''}`);
      return;
    }
    void this.crashlytics
      .recordException({ message, keysAndValues: [{ key: 'source', value: source, type: 'string' }] })
      .catch(() => {});
  }

  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void {
    void this.analytics?.logEvent({ name, params: parameters }).catch(() => {});
  }
}

export function hasFirebaseOptions(options: FirebaseOptions): boolean {
  return Boolean(options.apiKey && options.appId && options.projectId);
}
