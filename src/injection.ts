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
import { ZarvoAccountRepositoryApiImpl } from './core/api/account/zarvo_account_repository';
import { ZarvoRepositoryApiImpl } from './core/api/catalogue/zarvo_repository';
import { RequestTokenInterception } from './core/api/interceptors/request_token_interception';
import { ZarvoAppVersionInterception } from './core/api/interceptors/zarvo_app_version_interception';
import { BookReadingSettingsRepositoryImpl } from './core/storage/book_reading_settings_repository';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from './core/cache/zarvo_image_widget_cache_manager';
import { ZarvoDatabaseManager } from './core/storage/zarvo_database_manager';
import { ReadingSessionRepositoryImpl } from './core/api/reading_session/reading_session_repository_impl';
import { type LightLocalStorage, LightLocalStorageImpl } from './core/storage/light_local_storage';
import { type AppInfoPort, platformAppInfo } from './platform/app_info';
import { BrowserImageCachePort, type ImageCachePort } from './platform/image_cache';
import {
  createMorvikAuthClient,
  SupabaseAuthRepository,
  type MorvikSupabaseClientOptions,
} from '@morvik/morvik_authentication';
import type { DevicePort } from './platform/device';
import type { WindowSizePort } from './platform/window';
import {
  FirstUseInstructionsServiceImpl,
  FirstUseInstructionsServiceToken,
} from './features/first_use_instructions/service/first_use_instructions_service';
import type { SecureStore } from './platform/storage/secure_store';
import { openSecureStore } from './platform/storage/storage_factory';
import { RegisterModule } from './register_module';
import { type SettingsSource, readSettings } from './settings';

export interface DependencyPorts {
  readonly settings?: SettingsSource;
  readonly appInfo?: AppInfoPort;
  readonly device?: DevicePort;
  readonly window?: WindowSizePort;
  readonly lightLocalStorage?: () => Promise<LightLocalStorage>;
  readonly imageCache?: () => ImageCachePort;
  /** The secure storage of the first-use flag (the platform's by default). */
  readonly secureStore?: () => Promise<SecureStore>;
  /** Not needed by the sign-in client the app builds; kept so callers that pass one still compile. */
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

  // Sign-in client: a fresh client over the sign-in settings at each lookup (the sign-in part of the service's
  // client library only; the app uses none of its other clients).
  registry.factory(SupabaseClientToken, (r) =>
    createMorvikAuthClient(r.get(StringSetting, 'SupabaseUrl'), r.get(StringSetting, 'SupabaseKey')),
  );
  // Settings: the sign-in service address.
  registry.factory(StringSetting, () => settings.supabaseUrl, { name: 'SupabaseUrl' });
  // Settings: error reporting.
  registry.factory(StringSetting, () => settings.sentryDsn, { name: 'SentryDsn' });
  // Settings: the terms of use and sale.
  registry.factory(UriSetting, () => settings.privacyPolicyWebPageUri, { name: 'PrivacyPolicyWebPageUri' });
  // Settings: the app's version name, read once at start.
  await registry.resolvedAtStart(StringSetting, () => (ports.appInfo ?? platformAppInfo).versionName(), {
    name: 'AppVersion',
  });
  // Settings: the REST API address.
  registry.factory(UriSetting, () => settings.zarvoApiUrl, { name: 'ZarvoApiUrl' });
  // Page image cache: one for the whole run.
  registry.singleton(
    ZarvoImageWidgetCacheManagerToken,
    () =>
      new ZarvoImageLocalFileSystemWidgetCacheManager(
        ports.imageCache ? ports.imageCache() : new BrowserImageCachePort(),
      ),
  );
  // Settings: where the sign-in mail leads back to.
  registry.factory(UriSetting, () => settings.redirectUrl, { name: 'RedirectUrl' });
  // Local database of the development environment.
  await registry.resolvedAtStart(ZarvoDatabaseManagerToken, () => ZarvoDatabaseManager.initialize('dev'), {
    environments: ['dev'],
  });
  // Settings: the subscription page of the web site.
  registry.factory(UriSetting, () => settings.accountSubscriptionWebPageUri, {
    name: 'AccountSubscriptionWebPageUri',
  });
  // Settings: the publisher's pages (contact, problem report) and the product website (FAQ).
  registry.factory(UriSetting, () => settings.publisherWebPageUri, { name: 'PublisherWebPageUri' });
  registry.factory(UriSetting, () => settings.zarvoWebPageUri, { name: 'ZarvoWebPageUri' });
  // Settings: the secure-store key of the credentials.
  registry.factory(StringSetting, () => 'zarvo_credentials', { name: 'CredentialsKey' });
  // Reading settings per album, on the device.
  registry.factory(
    BookReadingSettingsRepositoryToken,
    (r) => new BookReadingSettingsRepositoryImpl(r.get(ZarvoDatabaseManagerToken)),
    { environments: ['dev', 'test', 'prod'] },
  );
  // Secure store of tokens and the chosen profile, opened at start.
  await registry.resolvedAtStart(LightLocalStorageToken, () =>
    ports.lightLocalStorage ? ports.lightLocalStorage() : LightLocalStorageImpl.initialize(),
  );
  // Settings: the store listing, offered when the app must be updated.
  registry.factory(UriSetting, () => settings.zarvoAppStoreUri, { name: 'ZarvoAppStoreUri' });
  // First-use instructions: a flag in the device's secure storage, opened when first asked.
  registry.singleton(FirstUseInstructionsServiceToken, () => {
    let store: Promise<SecureStore> | null = null;
    return new FirstUseInstructionsServiceImpl(() => (store ??= (ports.secureStore ?? openSecureStore)()));
  });
  // Settings: the sign-in service's anonymous key.
  registry.factory(StringSetting, () => settings.supabaseKey, { name: 'SupabaseKey' });
  // Local database of the test environment.
  await registry.resolvedAtStart(ZarvoDatabaseManagerToken, () => ZarvoDatabaseManager.initialize('test'), {
    environments: ['test'],
  });
  // Sign-in repository over the sign-in client, ready at start.
  await registry.resolvedAtStart(
    AuthRepositoryToken,
    async (r) => new SupabaseAuthRepository(r.get(SupabaseClientToken), new Logger('SupabaseAuthRepository')),
    { environments: ['dev', 'test', 'prod'] },
  );
  // Local database of the production environment.
  await registry.resolvedAtStart(ZarvoDatabaseManagerToken, () => ZarvoDatabaseManager.initialize('prod'), {
    environments: ['prod'],
  });
  // Device description (id, system, phone or tablet), ready at start.
  await registry.resolvedAtStart(ZarvoDeviceInfoToken, (r) =>
    new RegisterModule({ device: ports.device, window: ports.window }).zarvoDeviceInfo(
      r.get(LightLocalStorageToken),
    ),
  );
  // API interceptors: the app-version check, shared by every request.
  registry.singleton(
    ZarvoAppVersionInterceptionToken,
    (r) => new ZarvoAppVersionInterception(r.get(StringSetting, 'AppVersion')),
  );
  // API interceptors: bearer tokens with refresh and one retry, shared by every request.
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
  // Catalogue repository.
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
  // Account and profile repository.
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
  // Reading sessions: saved on the device, sent by the upload queue.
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
