// The service registry table, registered strictly in this order; later entries slot in by their number.
import type { ServiceRegistry } from './core/injection/service_registry';
import { StringSetting, UriSetting, serviceRegistry } from './core/injection/service_registry';
import {
  AuthRepositoryToken,
  BookReadingSettingsRepositoryToken,
  LightLocalStorageToken,
  ReadingSessionRepositoryToken,
  RequestTokenInterceptionToken,
  SupabaseClientToken,
  ZarvoAccountRepositoryToken,
  ZarvoAppVersionInterceptionToken,
  ZarvoDatabaseManagerToken,
  ZarvoDeviceInfoToken,
  ZarvoImageWidgetCacheManagerToken,
  ZarvoRepositoryToken,
} from './core/injection/tokens';
import { Logger } from './core/log/log';
import { ZarvoAccountRepositoryApiImpl } from './core/models/api/account/zarvo_account_repository';
import { ZarvoRepositoryApiImpl } from './core/models/api/catalogue/zarvo_repository';
import { RequestTokenInterception } from './core/models/api/interceptors/request_token_interception';
import { ZarvoAppVersionInterception } from './core/models/api/interceptors/zarvo_app_version_interception';
import { BookReadingSettingsRepositoryImpl } from './core/models/book_reading_settings/book_reading_settings_repository';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from './core/models/cache/zarvo_image_widget_cache_manager';
import { ZarvoDatabaseManager } from './core/models/database/zarvo_database_manager';
import { ReadingSessionRepositoryImpl } from './core/models/reading_session/reading_session_repository_impl';
import { type LightLocalStorage, LightLocalStorageImpl } from './core/models/storage/light_local_storage';
import { type AppInfoPort, platformAppInfo } from './platform/app_info';
import { BrowserImageCachePort, type ImageCachePort } from './platform/image_cache';
import {
  createMorvikSupabaseClient,
  SupabaseAuthRepository,
  type MorvikSupabaseClientOptions,
} from '@morvik/morvik_authentication';
import type { DevicePort } from './platform/device';
import type { WindowSizePort } from './platform/window';
import { RegisterModule } from './register_module';
import { type SettingsSource, readSettings, requireStartSettings } from './settings';

export interface DependencyPorts {
  readonly settings?: SettingsSource;
  readonly appInfo?: AppInfoPort;
  readonly device?: DevicePort;
  readonly window?: WindowSizePort;
  readonly lightLocalStorage?: () => Promise<LightLocalStorage>;
  readonly imageCache?: () => ImageCachePort;
  /** A WebSocket class for the sign-in client where the platform has none (Node 20). */
  readonly realtimeTransport?: MorvikSupabaseClientOptions['realtimeTransport'];
}

