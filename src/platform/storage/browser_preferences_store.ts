// Browser: preferences in localStorage, under their own key texts.

import { LoadedPreferencesStore } from './preferences_store';

export class BrowserPreferencesStore extends LoadedPreferencesStore {
  private constructor(
    private readonly storage: Storage,
    values: Map<string, string>,
  ) {
    super(values);
  }

  static async open(storage: Storage = globalThis.localStorage): Promise<BrowserPreferencesStore> {
    const values = new Map<string, string>();
    // Goes by index over whatever the storage holds, so entries written by other code under the
    // same origin are loaded as well.
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      // Only null is skipped; an empty text is a value and is loaded.
      if (key !== null && value !== null) values.set(key, value);
    }
    return new BrowserPreferencesStore(storage, values);
  }

  /**
   * Storage calls throw synchronously, for example when the quota is full; the async method turns
   * that into a rejection, so the base class leaves its memory unchanged.
   */
  protected async persist(key: string, value: string | null): Promise<void> {
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
  }
}
