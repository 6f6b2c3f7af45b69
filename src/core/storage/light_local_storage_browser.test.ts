// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { openSecureDatabase } from '../../platform/storage/browser_secure_store';
import { setLogSink } from '../log/log';
import { ApplicationToken } from '../models/token/token';
import { LightLocalStorageImpl, LightStorageKey } from './light_local_storage';

/**
 * Connections the test opens itself, kept so that they are closed even when an expectation fails
 * midway. splice(0) empties the list as it hands over the entries, so no connection is closed a
 * second time after a later test.
 */
const databases: IDBDatabase[] = [];
afterEach(() => {
  for (const db of databases.splice(0)) db.close();
});

/**
 * Runs one request in a transaction of its own on the 'entries' store, going past the storage
 * class so that the test can see and change what is really stored. The promise settles with the
 * request, not with the end of the transaction.
 */
function raw<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction('entries', mode).objectStore('entries'));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('light local storage on the browser stores', () => {
  it('keeps tokens and the privacy flag across starts, and gives none for a damaged token without wiping it', async () => {
    const lines: string[] = [];
    // setLogSink hands back a value that the finally block passes in again, so collecting lines
    // here does not outlast the test.
    const restore = setLogSink((line) => lines.push(line));
    try {
      const first = await LightLocalStorageImpl.initialize();
      // Months count from 0, so 5 is June.
      const token = new ApplicationToken('jwt-browser-secret', new Date(2030, 5, 6, 7, 8, 9));
      await first.writeToken(LightStorageKey.accountToken, token);
      await first.writeProfileInfo('profile-1', '4321');
      await first.setAcceptedPrivacyPolicy();
      expect(localStorage.getItem('privacyPolicyAccepted')).toBe('true');

      // Initializing again plays the part of a restart: the flag, token and profile must come from
      // the browser's stores, not from the first instance.
      const second = await LightLocalStorageImpl.initialize();
      expect(second.hasAcceptedPrivacyPolicy).toBe(true);
      expect((await second.readToken(LightStorageKey.accountToken))?.equals(token)).toBe(true);
      expect(await second.readProfileInfo()).toEqual({ profileId: 'profile-1', pin: '4321' });

      const db = await openSecureDatabase(indexedDB, 'zarvo_secure_store');
      databases.push(db);
      const entry = (await raw(db, 'readonly', (s) => s.get('accountToken'))) as {
        iv: Uint8Array;
        ciphertext: ArrayBuffer;
      };
      const bytes = new Uint8Array(entry.ciphertext.slice(0));
      // XOR with 0xff flips all eight bits, so the last byte is certain to change: 0x3c becomes
      // 0xc3. The iv and the length stay as they were.
      bytes[bytes.length - 1] ^= 0xff;
      await raw(db, 'readwrite', (s) => s.put({ iv: entry.iv, ciphertext: bytes.buffer }, 'accountToken'));

      // The running app keeps the token it read; the next start reads the damaged entry.
      expect((await second.readToken(LightStorageKey.accountToken))?.equals(token)).toBe(true);
      const third = await LightLocalStorageImpl.initialize();
      expect(await third.readToken(LightStorageKey.accountToken)).toBeNull();
      expect(lines.some((line) => line.startsWith('Error: ') && line.includes('accountToken'))).toBe(true);
      expect(lines.join('\n')).not.toContain('jwt-browser-secret');
      // Two entries are still there after the failed read, so the damaged token was not deleted.
      expect(await raw(db, 'readonly', (s) => s.count())).toBe(2);
      expect(await third.readProfileInfo()).toEqual({ profileId: 'profile-1', pin: '4321' });
    } finally {
      setLogSink(restore);
    }
  });
});
