/*
 * Runs the plugin-backed secure store against an in-memory fake of the plugin. The fake puts its
 * current prefix before each key, so its map shows the exact names entries are stored under, and
 * selected entries can be made to fail on reading.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore, type SecureStoragePluginPort } from './capacitor_secure_store';
import { SecureStoreReadError } from './secure_store';

/** Stands in for the native plugin: prefix handling as the plugin does it, and entries it cannot decrypt. */
class FakeSecureStoragePlugin implements SecureStoragePluginPort {
  /**
   * Stays in force until setKeyPrefix is called. A store that left out that call would write
   * 'capacitor-storage_accountToken', and the comparison with the bare key would fail.
   */
  prefix = 'capacitor-storage_';
  readonly native = new Map<string, string>();
  /**
   * Holds full stored names, prefix included; the bare 'deviceId' matches only because the store
   * has emptied the prefix.
   */
  readonly undecryptable = new Set<string>();
  async setKeyPrefix(prefix: string) {
    this.prefix = prefix;
  }
  async getItem(key: string) {
    const stored = this.prefix + key;
    if (this.undecryptable.has(stored)) throw new Error('osError: decryption failed');
    return this.native.get(stored) ?? null;
  }
  async setItem(key: string, value: string) {
    this.native.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.native.delete(this.prefix + key);
  }
}

describe('CapacitorSecureStore', () => {
  it('keeps raw texts under the bare key texts', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = await CapacitorSecureStore.open(plugin);
    await store.set('accountToken', '{"accessToken":"a"}');
    expect([...plugin.native.entries()]).toEqual([['accountToken', '{"accessToken":"a"}']]);
    expect(await store.get('accountToken')).toBe('{"accessToken":"a"}');
    await store.remove('accountToken');
    // The second removal finds nothing and must still resolve.
    await store.remove('accountToken');
    expect(await store.get('accountToken')).toBeNull();
  });

  it('reports an entry the platform cannot decrypt as unreadable and keeps it', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = await CapacitorSecureStore.open(plugin);
    await store.set('deviceId', 'id');
    plugin.undecryptable.add('deviceId');
    await expect(store.get('deviceId')).rejects.toBeInstanceOf(SecureStoreReadError);
    expect(plugin.native.get('deviceId')).toBe('id');
  });
});
