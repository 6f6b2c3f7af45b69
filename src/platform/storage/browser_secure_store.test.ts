/*
 * Checks the encrypted IndexedDB store from two sides: through its own methods, and through a raw
 * connection to the same database that reads or alters records behind its back. Each test takes a
 * fresh database name, so records do not carry over from one test to the next. The helpers
 * register the stores and connections they open, and a hook closes them after each test.
 * Unreadable records are expected to reject with the typed read error rather than read as missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore, openSecureDatabase, type EncryptedEntry } from './browser_secure_store';
import { SecureStoreReadError } from './secure_store';

let counter = 0;
const opened: BrowserSecureStore[] = [];
const databases: IDBDatabase[] = [];

/**
 * The counter separates names within one run, and the time keeps them apart from databases an
 * earlier run left behind, since the tests close their databases but do not delete them.
 */
function freshName(): string {
  counter += 1;
  return `secure_store_test_${counter}_${Date.now()}`;
}

/**
 * Calling this twice with one name gives two stores with separate connections to the same
 * database, which the reopening and key-sharing tests rely on.
 */
async function open(databaseName: string): Promise<BrowserSecureStore> {
  const store = await BrowserSecureStore.open({ databaseName });
  opened.push(store);
  return store;
}

/** The database as another reader of IndexedDB sees it, without the store's code. */
async function rawDatabase(databaseName: string): Promise<IDBDatabase> {
  const db = await openSecureDatabase(indexedDB, databaseName);
  databases.push(db);
  return db;
}

function rawRequest<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Each call opens a transaction for a single request and settles with that request, not with
    // the transaction's completion. A later read still sees an earlier write, because IndexedDB
    // runs transactions that overlap a readwrite one in the order they were created.
    const request = act(db.transaction(storeName, mode).objectStore(storeName));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const contains = (haystack: Uint8Array, needle: Uint8Array) => {
  // Tries each start at which the needle still fits: with 5 bytes and a needle of 3, i runs from 0
  // to 2. The labelled continue gives up a start at its first differing byte.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // these again. A store the test has already closed is no problem, as closing an IndexedDB
  // connection twice has no effect.
  for (const store of opened.splice(0)) store.close();
  for (const db of databases.splice(0)) db.close();
});

const secret = '{"accessToken":"eyJ-very-secret-access-token","tokenType":"TokenType.APPLICATION"}';

