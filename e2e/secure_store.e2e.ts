/*
 * Drives `window.zarvoSecureStore` in a real Chromium and checks what survives a reload, in which
 * order calls on one key take effect, and what a damaged record reads as. One page server and one
 * browser serve the whole suite, while each test gets a new browser context and so starts with
 * empty storage. Callbacks given to `page.evaluate` run inside the page and hand back plain data;
 * the expectations run in Node. A reload drops the page's JavaScript state but keeps the context's
 * storage, so reads after it can't come from memory.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../test_support/browser/chromium';
import { startSecureStorePage } from '../test_support/browser/secure_store_harness';

/**
 * The first test searches the stored bytes for `very-secret`, so a replacement value must keep
 * that part or the search proves nothing.
 */
const secret = 'eyJhbGciOi.very-secret-account-token.sig';

/** The raw entries of the secure database as any script of the page could read them. */
async function rawEntries(page: Page) {
  return page.evaluate(async () => {
    const db = await window.zarvoSecureStore.openSecureDatabase(indexedDB, 'zarvo_secure_store');
    // Each read opens its own transaction, read-only by default. An IndexedDB transaction commits
    // once it has no pending requests, so sharing one across the awaits below would be fragile.
    const read = <T>(store: string, act: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(store).objectStore(store));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = (await read('entries', (s) => s.getAllKeys())) as string[];
    const values = (await read('entries', (s) => s.getAll())) as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    }[];
    // The key itself stays in the page; only its type, extractable flag and algorithm name are
    // returned.
    const master = (await read('keys', (s) => s.get('master'))) as CryptoKey;
    db.close();
    return {
      keys,
      entries: values.map((v) => ({
        fields: Object.keys(v).sort(),
        iv: Array.from(v.iv),
        ciphertextText: new TextDecoder('latin1').decode(v.ciphertext),
        ciphertextLength: v.ciphertext.byteLength,
      })),
      master: { type: master.type, extractable: master.extractable, algorithm: master.algorithm.name },
    };
  });
}

