// Tokens of the registered services, in the order of the registry table (src/injection.ts). Settings use StringSetting / UriSetting
// with their names.
import type { AuthRepository, SupabaseAuthClient } from '@morvik/morvik_authentication';
import type { ZarvoAccountRepository } from '../api/account/zarvo_account_repository';
import type { ZarvoRepository } from '../api/catalogue/zarvo_repository';
import type { RequestTokenInterception } from '../api/interceptors/request_token_interception';
import type { ZarvoAppVersionInterception } from '../api/interceptors/zarvo_app_version_interception';
import type { BookReadingSettingsRepository } from '../storage/book_reading_settings_repository';
import type { ZarvoImageWidgetCacheManager } from '../cache/zarvo_image_widget_cache_manager';
import type { ZarvoDatabaseManager } from '../storage/zarvo_database_manager';
import type { ZarvoDeviceInfo } from '../models/device/zarvo_device_info';
import type { ReadingSessionRepository } from '../api/reading_session/reading_session_repository';
import type { LightLocalStorage } from '../storage/light_local_storage';
import { createToken } from './service_registry';

// Sign-in client
export const SupabaseClientToken = createToken<SupabaseAuthClient>('SupabaseClient');
// Page image cache
export const ZarvoImageWidgetCacheManagerToken = createToken<ZarvoImageWidgetCacheManager>(
  'ZarvoImageWidgetCacheManager',
);
// Local database (one per environment)
export const ZarvoDatabaseManagerToken = createToken<ZarvoDatabaseManager>('ZarvoDatabaseManager');
// Reading settings on the device
export const BookReadingSettingsRepositoryToken = createToken<BookReadingSettingsRepository>(
  'BookReadingSettingsRepository',
);

// Secure store
export const LightLocalStorageToken = createToken<LightLocalStorage>('LightLocalStorage');
// Sign-in repository
export const AuthRepositoryToken = createToken<AuthRepository>('AuthRepository');
// Device description
export const ZarvoDeviceInfoToken = createToken<ZarvoDeviceInfo>('ZarvoDeviceInfo');
// API interceptors
export const ZarvoAppVersionInterceptionToken = createToken<ZarvoAppVersionInterception>(
  'ZarvoAppVersionInterception',
);
/**
 * The registry keeps its entries in a Map keyed by the token object itself, so two tokens with the
 * same text are two different keys. Registration and lookup must share this one constant: a second
 * createToken call with 'RequestTokenInterception' would give a key with nothing under it, and get
 * would throw MissingRegistrationError.
 */
export const RequestTokenInterceptionToken =
  createToken<RequestTokenInterception>('RequestTokenInterception');
// Repositories
export const ZarvoRepositoryToken = createToken<ZarvoRepository>('ZarvoRepository');
/**
 * The text serves messages only: label puts it into the "No registration for" and "is already
 * registered" errors. Changing it alters those messages but no lookup.
 */
export const ZarvoAccountRepositoryToken = createToken<ZarvoAccountRepository>('ZarvoAccountRepository');
/**
 * The type argument ties the builder's result to what get returns at compile time; at run time get
 * merely casts. The service types come in through import type, which leaves no import at run time,
 * so a service module can import its token from here without a loading cycle through this module.
 */
export const ReadingSessionRepositoryToken =
  createToken<ReadingSessionRepository>('ReadingSessionRepository');
