// Android: the Keystore-backed secure-storage plugin.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoreReadError, type SecureStore } from './secure_store';

/** The part of the plugin this store uses: raw text values, no JSON or date conversion. */
export interface SecureStoragePluginPort {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class CapacitorSecureStore implements SecureStore {
  private constructor(private readonly plugin: SecureStoragePluginPort) {}

  /** Entries are kept under their own key texts, without the plugin's default prefix. */
  static async open(plugin: SecureStoragePluginPort = SecureStorage): Promise<CapacitorSecureStore> {
    await plugin.setKeyPrefix('');
    return new CapacitorSecureStore(plugin);
  }

  async get(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      throw new SecureStoreReadError(key, error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
