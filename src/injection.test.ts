/*
 * Runs configureDependencies against memory-backed ports and inspects the registry it fills. The
 * cases cover which entries exist in which environment and with what lifetime, the values of the
 * settings, which lookups share an instance, and how far registration gets when a step fails.
 * ports() supplies a complete set of fakes, and single tests replace one of them to count calls or
 * force a failure. Each test passes its own ServiceRegistry, so the shared default one stays
 * untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ServiceRegistry, StringSetting, UriSetting } from './core/injection/service_registry';
import {
  AuthRepositoryToken,
  BookReadingSettingsRepositoryToken,
  LightLocalStorageToken,
  ReadingSessionRepositoryToken,
  RequestTokenInterceptionToken,
  ZarvoAccountRepositoryToken,
  ZarvoAppVersionInterceptionToken,
  ZarvoDatabaseManagerToken,
  ZarvoDeviceInfoToken,
  ZarvoImageWidgetCacheManagerToken,
  SupabaseClientToken,
  ZarvoRepositoryToken,
} from './core/injection/tokens';
import type { Lifetime, ServiceToken } from './core/injection/service_registry';
import { ZarvoDatabaseManager } from './core/storage/zarvo_database_manager';
import { ApiDeviceType } from './core/models/device/zarvo_device_info';
import { LightLocalStorageImpl } from './core/storage/light_local_storage';
import { FirstUseInstructionsServiceToken } from './features/first_use_instructions/service/first_use_instructions_service';
import { configureDependencies, type DependencyPorts } from './injection';
import { ConfigurationError } from './settings';
import { MemoryAppInfo } from './platform/app_info';
import { MemoryDevice } from './platform/device';
import { InMemoryImageCachePort } from './platform/image_cache';
import { MemoryPreferencesStore } from './platform/storage/memory_preferences_store';
import { MemorySecureStore } from './platform/storage/memory_secure_store';
import { MemoryWindowSize } from './platform/window';

/**
 * Builds new fakes at each call, so tests share no stored data. The secure store is also returned
 * on its own, letting a test read what the app wrote. Settings passed in are spread last and
 * therefore win over the default sign-in key.
 */
function ports(settings: Record<string, string> = {}): DependencyPorts & { secure: MemorySecureStore } {
  const secure = new MemorySecureStore();
  return {
    secure,
    settings: { VITE_SUPABASE_KEY: 'anon-key-for-tests', ...settings },
    realtimeTransport: WebSocket,
    // Passed as a function, so the port is created only when the cache manager is first looked up.
    imageCache: () => new InMemoryImageCachePort(),
    appInfo: new MemoryAppInfo('3.4.5'),
    device: new MemoryDevice('14'),
    window: new MemoryWindowSize({ width: 800, height: 1280 }),
    // Uses the same secure store as the first-use flag below, so both kinds of entries end up in
    // one place to inspect.
    lightLocalStorage: () =>
      LightLocalStorageImpl.initialize({ preferences: new MemoryPreferencesStore(), secure }),
    secureStore: async () => secure,
  };
}

afterEach(() => {
  // Takes the spy off the static initialize, so calls recorded in one test cannot count in the
  // next.
  vi.restoreAllMocks();
});

