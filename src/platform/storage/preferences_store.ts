// The small store of non-secret settings. Loaded into memory when opened, so reads are synchronous.

export interface PreferencesStore {
  /** The text stored under `key`, or null; answered from memory. */
  get(key: string): string | null;
  /** Stores the text; memory follows once the write has been kept. Failures reject. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps the loaded values in memory in front of an asynchronous backing store. */
export abstract class LoadedPreferencesStore implements PreferencesStore {
  protected constructor(private readonly values: Map<string, string>) {}

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.persist(key, value);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.persist(key, null);
    this.values.delete(key);
  }

  protected abstract persist(key: string, value: string | null): Promise<void>;
}
