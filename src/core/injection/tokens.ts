// Tokens of the registered services, in the order of the registry table. Settings use StringSetting / UriSetting
// with their names.
import type { AuthRepository } from '@morvik/morvik_authentication';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ZarvoAccountRepository } from '../models/api/account/zarvo_account_repository';
import type { ZarvoRepository } from '../models/api/catalogue/zarvo_repository';
import type { RequestTokenInterception } from '../models/api/interceptors/request_token_interception';
import type { ZarvoAppVersionInterception } from '../models/api/interceptors/zarvo_app_version_interception';
import type { BookReadingSettingsRepository } from '../models/book_reading_settings/book_reading_settings_repository';
import type { ZarvoImageWidgetCacheManager } from '../models/cache/zarvo_image_widget_cache_manager';
import type { ZarvoDatabaseManager } from '../models/database/zarvo_database_manager';
import type { ZarvoDeviceInfo } from '../models/device/zarvo_device_info';
import type { ReadingSessionRepository } from '../models/reading_session/reading_session_repository';
import type { LightLocalStorage } from '../models/storage/light_local_storage';
import { createToken } from './service_registry';

// 1
export const SupabaseClientToken = createToken<SupabaseClient>('SupabaseClient');
// 7
export const ZarvoImageWidgetCacheManagerToken = createToken<ZarvoImageWidgetCacheManager>(
  'ZarvoImageWidgetCacheManager',
);
// 9, 17, 19
export const ZarvoDatabaseManagerToken = createToken<ZarvoDatabaseManager>('ZarvoDatabaseManager');
// 12
export const BookReadingSettingsRepositoryToken = createToken<BookReadingSettingsRepository>(
  'BookReadingSettingsRepository',
);

// 13
export const LightLocalStorageToken = createToken<LightLocalStorage>('LightLocalStorage');
// 18
export const AuthRepositoryToken = createToken<AuthRepository>('AuthRepository');
// 20
export const ZarvoDeviceInfoToken = createToken<ZarvoDeviceInfo>('ZarvoDeviceInfo');
// 21
export const ZarvoAppVersionInterceptionToken = createToken<ZarvoAppVersionInterception>(
  'ZarvoAppVersionInterception',
);
// 22
export const RequestTokenInterceptionToken =
  createToken<RequestTokenInterception>('RequestTokenInterception');
// 23
export const ZarvoRepositoryToken = createToken<ZarvoRepository>('ZarvoRepository');
// 24
export const ZarvoAccountRepositoryToken = createToken<ZarvoAccountRepository>('ZarvoAccountRepository');
// 25
export const ReadingSessionRepositoryToken =
  createToken<ReadingSessionRepository>('ReadingSessionRepository');
