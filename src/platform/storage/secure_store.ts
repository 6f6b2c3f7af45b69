// A key-value store for secrets, encrypted at rest. Operations on one key apply in the order they were called.

export interface SecureStore {
  /** The text stored under `key`, or null when there is none. Rejects with `SecureStoreReadError` when an entry exists but cannot be read; the entry is kept. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing an earlier value. Failures reject. */
  set(key: string, value: string): Promise<void>;
  /** Deletes the entry; a missing entry is not an error. */
  remove(key: string): Promise<void>;
}

/** An entry that exists but cannot be decrypted or decoded. Its message names the key, never the value. */
export class SecureStoreReadError extends Error {
  constructor(
    readonly key: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Secure entry "${key}" cannot be read: ${reason}`, options);
    this.name = 'SecureStoreReadError';
  }
}
