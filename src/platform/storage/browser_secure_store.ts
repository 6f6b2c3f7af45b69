// Browser: values encrypted with AES-GCM under a non-extractable WebCrypto key.
// The key object itself lives in IndexedDB (it can be stored, never exported);
// each value is stored as ciphertext with its own random IV, bound to its entry key.

import { SecureStoreReadError, type SecureStore } from './secure_store';

export const defaultSecureDatabaseName = 'zarvo_secure_store';
const databaseVersion = 1;
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const masterKeyId = 'master';
const ivLength = 12;

/** One stored entry, as it lies in IndexedDB. */
export interface EncryptedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

export interface BrowserSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openSecureDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, databaseVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
      if (!db.objectStoreNames.contains(entryStoreName)) db.createObjectStore(entryStoreName);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page upgrading the schema must not be blocked by us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('Cannot open the secure store'));
    request.onblocked = () => reject(new Error('The secure store is blocked by another open page'));
  });
}

// Checked by their tags, not instanceof: stored objects may come back from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

const isCryptoKey = (value: unknown): value is CryptoKey => tagOf(value) === '[object CryptoKey]';

const isEncryptedEntry = (value: unknown): value is EncryptedEntry =>
  typeof value === 'object' &&
  value !== null &&
  tagOf((value as EncryptedEntry).iv) === '[object Uint8Array]' &&
  (value as EncryptedEntry).iv.byteLength === ivLength &&
  tagOf((value as EncryptedEntry).ciphertext) === '[object ArrayBuffer]';

export class BrowserSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  // The last operation called on each key. A write encrypts before its transaction opens, so without this a
  // removal called after it could run first (a sign-out undone by the token written just before it).
  private readonly lastOperation = new Map<string, Promise<unknown>>();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: Promise<CryptoKey>,
    private readonly crypto: Crypto,
  ) {
    // A stored key that turns out unusable must not surface as an unhandled rejection.
    key.catch(() => undefined);
  }

  static async open(options: BrowserSecureStoreOptions = {}): Promise<BrowserSecureStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const webCrypto = options.crypto ?? globalThis.crypto;
    if (!factory) throw new Error('IndexedDB is not available');
    if (!webCrypto?.subtle) throw new Error('WebCrypto is not available');
    const db = await openSecureDatabase(factory, options.databaseName ?? defaultSecureDatabaseName);
    return new BrowserSecureStore(db, BrowserSecureStore.masterKey(db, webCrypto), webCrypto);
  }

  /** The stored key, or a new one stored for good. An unusable stored key is never replaced: that would lose every entry. */
  private static async masterKey(db: IDBDatabase, webCrypto: Crypto): Promise<CryptoKey> {
    const existing = await requestResult(
      db.transaction(keyStoreName).objectStore(keyStoreName).get(masterKeyId),
    );
    if (existing !== undefined) {
      if (!isCryptoKey(existing)) throw new Error('The stored encryption key is unusable');
      return existing;
    }
    const created = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another page may have stored a key meanwhile: keep the first one.
    const transaction = db.transaction(keyStoreName, 'readwrite');
    const store = transaction.objectStore(keyStoreName);
    let chosen: unknown = created;
    const lookup = store.get(masterKeyId);
    lookup.onsuccess = () => {
      if (lookup.result === undefined) store.add(created, masterKeyId);
      else chosen = lookup.result;
    };
    await transactionDone(transaction);
    if (!isCryptoKey(chosen)) throw new Error('The stored encryption key is unusable');
    return chosen;
  }

  get(key: string): Promise<string | null> {
    return this.inOrder(key, () => this.read(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.inOrder(key, () => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.inOrder(key, () => this.delete(key));
  }

  close(): void {
    this.db.close();
  }

  /** Runs the operation once every operation called earlier on the same key has settled. */
  private inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.lastOperation.get(key) ?? Promise.resolve();
    const current = previous.then(operation, operation);
    this.lastOperation.set(key, current);
    const forget = () => {
      if (this.lastOperation.get(key) === current) this.lastOperation.delete(key);
    };
    current.then(forget, forget);
    return current;
  }

  private async read(key: string): Promise<string | null> {
    const stored: unknown = await requestResult(
      this.db.transaction(entryStoreName).objectStore(entryStoreName).get(key),
    );
    if (stored === undefined) return null;
    if (!isEncryptedEntry(stored)) throw new SecureStoreReadError(key, 'malformed record');
    let cryptoKey: CryptoKey;
    try {
      cryptoKey = await this.key;
    } catch (error) {
      throw new SecureStoreReadError(key, 'no usable encryption key', { cause: error });
    }
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        stored.ciphertext,
      );
      return this.decoder.decode(plain);
    } catch (error) {
      throw new SecureStoreReadError(key, 'decryption failed', { cause: error });
    }
  }

  private async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key;
    const iv = this.crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    const entry: EncryptedEntry = { iv, ciphertext };
    const transaction = this.db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).put(entry, key);
    await transactionDone(transaction);
  }

  private async delete(key: string): Promise<void> {
    const transaction = this.db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).delete(key);
    await transactionDone(transaction);
  }
}
