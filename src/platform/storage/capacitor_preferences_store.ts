// Android: the Capacitor preferences plugin.

import { Preferences } from '@capacitor/preferences';
import { LoadedPreferencesStore } from './preferences_store';

/** The part of the plugin this store uses. */
export interface PreferencesPluginPort {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class CapacitorPreferencesStore extends LoadedPreferencesStore {
  private constructor(
    private readonly plugin: PreferencesPluginPort,
    values: Map<string, string>,
  ) {
    super(values);
  }

  /**
   * Values are fetched one after another, so 3 keys cost four plugin calls: one for the list and
   * one for each value. A rejection in any of them rejects the opening, and no partly loaded store
   * is handed out.
   */
  static async open(plugin: PreferencesPluginPort = Preferences): Promise<CapacitorPreferencesStore> {
    const { keys } = await plugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      // A key without a value is left out, so it reads as null like a missing one.
      if (value !== null) values.set(key, value);
    }
    return new CapacitorPreferencesStore(plugin, values);
  }

  /**
   * Awaiting the plugin lets a refused write reach the base class before memory changes.
   */
  protected async persist(key: string, value: string | null): Promise<void> {
    if (value === null) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value });
  }
}