/** Fills the registry for `environment` (registrations for other environments are skipped) and returns it. */
export async function configureDependencies(
  environment = 'prod',
  registry: ServiceRegistry = serviceRegistry,
  ports: DependencyPorts = {},
): Promise<ServiceRegistry> {
  registry.reset(environment);
  const settings = readSettings(ports.settings);
  requireStartSettings(settings);

  // 1
  registry.factory(SupabaseClientToken, (r) =>
    createMorvikSupabaseClient(r.get(StringSetting, 'SupabaseUrl'), r.get(StringSetting, 'SupabaseKey'), {
      realtimeTransport: ports.realtimeTransport,
    }),
  );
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
  // 7
  registry.singleton(
    ZarvoImageWidgetCacheManagerToken,
    () =>
      new ZarvoImageLocalFileSystemWidgetCacheManager(
        ports.imageCache ? ports.imageCache() : new BrowserImageCachePort(),
      ),
  );
  // 8
  registry.factory(UriSetting, () => settings.redirectUrl, { name: 'RedirectUrl' });
  // 9
  await registry.resolvedAtStart(ZarvoDatabaseManagerToken, () => ZarvoDatabaseManager.initialize('dev'), {
    environments: ['dev'],
  });
  // 10
  registry.factory(UriSetting, () => settings.accountSubscriptionWebPageUri, {
    name: 'AccountSubscriptionWebPageUri',
  });
  // 11
  registry.factory(StringSetting, () => 'zarvo_credentials', { name: 'CredentialsKey' });
  // 12
  registry.factory(
    BookReadingSettingsRepositoryToken,
    (r) => new BookReadingSettingsRepositoryImpl(r.get(ZarvoDatabaseManagerToken)),
    { environments: ['dev', 'test', 'prod'] },
  );
  // 13
  await registry.resolvedAtStart(LightLocalStorageToken, () =>
    ports.lightLocalStorage ? ports.lightLocalStorage() : LightLocalStorageImpl.initialize(),
  );
  // 14
  registry.factory(UriSetting, () => settings.zarvoAppStoreUri, { name: 'ZarvoAppStoreUri' });
  // 15: FirstUseInstructionsService (singleton, all): comes with the first-use instructions.
  // 16
  registry.factory(StringSetting, () => settings.supabaseKey, { name: 'SupabaseKey' });
  // 17
  await registry.resolvedAtStart(ZarvoDatabaseManagerToken, () => ZarvoDatabaseManager.initialize('test'), {
    environments: ['test'],
  });
  // 18
  await registry.resolvedAtStart(
    AuthRepositoryToken,
    async (r) => new SupabaseAuthRepository(r.get(SupabaseClientToken), new Logger('SupabaseAuthRepository')),
    { environments: ['dev', 'test', 'prod'] },
  );
  // 19
  await registry.resolvedAtStart(ZarvoDatabaseManagerToken, () => ZarvoDatabaseManager.initialize('prod'), {
    environments: ['prod'],
  });
  // 20
  await registry.resolvedAtStart(ZarvoDeviceInfoToken, (r) =>
    new RegisterModule({ device: ports.device, window: ports.window }).zarvoDeviceInfo(
      r.get(LightLocalStorageToken),
    ),
  );
  // 21
  registry.singleton(
    ZarvoAppVersionInterceptionToken,
    (r) => new ZarvoAppVersionInterception(r.get(StringSetting, 'AppVersion')),
  );
  // 22
  registry.singleton(
    RequestTokenInterceptionToken,
    (r) =>
      new RequestTokenInterception(
        r.get(LightLocalStorageToken),
        r.get(UriSetting, 'ZarvoApiUrl'),
        r.get(ZarvoAppVersionInterceptionToken),
        r.get(ZarvoDeviceInfoToken),
      ),
  );
  // 23
  registry.factory(
    ZarvoRepositoryToken,
    (r) =>
      new ZarvoRepositoryApiImpl(
        r.get(UriSetting, 'ZarvoApiUrl'),
        r.get(LightLocalStorageToken),
        r.get(ZarvoDeviceInfoToken),
        r.get(ZarvoAppVersionInterceptionToken),
        r.get(RequestTokenInterceptionToken),
      ),
    { environments: ['prod', 'test', 'dev'] },
  );
  // 24
  registry.factory(
    ZarvoAccountRepositoryToken,
    (r) =>
      new ZarvoAccountRepositoryApiImpl(
        r.get(UriSetting, 'ZarvoApiUrl'),
        r.get(LightLocalStorageToken),
        r.get(ZarvoDeviceInfoToken),
        r.get(ZarvoAppVersionInterceptionToken),
        r.get(RequestTokenInterceptionToken),
      ),
  );
  // 25
  registry.factory(
    ReadingSessionRepositoryToken,
    (r) =>
      new ReadingSessionRepositoryImpl(
        r.get(UriSetting, 'ZarvoApiUrl'),
        r.get(LightLocalStorageToken),
        r.get(ZarvoDeviceInfoToken),
        r.get(ZarvoAppVersionInterceptionToken),
        r.get(RequestTokenInterceptionToken),
        r.get(ZarvoDatabaseManagerToken),
      ),
    { environments: ['dev', 'test', 'prod'] },
  );
  return registry;
}