describe('BrowserSecureStore', () => {
  it('stores only ciphertext with a fresh 12-byte IV per write, under a non-extractable key', async () => {
    const name = freshName();
    const store = await open(name);
    await store.set('accountToken', secret);
    const db = await rawDatabase(name);
    const first = (await rawRequest(db, 'entries', 'readonly', (s) =>
      s.get('accountToken'),
    )) as EncryptedEntry;
    // The same text goes under the same entry and encryption key again, so the fresh IV alone must
    // make the two records differ.
    await store.set('accountToken', secret);
    const second = (await rawRequest(db, 'entries', 'readonly', (s) =>
      s.get('accountToken'),
    )) as EncryptedEntry;

    for (const entry of [first, second]) {
      expect(Object.keys(entry).sort()).toEqual(['ciphertext', 'iv']);
      expect(entry.iv.byteLength).toBe(12);
      const bytes = new Uint8Array(entry.ciphertext);
      expect(contains(bytes, new TextEncoder().encode('very-secret'))).toBe(false);
      // This decoder is not fatal: invalid UTF-8 becomes replacement characters instead of
      // throwing, so random bytes can be searched as text.
      expect(new TextDecoder().decode(bytes)).not.toContain('secret');
      // AES-GCM adds a 16-byte tag to the text's length.
      expect(bytes.byteLength).toBe(new TextEncoder().encode(secret).byteLength + 16);
    }
    expect(first.iv).not.toEqual(second.iv);
    expect(new Uint8Array(first.ciphertext)).not.toEqual(new Uint8Array(second.ciphertext));

    const key = (await rawRequest(db, 'keys', 'readonly', (s) => s.get('master'))) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // Beyond the flag, an actual export is tried, since the raw key bytes must stay out of a
    // script's reach.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await store.get('accountToken')).toBe(secret);
  });

  it('keeps values, replacements and removals across closing and reopening', async () => {
    const name = freshName();
    const store = await open(name);
    await store.set('deviceId', 'e0c3b2a4-0d1f-4b8e-9c2a-5f6e7d8c9b0a');
    await store.set('lastProfileInfo', '{"profileId":"p1","pin":null}');
    await store.set('lastProfileInfo', '{"profileId":"p2","pin":"0000"}');
    await store.set('profileToken', 'gone soon');
    await store.remove('profileToken');
    // Removing an entry that does not exist must resolve, not reject.
    await store.remove('never-written');
    store.close();

    const reopened = await open(name);
    expect(await reopened.get('deviceId')).toBe('e0c3b2a4-0d1f-4b8e-9c2a-5f6e7d8c9b0a');
    expect(await reopened.get('lastProfileInfo')).toBe('{"profileId":"p2","pin":"0000"}');
    expect(await reopened.get('profileToken')).toBeNull();
    expect(await reopened.get('accountToken')).toBeNull();
  });

  it('shares one key between stores opened at the same time', async () => {
    const name = freshName();
    // Both stores open on a database without a key, so each may generate one. The crosswise reads
    // below succeed only if both settled on the same stored key.
    const [a, b] = await Promise.all([open(name), open(name)]);
    await a.set('deviceId', 'from a');
    await b.set('accountToken', 'from b');
    expect(await b.get('deviceId')).toBe('from a');
    expect(await a.get('accountToken')).toBe('from b');
  });

  it.each([
    [
      'a changed ciphertext byte',
      (entry: EncryptedEntry) => {
        // Works on a copy, because changing the buffer in place would alter the original record
        // too. Flipping one bit guarantees a different byte whatever its value was.
        const bytes = new Uint8Array(entry.ciphertext.slice(0));
        bytes[0] ^= 0x01;
        return { iv: entry.iv, ciphertext: bytes.buffer };
      },
    ],
    [
      'a changed IV',
      (entry: EncryptedEntry) => {
        const iv = entry.iv.slice();
        // Flips a bit in the last of the 12 bytes. The length stays 12, so the record passes the
        // shape check and fails only at decryption.
        iv[11] ^= 0x80;
        return { iv, ciphertext: entry.ciphertext };
      },
    ],
    ['plain text in place of the record', () => 'eyJ-plain'],
    ['a record without IV', (entry: EncryptedEntry) => ({ ciphertext: entry.ciphertext })],
  ])('refuses a record with %s and leaves it stored', async (_name, tamper) => {
    const name = freshName();
    const store = await open(name);
    await store.set('accountToken', secret);
    await store.set('deviceId', 'intact');
    const db = await rawDatabase(name);
    const original = (await rawRequest(db, 'entries', 'readonly', (s) =>
      s.get('accountToken'),
    )) as EncryptedEntry;
    const damaged = tamper(original);
    await rawRequest(db, 'entries', 'readwrite', (s) => s.put(damaged, 'accountToken'));

    // Turns the outcome into a value, so several checks can look at the same error. A read that
    // wrongly succeeds gives null and fails the first check.
    const failure = await store.get('accountToken').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SecureStoreReadError);
    expect((failure as SecureStoreReadError).key).toBe('accountToken');
    expect(String(failure)).not.toContain('secret');
    // The failed read must not delete or repair the record; it is compared with the damaged form,
    // not the original.
    expect(await rawRequest(db, 'entries', 'readonly', (s) => s.get('accountToken'))).toEqual(damaged);
    expect(await store.get('deviceId')).toBe('intact');
  });

  it('refuses a record moved to another key, since each value is bound to its key', async () => {
    const name = freshName();
    const store = await open(name);
    await store.set('profileToken', 'profile secret');
    const db = await rawDatabase(name);
    const entry = await rawRequest(db, 'entries', 'readonly', (s) => s.get('profileToken'));
    // The copied record is intact, IV included. It fails because the entry key is passed to
    // AES-GCM as additional data: encrypted under 'profileToken', it does not authenticate under
    // 'accountToken'.
    await rawRequest(db, 'entries', 'readwrite', (s) => s.put(entry, 'accountToken'));
    await expect(store.get('accountToken')).rejects.toBeInstanceOf(SecureStoreReadError);
    expect(await store.get('profileToken')).toBe('profile secret');
  });

  it('cannot read entries once its key is lost, and keeps them', async () => {
    const name = freshName();
    const store = await open(name);
    await store.set('accountToken', secret);
    store.close();
    const db = await rawDatabase(name);
    await rawRequest(db, 'keys', 'readwrite', (s) => s.delete('master'));
    // Finding no key, the reopened store generates a new one. The old entry therefore fails at
    // decryption, and the count below shows that it was not cleared.
    const reopened = await open(name);
    await expect(reopened.get('accountToken')).rejects.toBeInstanceOf(SecureStoreReadError);
    expect(await rawRequest(db, 'entries', 'readonly', (s) => s.count())).toBe(1);
  });
});
