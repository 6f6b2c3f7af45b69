// Real storage on in-memory stores, device info and the two shared interceptors, for API tests.
import { platformFetch } from '../../src/platform/http/fetch';
import { MemoryPreferencesStore } from '../../src/platform/storage/memory_preferences_store';
import { MemorySecureStore } from '../../src/platform/storage/memory_secure_store';
import { ApiDeviceType, ZarvoDeviceInfo } from '../../src/core/models/device/zarvo_device_info';
import { LightLocalStorageImpl, LightStorageKey } from '../../src/core/storage/light_local_storage';
import { ApplicationToken, type Token } from '../../src/core/models/token/token';
import { RequestTokenInterception } from '../../src/core/api/interceptors/request_token_interception';
import { ZarvoAppVersionInterception } from '../../src/core/api/interceptors/zarvo_app_version_interception';

export const testDevice = new ZarvoDeviceInfo('device-1', 'android', '14', ApiDeviceType.phone);
export const testAppVersion = '1.2.3';

export interface ApiFixture {
  secure: MemorySecureStore;
  storage: LightLocalStorageImpl;
  appVersion: ZarvoAppVersionInterception;
  tokens: RequestTokenInterception;
  /** Moves the interceptor's clock. */
  setNow(date: Date): void;
  now(): Date;
}

/**
 * The token's time is now plus lifetimeMs, one hour by default; a negative lifetime puts it in the
 * past. The default now is the real clock, while the fixture's own clock starts in 2030, so pass
 * the fixture's now() when the two must agree.
 */
export function validToken(accessToken: string, now = new Date(), lifetimeMs = 3_600_000): ApplicationToken {
  return new ApplicationToken(accessToken, new Date(now.getTime() + lifetimeMs));
}

/**
 * Pass the same secure store to two calls to keep its contents across fixtures; the preferences
 * are new each time.
 */
export async function makeApiFixture(
  baseUrl: string,
  stored: { account?: Token; profile?: Token; profileInfo?: { profileId: string; pin: string | null } } = {},
  secure = new MemorySecureStore(),
  clock?: () => Date,
): Promise<ApiFixture> {
  // Months count from 0, so this is noon on 1 January 2030 in local time.
  let now = new Date(2030, 0, 1, 12, 0, 0);
  // A given clock replaces the local variable, and setNow then has no effect on now() or the
  // interceptor.
  const current = clock ?? (() => now);
  const storage = await LightLocalStorageImpl.initialize({
    preferences: new MemoryPreferencesStore(),
    secure,
  });
  // Stored values are written before the interceptors exist, so the first request can already find
  // them.
  if (stored.account) await storage.writeToken(LightStorageKey.accountToken, stored.account);
  if (stored.profile) await storage.writeToken(LightStorageKey.profileToken, stored.profile);
  if (stored.profileInfo)
    await storage.writeProfileInfo(stored.profileInfo.profileId, stored.profileInfo.pin);
  const appVersion = new ZarvoAppVersionInterception(testAppVersion);
  const tokens = new RequestTokenInterception(storage, baseUrl, appVersion, testDevice, {
    fetch: platformFetch,
    // Read through the closure on each call, so a later setNow reaches the interceptor that was
    // built earlier.
    now: () => current(),
  });
  return {
    secure,
    storage,
    appVersion,
    tokens,
    setNow: (date) => (now = date),
    now: () => current(),
  };
}