describe('secure store in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let app: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    app = await startSecureStorePage();
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: the variables are then still
    // unset, and a second error here would hide the first.
    await browser?.close();
    await app?.close();
  });
  beforeEach(async () => {
    context = await browser.newContext();
    page = await context.newPage();
    await page.goto(app.url);
    // The load event alone doesn't tell that the page's script has finished its setup, so the
    // tests wait for the title.
    await page.waitForFunction(() => document.title === 'secure store ready');
  });
  afterEach(async () => {
    await context?.close();
  });

  async function reload() {
    await page.reload();
    await page.waitForFunction(() => document.title === 'secure store ready');
  }

  it('keeps values through a reload while IndexedDB holds only ciphertext under a non-extractable key', async () => {
    // The callback is serialised and sent to the page, where it can't see Node variables; the
    // secret therefore goes in as an argument.
    await page.evaluate(async (value) => {
      const store = await window.zarvoSecureStore.BrowserSecureStore.open();
      await store.set('accountToken', value);
      await store.set('deviceId', 'a3f1c9e2-5b7d-4e8f-9a0b-1c2d3e4f5a6b');
      store.close();
    }, secret);
    await reload();

    const readBack = await page.evaluate(async () => {
      const store = await window.zarvoSecureStore.BrowserSecureStore.open();
      const result = [await store.get('accountToken'), await store.get('deviceId')];
      store.close();
      return result;
    });
    expect(readBack).toEqual([secret, 'a3f1c9e2-5b7d-4e8f-9a0b-1c2d3e4f5a6b']);

    const raw = await rawEntries(page);
    expect(raw.keys.sort()).toEqual(['accountToken', 'deviceId']);
    expect(raw.master).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });
    for (const entry of raw.entries) {
      // The field list is compared exactly, so a record that gained an extra field, such as a
      // plaintext copy, fails here.
      expect(entry.fields).toEqual(['ciphertext', 'iv']);
      expect(entry.iv).toHaveLength(12);
      // The bytes were decoded one per character, with ASCII left as it is, so a value stored
      // unencrypted would show up in this text.
      expect(entry.ciphertextText).not.toContain('very-secret');
      expect(entry.ciphertextText).not.toContain('a3f1c9e2');
    }
    // AES-GCM loses its protection when an IV is used twice under one key, so two entries must not
    // share one.
    expect(raw.entries[0].iv).not.toEqual(raw.entries[1].iv);
  });

  it('applies the operations on one key in the order they were called, before the earlier ones settle', async () => {
    const result = await page.evaluate(async () => {
      const { BrowserSecureStore, LightLocalStorageImpl, LightStorageKey, ApplicationToken } =
        window.zarvoSecureStore;
      const store = await BrowserSecureStore.open();
      // Neither call is awaited before the next starts. If the write landed after the removal, the
      // next read would give 'previous reader' instead of null.
      await Promise.all([store.set('accountToken', 'previous reader'), store.remove('accountToken')]);
      const removedAfterWrite = await store.get('accountToken');
      await Promise.all([store.remove('deviceId'), store.set('deviceId', 'written after removal')]);
      const writtenAfterRemoval = await store.get('deviceId');
      const writes = ['first', 'second', 'third'].map((value) => store.set('profileToken', value));
      // Requested while the three writes are still pending, this read must still wait its turn and
      // give 'third'.
      const readAfterWrites = store.get('profileToken');
      await Promise.all(writes);
      const lastWrite = await readAfterWrites;
      store.close();

      // Signing out as the account state holder does, while a renewed token is still being written.
      const storage = await LightLocalStorageImpl.initialize();
      const renewed = storage.writeToken(
        LightStorageKey.accountToken,
        new ApplicationToken('renewed', new Date(2031, 0, 1)),
      );
      // Starts while the token write is unsettled. The null expected after the reload also shows
      // that this write did not bring the token back.
      await storage.removeSecure(LightStorageKey.accountToken);
      await renewed;
      return { removedAfterWrite, writtenAfterRemoval, lastWrite };
    });
    expect(result).toEqual({
      removedAfterWrite: null,
      writtenAfterRemoval: 'written after removal',
      lastWrite: 'third',
    });
    await reload();
    const afterReload = await page.evaluate(async () => {
      const store = await window.zarvoSecureStore.BrowserSecureStore.open();
      const values = [await store.get('accountToken'), await store.get('deviceId')];
      store.close();
      return values;
    });
    expect(afterReload).toEqual([null, 'written after removal']);
  });

  it('gives none for a tampered token through the light local storage and keeps the record', async () => {
    const before = await page.evaluate(async (value) => {
      const { LightLocalStorageImpl, LightStorageKey, ApplicationToken } = window.zarvoSecureStore;
      const storage = await LightLocalStorageImpl.initialize();
      await storage.writeToken(
        LightStorageKey.accountToken,
        new ApplicationToken(value, new Date(2031, 0, 1)),
      );
      await storage.setAcceptedPrivacyPolicy();
      return localStorage.getItem('privacyPolicyAccepted');
    }, secret);
    expect(before).toBe('true');
    await reload();

    const result = await page.evaluate(async () => {
      const { LightLocalStorageImpl, LightStorageKey, openSecureDatabase } = window.zarvoSecureStore;
      const storage = await LightLocalStorageImpl.initialize();
      // Read before the tampering, so a null later on can only come from the changed byte and not
      // from a failed write.
      const intact = await storage.readToken(LightStorageKey.accountToken);
      const db = await openSecureDatabase(indexedDB, 'zarvo_secure_store');
      const entry = await new Promise<{ iv: Uint8Array; ciphertext: ArrayBuffer }>((resolve) => {
        const request = db.transaction('entries').objectStore('entries').get('accountToken');
        request.onsuccess = () => resolve(request.result);
      });
      const bytes = new Uint8Array(entry.ciphertext.slice(0));
      // Flips a single bit, for example 0x41 becomes 0x61. The length and IV stay the same, but
      // AES-GCM authenticates the whole ciphertext, so decryption fails rather than giving a
      // slightly different token.
      bytes[3] ^= 0x20;
      await new Promise<void>((resolve) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ iv: entry.iv, ciphertext: bytes.buffer }, 'accountToken');
        // Waits for the transaction and not just the put request, since a request can succeed
        // before its transaction has committed.
        tx.oncomplete = () => resolve();
      });
      // The running app keeps the token it read; the next start reads the damaged entry.
      const kept = await storage.readToken(LightStorageKey.accountToken);
      const restarted = await LightLocalStorageImpl.initialize();
      const damaged = await restarted.readToken(LightStorageKey.accountToken);
      // Counting by key gives 1 or 0, so this shows that the failed read did not delete the
      // damaged record.
      const stillStored = await new Promise<number>((resolve) => {
        const request = db.transaction('entries').objectStore('entries').count('accountToken');
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return {
        accepted: storage.hasAcceptedPrivacyPolicy,
        intact: intact?.accessToken ?? null,
        intactType: intact?.tokenType ?? null,
        kept: kept?.accessToken ?? null,
        damaged,
        stillStored,
      };
    });
    expect(result).toEqual({
      accepted: true,
      intact: secret,
      intactType: 'APPLICATION',
      kept: secret,
      damaged: null,
      stillStored: 1,
    });
  });
});
