import { LoadedPreferencesStore } from './preferences_store';

/** Preferences held in memory only, for tests. `persisted` shows what a restart would find. */
export class MemoryPreferencesStore extends LoadedPreferencesStore {
  readonly persisted: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const persisted = new Map(Object.entries(initial));
    super(new Map(persisted));
    this.persisted = persisted;
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    if (value === null) this.persisted.delete(key);
    else this.persisted.set(key, value);
  }
}
