// Tokens of the registered services, in the order of the registry table. Settings use StringSetting / UriSetting
// with their names.
import type { ZarvoDeviceInfo } from '../models/device/zarvo_device_info';
import type { LightLocalStorage } from '../models/storage/light_local_storage';
import { createToken } from './service_registry';

// 13
export const LightLocalStorageToken = createToken<LightLocalStorage>('LightLocalStorage');
// 20
export const ZarvoDeviceInfoToken = createToken<ZarvoDeviceInfo>('ZarvoDeviceInfo');
