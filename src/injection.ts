// The service registry table, registered strictly in this order; later entries slot in by their number.
import type { ServiceRegistry } from './core/injection/service_registry';
import { StringSetting, UriSetting, serviceRegistry } from './core/injection/service_registry';
import { LightLocalStorageToken, ZarvoDeviceInfoToken } from './core/injection/tokens';
import { type LightLocalStorage, LightLocalStorageImpl } from './core/models/storage/light_local_storage';
import { type AppInfoPort, platformAppInfo } from './platform/app_info';
import type { DevicePort } from './platform/device';
import type { WindowSizePort } from './platform/window';
import { RegisterModule } from './register_module';
import { type SettingsSource, readSettings } from './settings';

export interface DependencyPorts {
  readonly settings?: SettingsSource;
  readonly appInfo?: AppInfoPort;
  readonly device?: DevicePort;
  readonly window?: WindowSizePort;
  readonly lightLocalStorage?: () => Promise<LightLocalStorage>;
}

/** Fills the registry for `environment` (registrations for other environments are skipped) and returns it. */
export async function configureDependencies(
  environment = 'prod',
  registry: ServiceRegistry = serviceRegistry,
  ports: DependencyPorts = {},
): Promise<ServiceRegistry> {
  registry.reset(environment);
  const settings = readSettings(ports.settings);

  // 1: Supabase client (factory, all) from "SupabaseUrl" and "SupabaseKey".
  // 2
  registry.factory(StringSetting, () => settings.supabaseUrl, { name: 'SupabaseUrl' });
  // 3
  registry.factory(StringSetting, () => settings.sentryDsn, { name: 'SentryDsn' });
  // 4
  registry.factory(UriSetting, () => settings.privacyPolicyWebPageUri, { name: 'PrivacyPolicyWebPageUri' });
  // 5
  await registry.resolvedAtStart(StringSetting, () => (ports.appInfo ?? platformAppInfo).versionName(), {
    name: 'AppVersion',
  });
  // 6
  registry.factory(UriSetting, () => settings.zarvoApiUrl, { name: 'ZarvoApiUrl' });
  // 7: ZarvoImageWidgetCacheManager (singleton, all).
  // 8
  registry.factory(UriSetting, () => settings.redirectUrl, { name: 'RedirectUrl' });
  // 9: ZarvoDatabaseManager (resolved at start, "dev").
  // 10
  registry.factory(UriSetting, () => settings.accountSubscriptionWebPageUri, {
    name: 'AccountSubscriptionWebPageUri',
  });
  // 11
  registry.factory(StringSetting, () => 'zarvo_credentials', { name: 'CredentialsKey' });
  // 12: BookReadingSettingsRepository (factory, "dev", "test", "prod").
  // 13
  await registry.resolvedAtStart(LightLocalStorageToken, () =>
    ports.lightLocalStorage ? ports.lightLocalStorage() : LightLocalStorageImpl.initialize(),
  );
  // 14
  registry.factory(UriSetting, () => settings.zarvoAppStoreUri, { name: 'ZarvoAppStoreUri' });
  // 15: FirstUseInstructionsService (singleton, all).
  // 16
  registry.factory(StringSetting, () => settings.supabaseKey, { name: 'SupabaseKey' });
  // 17: ZarvoDatabaseManager (resolved at start, "test").
  // 18: AuthRepository (resolved at start, "dev", "test", "prod").
  // 19: ZarvoDatabaseManager (resolved at start, "prod").
  // 20
  await registry.resolvedAtStart(ZarvoDeviceInfoToken, (r) =>
    new RegisterModule({ device: ports.device, window: ports.window }).zarvoDeviceInfo(
      r.get(LightLocalStorageToken),
    ),
  );
  // 21: ZarvoAppVersionInterception (singleton, all) with "AppVersion".
  // 22: RequestTokenInterception (singleton, all).
  // 23: ZarvoRepository (factory, "prod", "test", "dev").
  // 24: ZarvoAccountRepository (factory, all).
  // 25: ReadingSessionRepository (factory, "dev", "test", "prod").
  return registry;
}
