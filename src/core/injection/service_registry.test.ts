/*
 * Exercises the service registry with small stand-alone classes and tokens. Each test creates its
 * own registry for the prod environment, registers builders under a token and, where needed, a
 * name, then looks them up. Together the tests fix when a builder runs, which environments count,
 * and how registrations follow one another: an asynchronous one has to be awaited before the next
 * is made.
 */
import { describe, expect, it } from 'vitest';
import {
  MissingRegistrationError,
  RegistrationError,
  ServiceRegistry,
  StringSetting,
  UriSetting,
  createToken,
} from './service_registry';

class Repository {}
/**
 * Carries the environment it was built for, so a test can tell which of several registrations was
 * kept.
 */
class DatabaseManager {
  constructor(readonly environment: string) {}
}
const RepositoryToken = createToken<Repository>('Repository');
const DatabaseToken = createToken<DatabaseManager>('DatabaseManager');
const DeviceToken = createToken<{ id: string }>('DeviceInfo');

describe('ServiceRegistry', () => {
  it('a factory builds a new object at every lookup; a singleton and a resolved value are one object', async () => {
    const registry = new ServiceRegistry('prod');
    let singletonBuilds = 0;
    registry.factory(RepositoryToken, () => new Repository());
    registry.singleton(DatabaseToken, () => {
      singletonBuilds += 1;
      return new DatabaseManager('prod');
    });
    await registry.resolvedAtStart(DeviceToken, async () => ({ id: 'x' }));
    // No lookup has happened yet, so the count of 1 shows that the singleton is built during
    // registration. The same check after the lookups shows that they reuse that object.
    expect(singletonBuilds).toBe(1);
    expect(registry.get(RepositoryToken)).not.toBe(registry.get(RepositoryToken));
    expect(registry.get(RepositoryToken)).toBeInstanceOf(Repository);
    expect(registry.get(DatabaseToken)).toBe(registry.get(DatabaseToken));
    expect(registry.get(DeviceToken)).toBe(registry.get(DeviceToken));
    expect(singletonBuilds).toBe(1);
  });

  it('skips registrations for other environments: one database manager, for prod', async () => {
    const registry = new ServiceRegistry('prod');
    // All three rounds use the same token without a name. A repeated registration is refused, so
    // this loop can only finish because the dev and test rounds leave nothing behind in a prod
    // registry.
    for (const environment of ['dev', 'test', 'prod']) {
      await registry.resolvedAtStart(DatabaseToken, async () => new DatabaseManager(environment), {
        environments: [environment],
      });
    }
    registry.factory(RepositoryToken, () => new Repository(), { environments: ['dev', 'test', 'prod'] });
    // An empty environment list sets no restriction: the setting is found in prod although no
    // environment is named.
    registry.factory(StringSetting, () => 'always', { name: 'All', environments: [] });
    expect(registry.get(DatabaseToken).environment).toBe('prod');
    expect(registry.isRegistered(RepositoryToken)).toBe(true);
    expect(registry.get(StringSetting, 'All')).toBe('always');
  });

  it('looks up settings by token and name, and names what is missing', () => {
    const registry = new ServiceRegistry('prod');
    registry.factory(UriSetting, () => 'http://localhost:8787/api', { name: 'ZarvoApiUrl' });
    registry.factory(StringSetting, () => 'zarvo_credentials', { name: 'CredentialsKey' });
    expect(registry.get(UriSetting, 'ZarvoApiUrl')).toBe('http://localhost:8787/api');
    expect(registry.get(StringSetting, 'CredentialsKey')).toBe('zarvo_credentials');
    // ZarvoApiUrl is registered, but under UriSetting. Token and name form the key together, so
    // asking for it as a StringSetting finds nothing. Given an error object, toThrow compares the
    // message.
    expect(() => registry.get(StringSetting, 'ZarvoApiUrl')).toThrow(
      new MissingRegistrationError(StringSetting, 'ZarvoApiUrl', 'prod'),
    );
    expect(() => registry.get(StringSetting, 'ZarvoApiUrl')).toThrow(
      'No registration for String "ZarvoApiUrl"',
    );
    // A lookup without a name leaves the quoted name out of the message.
    expect(() => registry.get(RepositoryToken)).toThrow(
      'No registration for Repository in the service registry',
    );
  });

  it('runs registrations strictly in order: each builder finds what was registered before it', async () => {
    const registry = new ServiceRegistry('prod');
    const order: string[] = [];
    await registry.resolvedAtStart(
      StringSetting,
      async () => {
        order.push('version');
        // The timer makes the builder really suspend. If resolvedAtStart settled before its
        // builder had finished, the singleton below would look for AppVersion too early.
        await new Promise((resolve) => setTimeout(resolve, 1));
        return '1.2.3';
      },
      { name: 'AppVersion' },
    );
    // The builder receives the registry and runs at once, which is why AppVersion must already be
    // registered here and why the order is complete without any lookup.
    registry.singleton(RepositoryToken, (r) => {
      order.push(`interceptor with ${r.get(StringSetting, 'AppVersion')}`);
      return new Repository();
    });
    expect(order).toEqual(['version', 'interceptor with 1.2.3']);
  });

  it('refuses a registration made while a resolved-at-start one is still running', async () => {
    const registry = new ServiceRegistry('prod');
    // Deliberately not awaited, so that the next registration arrives while this one is still in
    // progress.
    const pending = registry.resolvedAtStart(DeviceToken, async () => ({ id: 'x' }));
    expect(() => registry.factory(RepositoryToken, () => new Repository())).toThrow(RegistrationError);
    await pending;
    // The refused registration is dropped, not queued for later, and the pending one still
    // completes normally.
    expect(registry.isRegistered(RepositoryToken)).toBe(false);
    expect(registry.get(DeviceToken).id).toBe('x');
  });

  it('a failing asynchronous builder fails the registration and registers nothing', async () => {
    const registry = new ServiceRegistry('prod');
    await expect(
      registry.resolvedAtStart(DatabaseToken, async () => {
        throw new Error('database cannot be opened');
      }),
    ).rejects.toThrow('database cannot be opened');
    expect(registry.isRegistered(DatabaseToken)).toBe(false);
    // A failed builder must not leave the registry blocked as if it were still running: later
    // registrations are accepted.
    registry.factory(RepositoryToken, () => new Repository());
    expect(registry.isRegistered(RepositoryToken)).toBe(true);
  });

  it('rejects a second registration of the same token and name', () => {
    const registry = new ServiceRegistry('prod');
    registry.factory(StringSetting, () => 'a', { name: 'SupabaseUrl' });
    // Sharing the token is fine as long as the name differs; only the repeated pair of
    // StringSetting and SupabaseUrl is refused.
    registry.factory(StringSetting, () => 'b', { name: 'SupabaseKey' });
    expect(() => registry.factory(StringSetting, () => 'c', { name: 'SupabaseUrl' })).toThrow(
      'String "SupabaseUrl" is already registered',
    );
  });
});