describe('configureDependencies', () => {
  /** Every entry that exists, in table order, with its lifetime; the same in dev, test and prod. */
  const table: readonly (readonly [ServiceToken<unknown>, string | undefined, Lifetime])[] = [
    [SupabaseClientToken, undefined, 'factory'],
    [StringSetting, 'SupabaseUrl', 'factory'],
    [StringSetting, 'SentryDsn', 'factory'],
    [UriSetting, 'PrivacyPolicyWebPageUri', 'factory'],
    [StringSetting, 'AppVersion', 'resolvedAtStart'],
    [UriSetting, 'ZarvoApiUrl', 'factory'],
    [ZarvoImageWidgetCacheManagerToken, undefined, 'singleton'],
    [UriSetting, 'RedirectUrl', 'factory'],
    [UriSetting, 'AccountSubscriptionWebPageUri', 'factory'],
    [StringSetting, 'CredentialsKey', 'factory'],
    [BookReadingSettingsRepositoryToken, undefined, 'factory'],
    [LightLocalStorageToken, undefined, 'resolvedAtStart'],
    [UriSetting, 'ZarvoAppStoreUri', 'factory'],
    [FirstUseInstructionsServiceToken, undefined, 'singleton'],
    [StringSetting, 'SupabaseKey', 'factory'],
    [AuthRepositoryToken, undefined, 'resolvedAtStart'],
    [ZarvoDatabaseManagerToken, undefined, 'resolvedAtStart'],
    [ZarvoDeviceInfoToken, undefined, 'resolvedAtStart'],
    [ZarvoAppVersionInterceptionToken, undefined, 'singleton'],
    [RequestTokenInterceptionToken, undefined, 'singleton'],
    [ZarvoRepositoryToken, undefined, 'factory'],
    [ZarvoAccountRepositoryToken, undefined, 'factory'],
    [ReadingSessionRepositoryToken, undefined, 'factory'],
  ];
  // Many settings share the StringSetting or UriSetting token, so the name is added to tell them
  // apart when a comparison fails.
  const describeEntry = (token: ServiceToken<unknown>, name: string | undefined) =>
    name === undefined ? token.description : `${token.description} "${name}"`;

  it.each(['prod', 'dev', 'test'])(
    'in %s registers every entry with its lifetime and opens the database of that environment only',
    async (environment) => {
      // Spied on without a replacement: the real initialize still runs, and its result is compared
      // further down.
      const initialize = vi.spyOn(ZarvoDatabaseManager, 'initialize');
      const registry = await configureDependencies(environment, new ServiceRegistry(), ports());
      // Both sides carry the entry's label, so a wrong or absent lifetime shows up in the diff
      // next to the entry it belongs to.
      expect(
        table.map(([token, name]) => [describeEntry(token, name), registry.lifetimeOf(token, name)]),
      ).toEqual(table.map(([token, name, lifetime]) => [describeEntry(token, name), lifetime]));
      // The database token is registered three times, once per environment; exactly one call shows
      // that the other two were skipped without opening anything.
      expect(initialize.mock.calls.map(([name]) => name)).toEqual([environment]);
      // The registry must serve the very manager that initialize produced, not a second one.
      expect(registry.get(ZarvoDatabaseManagerToken)).toBe(await initialize.mock.results[0].value);
    },
  );

  // "staging" appears in no environment list, so only entries registered without such a list
  // remain.
  it('in another environment skips the entries meant for dev, test and prod only', async () => {
    const initialize = vi.spyOn(ZarvoDatabaseManager, 'initialize');
    const registry = await configureDependencies('staging', new ServiceRegistry(), ports());
    expect(initialize).not.toHaveBeenCalled();
    expect(
      [
        ZarvoDatabaseManagerToken,
        BookReadingSettingsRepositoryToken,
        AuthRepositoryToken,
        ZarvoRepositoryToken,
        ReadingSessionRepositoryToken,
      ].map((token) => registry.isRegistered(token)),
    ).toEqual([false, false, false, false, false]);
    // The account repository has no environment list, unlike the other repositories, and is
    // registered here too.
    expect(registry.isRegistered(ZarvoAccountRepositoryToken)).toBe(true);
    expect(registry.get(StringSetting, 'AppVersion')).toBe('3.4.5');
  });

  it('registers the settings with development defaults pointing at the local dev server', async () => {
    // Only the sign-in key comes from ports(). AppVersion is read from the app info port and
    // CredentialsKey is fixed in the registration; the rest are the defaults of readSettings.
    const registry = await configureDependencies('prod', new ServiceRegistry(), ports());
    expect({
      SupabaseUrl: registry.get(StringSetting, 'SupabaseUrl'),
      SentryDsn: registry.get(StringSetting, 'SentryDsn'),
      PrivacyPolicyWebPageUri: registry.get(UriSetting, 'PrivacyPolicyWebPageUri'),
      AppVersion: registry.get(StringSetting, 'AppVersion'),
      ZarvoApiUrl: registry.get(UriSetting, 'ZarvoApiUrl'),
      RedirectUrl: registry.get(UriSetting, 'RedirectUrl'),
      AccountSubscriptionWebPageUri: registry.get(UriSetting, 'AccountSubscriptionWebPageUri'),
      CredentialsKey: registry.get(StringSetting, 'CredentialsKey'),
      ZarvoAppStoreUri: registry.get(UriSetting, 'ZarvoAppStoreUri'),
      SupabaseKey: registry.get(StringSetting, 'SupabaseKey'),
    }).toEqual({
      SupabaseUrl: 'http://localhost:8787',
      SentryDsn: '',
      PrivacyPolicyWebPageUri: 'http://localhost:8787/algemene-voorwaarden',
      AppVersion: '3.4.5',
      ZarvoApiUrl: 'http://localhost:8787/api',
      RedirectUrl: 'zarvo://auth',
      AccountSubscriptionWebPageUri: 'http://localhost:8787',
      CredentialsKey: 'zarvo_credentials',
      ZarvoAppStoreUri: '',
      SupabaseKey: 'anon-key-for-tests',
    });
  });

  it('takes the settings the build defines', async () => {
    // The address has a query of its own, which must come back unchanged.
    const store = 'https://store.example/apps/details?id=app.zarvo.reader';
    const registry = await configureDependencies(
      'prod',
      new ServiceRegistry(),
      ports({ VITE_ZARVO_API_URL: 'https://api.example/v1', VITE_ZARVO_ANDROID_STORE_URI: store }),
    );
    expect(registry.get(UriSetting, 'ZarvoApiUrl')).toBe('https://api.example/v1');
    expect(registry.get(UriSetting, 'ZarvoAppStoreUri')).toBe(store);
  });

  it('resolves the storage and the device description once, the description from the stored device id', async () => {
    // Kept in a variable because the secure store is read again after registration.
    const given = ports();
    const registry = await configureDependencies('prod', new ServiceRegistry(), given);
    const info = registry.get(ZarvoDeviceInfoToken);
    expect(registry.get(ZarvoDeviceInfoToken)).toBe(info);
    expect(registry.get(LightLocalStorageToken)).toBe(registry.get(LightLocalStorageToken));
    // The window given by ports() is 800 x 1280, which is described as a tablet.
    expect(info.xDeviceType).toBe(ApiDeviceType.tablet);
    // The id in the description must be the stored one; otherwise the next start would describe a
    // different device.
    expect(given.secure.entries.get('deviceId')).toBe(info.xDeviceId);
    expect(registry.lifetimeOf(ZarvoDeviceInfoToken)).toBe('resolvedAtStart');
    // Entries are found by token and name together: "ZarvoApiUrl" exists under UriSetting, so the
    // same name under StringSetting finds nothing.
    expect(registry.lifetimeOf(StringSetting, 'ZarvoApiUrl')).toBeUndefined();
    expect(registry.lifetimeOf(UriSetting, 'ZarvoApiUrl')).toBe('factory');
  });

  it('builds fresh repositories at each lookup, all sharing the singletons', async () => {
    const registry = await configureDependencies('prod', new ServiceRegistry(), ports());
    expect(registry.get(ZarvoDatabaseManagerToken)).toBe(registry.get(ZarvoDatabaseManagerToken));
    for (const token of [
      ZarvoRepositoryToken,
      ZarvoAccountRepositoryToken,
      ReadingSessionRepositoryToken,
      BookReadingSettingsRepositoryToken,
    ]) {
      // The cast only gives the mixed tokens one type for get; the check compares identity and
      // uses no member of the repositories.
      expect(registry.get(token as typeof ZarvoRepositoryToken)).not.toBe(
        registry.get(token as typeof ZarvoRepositoryToken),
      );
    }
    // AuthRepositoryToken is resolved at start while the other three are singletons, but both
    // lifetimes hand out one instance.
    for (const token of [
      ZarvoImageWidgetCacheManagerToken,
      ZarvoAppVersionInterceptionToken,
      RequestTokenInterceptionToken,
      AuthRepositoryToken,
    ]) {
      expect(registry.get(token as typeof AuthRepositoryToken)).toBe(
        registry.get(token as typeof AuthRepositoryToken),
      );
    }
    expect(registry.lifetimeOf(ZarvoDatabaseManagerToken)).toBe('resolvedAtStart');
  });

  it('keeps one first-use service over the device secure storage, which it opens only when asked', async () => {
    const given = ports();
    let opened = 0;
    const registry = await configureDependencies('prod', new ServiceRegistry(), {
      ...given,
      // Comes after the spread so that it replaces the opener from ports(); it returns the same
      // store, which keeps the entries readable through given.
      secureStore: async () => {
        opened += 1;
        return given.secure;
      },
    });
    const service = registry.get(FirstUseInstructionsServiceToken);
    expect(registry.get(FirstUseInstructionsServiceToken)).toBe(service);
    // Looking the service up must not open the storage; the opener runs at the first question
    // asked of the service.
    expect(opened).toBe(0);
    expect(await service.hasSeenFirstUseInstructions()).toBe(false);
    await service.setHasSeenFirstUseInstructions();
    expect(await service.hasSeenFirstUseInstructions()).toBe(true);
    // The flag is stored as text, in the store that the opener handed out.
    expect(given.secure.entries.get('hasSeenFirstUseInstructions')).toBe('true');
    // Three service calls have run by now, yet the count is 1, because the registration keeps the
    // promise of the first opening and reuses it.
    expect(opened).toBe(1);
  });

  it('fails when the secure storage cannot be opened, and registers nothing after it', async () => {
    const given = {
      ...ports(),
      // Replaces the opener with one that rejects, which makes the awaited LightLocalStorageToken
      // step throw.
      lightLocalStorage: () => Promise.reject(new Error('secure storage cannot be opened')),
    };
    const registry = new ServiceRegistry();
    await expect(configureDependencies('prod', registry, given)).rejects.toThrow(
      'secure storage cannot be opened',
    );
    // The store address is registered directly after the local storage and the device description
    // much later. Each start-up step is awaited in turn, so the rejection ends the function before
    // either is reached.
    expect(registry.isRegistered(UriSetting, 'ZarvoAppStoreUri')).toBe(false);
    expect(registry.isRegistered(ZarvoDeviceInfoToken)).toBe(false);
  });

  // A key of spaces only counts as empty, just like the zero-length one.
  it.each(['', '   '])('stops with a configuration error naming the empty sign-in key %j', async (key) => {
    const registry = new ServiceRegistry();
    const failure = configureDependencies('prod', registry, ports({ VITE_SUPABASE_KEY: key }));
    // One promise is checked twice, so configureDependencies runs once and both checks see the
    // same error.
    await expect(failure).rejects.toBeInstanceOf(ConfigurationError);
    await expect(failure).rejects.toMatchObject({ setting: 'VITE_SUPABASE_KEY' });
    // The settings are read before the first registration, so a bad key leaves even this early
    // entry out.
    expect(registry.isRegistered(StringSetting, 'SupabaseUrl')).toBe(false);
  });
});
