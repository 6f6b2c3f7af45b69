// Production entry: bootstrap with the root builder.
import { preloadStartupModules } from './platform/startup_preload';
import './core/theme/fonts';
import './core/theme/global.css';
import { createElement, type ReactNode } from 'react';
import { App } from './app/app';
import { bootstrap } from './bootstrap';
import { UriSetting } from './core/injection/service_registry';
import {
  AuthRepositoryToken,
  BookReadingSettingsRepositoryToken,
  LightLocalStorageToken,
  ReadingSessionRepositoryToken,
  RequestTokenInterceptionToken,
  ZarvoAccountRepositoryToken,
  ZarvoAppVersionInterceptionToken,
  ZarvoDatabaseManagerToken,
  ZarvoImageWidgetCacheManagerToken,
  ZarvoRepositoryToken,
} from './core/injection/tokens';
import { applyTheme } from './core/theme/theme_properties';
import { configureDependencies } from './injection';
import { platformDeepLinks } from './platform/deep_links';
import { platformLinkOpener } from './platform/link_opener';
import { platformMemoryPressure } from './platform/memory_pressure';
import { platformOrientation } from './platform/orientation';
import { platformSystemBack } from './platform/system_back';
import { platformSystemBars } from './platform/system_bars';
import { DeferredTelemetry, type Telemetry, createTelemetry } from './platform/telemetry';
import { buildVersionName } from './platform/app_info';
import { debugLog } from './core/log/log';
import { readSettings } from './settings';
import type { AppBlocs } from './app/app_blocs';
import { afterFirstScreen } from './app/after_first_screen';
import { preloadMorvikAuthClient } from '@morvik/morvik_authentication';

/**
 * Dependency registration, telemetry and `bootstrap` all take this one value, so they agree on the
 * environment.
 */
const environment = 'prod';

/**
 * Builds the root element in a fixed order: theme, dependency registration, lookups, then `App`
 * with its services and platform ports. If registration rejects or a lookup throws, the returned
 * promise rejects and no element is made. `onBlocs` is passed on to `App` as it is.
 */
export async function rootBuilder(
  telemetry: Telemetry,
  onBlocs?: (blocs: AppBlocs) => void,
): Promise<ReactNode> {
  applyTheme();
  // Awaited because the lookups below are synchronous and read from the registry this promise
  // delivers.
  const registry = await configureDependencies(environment);
  const imageCacheManager = registry.get(ZarvoImageWidgetCacheManagerToken);
  const readingSettingsRepository = registry.get(BookReadingSettingsRepositoryToken);
  const authRepository = registry.get(AuthRepositoryToken);
  const accountRepository = registry.get(ZarvoAccountRepositoryToken);
  const lightLocalStorage = registry.get(LightLocalStorageToken);
  const catalogueRepository = registry.get(ZarvoRepositoryToken);
  const appVersionInterception = registry.get(ZarvoAppVersionInterceptionToken);
  const requestTokenInterception = registry.get(RequestTokenInterceptionToken);
  const readingSessionRepository = registry.get(ReadingSessionRepositoryToken);
  // Looked up only so that the database exists before the root starts.
  registry.get(ZarvoDatabaseManagerToken);
  // The URI settings share the `UriSetting` key, so the name string picks the one wanted. The type
  // checker sees the same key for each of them.
  const appStoreUri = registry.get(UriSetting, 'ZarvoAppStoreUri');
  return createElement(App, {
    registry,
    onBlocs,
    services: {
      imageCacheManager,
      readingSettingsRepository,
      authRepository,
      accountRepository,
      lightLocalStorage,
      catalogueRepository,
      appVersionInterception,
      requestTokenInterception,
      readingSessionRepository,
      appStoreUri,
    },
    ports: {
      deepLinks: platformDeepLinks({
        webSite: registry.get(UriSetting, 'AccountSubscriptionWebPageUri'),
        signInReturn: registry.get(UriSetting, 'RedirectUrl'),
      }),
      memoryPressure: platformMemoryPressure(),
      systemBars: platformSystemBars(),
      systemBack: platformSystemBack(),
      orientation: platformOrientation(),
      linkOpener: platformLinkOpener(),
      // Errors that come through this port are reported as 'nonFatal', whatever their kind; the
      // caller passes no severity.
      crashReport: (error, stack) => telemetry.reportError(error, stack, 'nonFatal'),
      onScreenView: (screenName) => telemetry.logEvent('screen_view', { screen_name: screenName }),
    },
  });
}

export async function main(): Promise<void> {
  preloadStartupModules();
  // The reporting and analytics SDKs load once the first screen is up (or at the first error); what is
  // reported before then is handed to them in order.
  const settings = readSettings();
  // Created before `bootstrap` runs, so that errors raised while the root is still being built
  // already have somewhere to go.
  const telemetry = new DeferredTelemetry(
    createTelemetry(
      {
        environment,
        release: buildVersionName(),
        sentryDsn: settings.sentryDsn,
        firebase: settings.firebase,
      },
      debugLog,
    ),
  );
  // The root is passed as a function, so `bootstrap` can hand its `started` telemetry to
  // `rootBuilder`. The inner callback receives the blocs and gives them to `afterFirstScreen`,
  // along with the work to put off until then.
  await bootstrap(
    (started) =>
      rootBuilder(started, (blocs) =>
        afterFirstScreen(blocs, () => {
          // `begin` is called on the `telemetry` declared in `main`, since `started` is typed only
          // as `Telemetry`. The result is not awaited, so the sign-in client's preload does not
          // wait for the reporting SDKs.
          void telemetry.begin();
          preloadMorvikAuthClient();
        }),
      ),
    { environment, telemetry },
  );
}

// Importing this module starts the app; `void` discards the promise, so nothing here waits for
// startup to end.
void main();
