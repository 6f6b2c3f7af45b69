// Start-up: guarded error handling, the state-holder observer, analytics and error reporting, then the root.
import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppBlocObserver } from './core/bloc/app_bloc_observer';
import { Bloc, type BlocObserver } from './core/bloc/bloc';
import { debugLog, flushLogLines, logError } from './core/log/log';
import { buildVersionName } from './platform/app_info';
import { browserGlobalErrors, type GlobalErrorPort } from './platform/errors';
import { createTelemetry, type ErrorSource, type Telemetry } from './platform/telemetry';
import { ConfigurationMessage } from './configuration_message';
import { ConfigurationError, readSettings } from './settings';

/** Given the started telemetry, so the root can record non-fatal failures and screen changes. */
export type RootBuilder = (telemetry: Telemetry) => Promise<ReactNode>;

export interface BootstrapOptions {
  readonly environment?: string;
  /** Where the root is shown; the page's #root by default. */
  readonly container?: Element;
  readonly telemetry?: Telemetry;
  readonly errors?: GlobalErrorPort;
}

export interface Bootstrapped {
  readonly root: Root | null;
  readonly telemetry: Telemetry;
  /** Removes the global error handlers (tests). */
  readonly uninstall: () => void;
}

/**
 * Runs `builder` and shows its result. Every uncaught error, unhandled rejection and React error is sent to the
 * telemetry and written to the debug log; none ends the app. A failing builder is reported and shows no root.
 */
export async function bootstrap(builder: RootBuilder, options: BootstrapOptions = {}): Promise<Bootstrapped> {
  const environment = options.environment ?? 'prod';
  const settings = readSettings();
  const telemetry =
    options.telemetry ??
    createTelemetry(
      {
        environment,
        release: buildVersionName(),
        sentryDsn: settings.sentryDsn,
        firebase: settings.firebase,
      },
      debugLog,
    );

  const report = (source: ErrorSource) => (error: unknown, stack: string | undefined) => {
    // The log's lines before the failure reach the console (and the error report's trail) before it.
    flushLogLines();
    try {
      telemetry.reportError(error, stack, source);
    } catch {
      // Reporting must not raise a second error.
    }
    logError(error, stack);
  };

  // The guarded zone: whatever escapes from here on is reported, and the app keeps running.
  const uninstall = (options.errors ?? browserGlobalErrors).install(report('platform'));
  const zone = report('zone');

  try {
    installObserver(new AppBlocObserver());
    await telemetry.start();
    const node = await builder(telemetry);
    const container = options.container ?? document.getElementById('root');
    if (!container) throw new Error('The page has no #root element to show the app in');
    const toolkit = report('toolkit');
    const onReactError = (error: unknown, info: { componentStack?: string }) =>
      toolkit(error, [stackOf(error), info.componentStack].filter(Boolean).join('\n') || undefined);
    const root = createRoot(container, {
      onUncaughtError: onReactError,
      onCaughtError: onReactError,
      onRecoverableError: onReactError,
    });
    root.render(node);
    return { root, telemetry, uninstall };
  } catch (error) {
    zone(error, stackOf(error));
    // A missing setting would otherwise leave a blank page: say which one.
    const container = options.container ?? document.getElementById('root');
    if (!(error instanceof ConfigurationError) || !container) return { root: null, telemetry, uninstall };
    const root = createRoot(container);
    root.render(createElement(ConfigurationMessage, { error }));
    return { root, telemetry, uninstall };
  }
}

/** One observer for the app's state holders and those of the sign-in library (they share one base). */
export function installObserver(observer: BlocObserver): void {
  Bloc.observer = observer;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
