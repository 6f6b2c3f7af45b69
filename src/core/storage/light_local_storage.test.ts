/*
 * Runs LightLocalStorageImpl over in-memory stores and checks both what callers get and what is
 * left in the stores and the log. The stores, the log lines and the storage under test are shared
 * variables, rebuilt before each test. Tests reach past the storage into the store's entries to
 * plant damaged text or to tell a token kept in memory from a stored one. A restart is played by
 * initializing a second storage, which begins with no kept tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/storage/memory_preferences_store';
import { MemorySecureStore } from '../../platform/storage/memory_secure_store';
import { SecureStoreReadError } from '../../platform/storage/secure_store';
import { setLogSink } from '../log/log';
import { ApplicationToken, SupabaseToken } from '../models/token/token';
import { LightLocalStorageImpl, LightStorageKey } from './light_local_storage';

/** A secure store whose entries under `unreadable` exist but cannot be decrypted. */
class DamagedSecureStore extends MemorySecureStore {
  /**
   * Marking a key leaves its entry in place, so a test can check that it survived, and unmarking
   * makes it readable again.
   */
  readonly unreadable = new Set<string>();
  override async get(key: string): Promise<string | null> {
    if (this.unreadable.has(key)) throw new SecureStoreReadError(key, 'decryption failed');
    return super.get(key);
  }
}

let log: string[];
/**
 * The sink that was active before the test, put back afterwards so that later log lines do not
 * land in this test's array.
 */
let restoreSink: ReturnType<typeof setLogSink>;
let preferences: MemoryPreferencesStore;
let secure: DamagedSecureStore;
let storage: LightLocalStorageImpl;

beforeEach(async () => {
  log = [];
  restoreSink = setLogSink((line) => log.push(line));
  preferences = new MemoryPreferencesStore();
  secure = new DamagedSecureStore();
  storage = await LightLocalStorageImpl.initialize({ preferences, secure });
});
afterEach(() => {
  setLogSink(restoreSink);
});

/**
 * The month counts from 0, so this is 2 January 2030 in local time. The time parts all differ, so
 * a swapped or dropped one would show, down to the 6 milliseconds.
 */
const expiry = new Date(2030, 0, 2, 3, 4, 5, 6);

describe('fresh installation', () => {
  it('has no accepted policy, no tokens and no last profile', async () => {
    expect(storage.hasAcceptedPrivacyPolicy).toBe(false);
    expect(storage.read(LightStorageKey.privacyPolicyAccepted)).toBeNull();
    expect(await storage.readToken(LightStorageKey.accountToken)).toBeNull();
    expect(await storage.readToken(LightStorageKey.profileToken)).toBeNull();
    expect(await storage.readProfileInfo()).toBeNull();
    expect(await storage.readSecure(LightStorageKey.deviceId)).toBeNull();
    // An absent entry is a normal answer, not a failure, so nothing may be logged for it.
    expect(log).toEqual([]);
  });

  it('keeps a device id written on the first start for every later start', async () => {
    await storage.writeSecure(LightStorageKey.deviceId, 'e0c3b2a4-0d1f-4b8e-9c2a-5f6e7d8c9b0a');
    // A new storage over the same stores: what it knows can only come from them.
    const restarted = await LightLocalStorageImpl.initialize({ preferences, secure });
    expect(await restarted.readSecure(LightStorageKey.deviceId)).toBe('e0c3b2a4-0d1f-4b8e-9c2a-5f6e7d8c9b0a');
    expect([...secure.entries.keys()]).toEqual(['deviceId']);
  });
});

describe('privacy flag', () => {
  it('is kept in the preferences as a boolean and read synchronously after a restart', async () => {
    await storage.setAcceptedPrivacyPolicy();
    expect(storage.hasAcceptedPrivacyPolicy).toBe(true);
    expect(preferences.persisted.get('privacyPolicyAccepted')).toBe('true');
    expect(secure.entries.size).toBe(0);
    // Built from the persisted texts alone, so a flag that had only reached memory would be lost
    // here.
    const restarted = await LightLocalStorageImpl.initialize({
      preferences: new MemoryPreferencesStore(Object.fromEntries(preferences.persisted)),
      secure,
    });
    expect(restarted.hasAcceptedPrivacyPolicy).toBe(true);
    expect(restarted.read<boolean>(LightStorageKey.privacyPolicyAccepted)).toBe(true);
  });

  // Only the JSON boolean true counts: '"true"' parses to a string and '1' to a number, and text
  // that does not parse reads as null.
  it.each([['false'], ['"true"'], ['1'], ['not json']])(
    'counts a stored %s as not accepted',
    async (text) => {
      const restarted = await LightLocalStorageImpl.initialize({
        preferences: new MemoryPreferencesStore({ privacyPolicyAccepted: text }),
        secure,
      });
      expect(restarted.hasAcceptedPrivacyPolicy).toBe(false);
    },
  );

  it('writes either boolean through write', async () => {
    await storage.write(LightStorageKey.privacyPolicyAccepted, false);
    // A stored false comes back as false, distinct from the null of a flag that was never written.
    expect(storage.read<boolean>(LightStorageKey.privacyPolicyAccepted)).toBe(false);
    expect(storage.hasAcceptedPrivacyPolicy).toBe(false);
  });
});

describe('secure texts', () => {
  it('writes, replaces and removes under the key text', async () => {
    await storage.writeSecure(LightStorageKey.deviceId, 'one');
    await storage.writeSecure(LightStorageKey.deviceId, 'two');
    expect(await storage.readSecure(LightStorageKey.deviceId)).toBe('two');
    expect([...secure.entries.keys()]).toEqual(['deviceId']);
    await storage.removeSecure(LightStorageKey.deviceId);
    expect(await storage.readSecure(LightStorageKey.deviceId)).toBeNull();
    // Removing an entry that is already gone resolves, so callers need not look first.
    await expect(storage.removeSecure(LightStorageKey.deviceId)).resolves.toBeUndefined();
  });

  it('gives none for an entry that cannot be decrypted, logs it, and keeps the entry', async () => {
    // Planted directly in the store, since the storage itself has no way to produce an unreadable
    // entry.
    secure.entries.set('accountToken', 'ciphertext');
    secure.unreadable.add('accountToken');
    expect(await storage.readSecure(LightStorageKey.accountToken)).toBeNull();
    expect(await storage.readToken(LightStorageKey.accountToken)).toBeNull();
    expect(secure.entries.get('accountToken')).toBe('ciphertext');
    // One line for each of the two reads: readSecure and readToken each catch and log the failure
    // themselves.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^Error: .*accountToken.*cannot be read/);
  });

  // Reads turn a failure into null, but writes and removals must reject, or the caller would take
  // a value for stored or deleted when it is not.
  it.each([
    ['writeSecure', (s: LightLocalStorageImpl) => s.writeSecure(LightStorageKey.deviceId, 'x')],
    [
      'writeToken',
      (s: LightLocalStorageImpl) => s.writeToken(LightStorageKey.accountToken, new SupabaseToken('a')),
    ],
    ['writeProfileInfo', (s: LightLocalStorageImpl) => s.writeProfileInfo('p', '1234')],
    ['removeSecure', (s: LightLocalStorageImpl) => s.removeSecure(LightStorageKey.profileToken)],
    ['removeProfileInfo', (s: LightLocalStorageImpl) => s.removeProfileInfo()],
  ])('passes a failure of the secure store on to the caller of %s', async (_name, act) => {
    // Both methods are replaced, because the cases reach the store through set or through remove.
    secure.set = secure.remove = async () => {
      throw new Error('disk full');
    };
    await expect(act(storage)).rejects.toThrow('disk full');
  });
});

describe('tokens', () => {
  it('stores the JSON form and reads back an equal token', async () => {
    const token = new ApplicationToken('jwt-account', expiry);
    await storage.writeToken(LightStorageKey.accountToken, token);
    // The offset depends on the time zone of the machine running the test, so the expiry is
    // matched by its shape instead of a fixed text.
    expect(JSON.parse(secure.entries.get('accountToken')!)).toEqual({
      accessToken: 'jwt-account',
      refreshToken: null,
      expiresAt: expect.stringMatching(/^2030-01-02T03:04:05\.006[+-]\d{2}:\d{2}$/),
      tokenType: 'TokenType.APPLICATION',
    });
    // Writing keeps nothing in memory, so this read really parses the stored text.
    const read = await storage.readToken(LightStorageKey.accountToken);
    expect(read?.equals(token)).toBe(true);
    expect(await storage.readToken(LightStorageKey.profileToken)).toBeNull();
  });

  it('keeps only the second of two writes under the same key', async () => {
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('first', expiry));
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('second', expiry));
    expect((await storage.readToken(LightStorageKey.profileToken))?.accessToken).toBe('second');
  });

  // The rows fail at different stages: parsing the text, its outer shape, or a single field. The
  // marker "secret-1" stands in the token text because a parser's own error message may quote its
  // input, which must not reach the log.
  it.each([
    [
      'a type without its prefix',
      JSON.stringify({ accessToken: 'secret-1', expiresAt: null, tokenType: 'APPLICATION' }),
    ],
    ['text that is not JSON', 'secret-1 {'],
    ['a JSON list', '["secret-1"]'],
    [
      'an expiry that is not a date-time',
      JSON.stringify({ accessToken: 'secret-1', expiresAt: 'soon', tokenType: 'TokenType.SUPABASE' }),
    ],
    ['no access token', JSON.stringify({ tokenType: 'TokenType.SUPABASE' })],
  ])(
    'reads a stored token with %s as none, logs why without the token, and keeps it',
    async (_name, text) => {
      secure.entries.set('accountToken', text);
      expect(await storage.readToken(LightStorageKey.accountToken)).toBeNull();
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^Error: /);
      expect(log[0]).not.toContain('secret-1');
      expect(secure.entries.get('accountToken')).toBe(text);
    },
  );
});

describe('tokens kept for the session', () => {
  /** The secure store, counting its reads of each key. */
  const countReads = () => {
    const reads = new Map<string, number>();
    // Taken before get is replaced below, otherwise the wrapper would call itself; bound because
    // get uses `this`.
    const get = secure.get.bind(secure);
    // Replaces get on this one store object; the next test has a new store, so nothing needs
    // undoing.
    secure.get = (key: string) => {
      reads.set(key, (reads.get(key) ?? 0) + 1);
      return get(key);
    };
    return (key: string) => reads.get(key) ?? 0;
  };
  const accessToken = async (key: LightStorageKey) => (await storage.readToken(key))?.accessToken ?? null;

  it('reads a token from the secure store once, then again only after its entry changed', async () => {
    const reads = countReads();
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('first', expiry));
    // The awaits run one after the other, so the second read starts when the first token is
    // already kept.
    expect([
      await accessToken(LightStorageKey.profileToken),
      await accessToken(LightStorageKey.profileToken),
    ]).toEqual(['first', 'first']);
    expect(reads('profileToken')).toBe(1);

    // Another profile chosen: its token replaces the kept one.
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('second', expiry));
    expect(await accessToken(LightStorageKey.profileToken)).toBe('second');
    // Writing the raw text must forget the kept token just as writeToken does, or "second" would
    // still be returned.
    await storage.writeSecure(
      LightStorageKey.profileToken,
      JSON.stringify(new ApplicationToken('third', expiry).toJson()),
    );
    expect(await accessToken(LightStorageKey.profileToken)).toBe('third');
    // One store read each for "first", "second" and "third"; the repeated read of "first" came
    // from memory.
    expect(reads('profileToken')).toBe(3);

    await storage.removeSecure(LightStorageKey.profileToken);
    expect(await accessToken(LightStorageKey.profileToken)).toBeNull();
  });

  it('forgets every kept token when the account token is removed (signing out)', async () => {
    await storage.writeToken(LightStorageKey.accountToken, new ApplicationToken('account', expiry));
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('profile', expiry));
    expect(await accessToken(LightStorageKey.accountToken)).toBe('account');
    expect(await accessToken(LightStorageKey.profileToken)).toBe('profile');
    // The profile's entry gone behind the kept token's back: only signing out shows it.
    secure.entries.delete('profileToken');
    // The entry is gone, so this answer can only come from memory.
    expect(await accessToken(LightStorageKey.profileToken)).toBe('profile');
    // Removing this one key clears the kept tokens of all keys, so the profile read below goes to
    // the store and finds nothing.
    await storage.removeSecure(LightStorageKey.accountToken);
    expect(await accessToken(LightStorageKey.accountToken)).toBeNull();
    expect(await accessToken(LightStorageKey.profileToken)).toBeNull();
  });

  it('gives a read called after a write the written token, even while an earlier read is still on its way', async () => {
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('old', expiry));
    // Deliberately not awaited: the read, the write and the second read are all started before any
    // of them settles.
    const before = storage.readToken(LightStorageKey.profileToken);
    const write = storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('new', expiry));
    // writeToken forgets the kept promise before it first waits, so this call starts a new store
    // read instead of sharing the one that yields "old".
    const after = storage.readToken(LightStorageKey.profileToken);
    await write;
    expect((await before)?.accessToken).toBe('old');
    expect((await after)?.accessToken).toBe('new');
    // The older read finishing has not displaced the newer one that is kept.
    expect(await accessToken(LightStorageKey.profileToken)).toBe('new');
  });

  it('keeps no token that is missing or does not read back, and keeps the kept one when a late write is dropped', async () => {
    const reads = countReads();
    expect(await accessToken(LightStorageKey.profileToken)).toBeNull();
    secure.entries.set('profileToken', 'ciphertext');
    secure.unreadable.add('profileToken');
    expect(await accessToken(LightStorageKey.profileToken)).toBeNull();
    secure.unreadable.delete('profileToken');
    secure.entries.set('profileToken', JSON.stringify(new ApplicationToken('readable', expiry).toJson()));
    expect(await accessToken(LightStorageKey.profileToken)).toBe('readable');
    // The missing and the unreadable result were not kept, so each of the three calls went to the
    // store.
    expect(reads('profileToken')).toBe(3);

    const before = storage.accountGeneration;
    // Forgets the kept profile token and raises the generation, but leaves the profile's entry, so
    // the next read is the fourth.
    await storage.removeSecure(LightStorageKey.accountToken);
    expect(await accessToken(LightStorageKey.profileToken)).toBe('readable');
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('late', expiry), before);
    expect(await accessToken(LightStorageKey.profileToken)).toBe('readable');
    // Still 4: the outdated write returns before it touches the kept token, so the last read was
    // answered from memory.
    expect(reads('profileToken')).toBe(4);
  });

  it('never writes a kept token to the log', async () => {
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('secret-kept', expiry));
    await storage.readToken(LightStorageKey.profileToken);
    // The generation starts at 0 and only goes up, so -1 never matches and the write takes the
    // dropped path, which logs a line.
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('secret-late', expiry), -1);
    expect(log.join('\n')).not.toContain('secret-');
  });
});

describe('signing out', () => {
  it('drops the writes of work begun before the account token was removed, and only those', async () => {
    const before = storage.accountGeneration;
    await storage.removeSecure(LightStorageKey.profileToken);
    await storage.removeProfileInfo();
    // Removing the profile's data is not signing out, so writes holding the earlier generation
    // still go through, as the next one shows.
    expect(storage.accountGeneration).toBe(before);
    await storage.writeToken(LightStorageKey.accountToken, new ApplicationToken('first', expiry), before);
    expect((await storage.readToken(LightStorageKey.accountToken))?.accessToken).toBe('first');

    await storage.removeSecure(LightStorageKey.accountToken);
    expect(storage.accountGeneration).not.toBe(before);
    // `before` is now one behind, so this write and the two after it resolve without storing
    // anything; a dropped write is no error to its caller.
    await storage.writeToken(LightStorageKey.accountToken, new ApplicationToken('late', expiry), before);
    await storage.writeToken(LightStorageKey.profileToken, new ApplicationToken('late', expiry), before);
    await storage.writeProfileInfo('p1', '1234', before);
    // The profile entries were removed above and the account token just now, so any key here would
    // come from a late write.
    expect([...secure.entries.keys()]).toEqual([]);
    expect(log.join('\n')).not.toContain('1234');

    // Work begun after signing out reads the new generation, and its writes are accepted again.
    const now = storage.accountGeneration;
    await storage.writeToken(LightStorageKey.accountToken, new ApplicationToken('next', expiry), now);
    // Without a generation the check is skipped and the record is written whatever happened
    // before.
    await storage.writeProfileInfo('p2', null);
    expect((await storage.readToken(LightStorageKey.accountToken))?.accessToken).toBe('next');
    expect(await storage.readProfileInfo()).toEqual({ profileId: 'p2', pin: null });
  });
});

describe('last profile', () => {
  it.each([
    ['with a PIN', '1234'],
    ['without a PIN', null],
  ])('stores a profile %s and reads it back', async (_name, pin) => {
    await storage.writeProfileInfo('profile-7', pin);
    // A missing PIN is stored as an explicit null, not left out of the record.
    expect(JSON.parse(secure.entries.get('lastProfileInfo')!)).toEqual({ profileId: 'profile-7', pin });
    expect(await storage.readProfileInfo()).toEqual({ profileId: 'profile-7', pin });
  });

  it('is removed by removeProfileInfo and nothing else', async () => {
    await storage.writeProfileInfo('p', null);
    await storage.writeSecure(LightStorageKey.deviceId, 'device');
    await storage.removeProfileInfo();
    expect(await storage.readProfileInfo()).toBeNull();
    expect(await storage.readSecure(LightStorageKey.deviceId)).toBe('device');
  });

  // Each row is rejected as a whole: a numeric PIN is not turned into text, and a record without a
  // profile id does not yield its PIN alone.
  it.each([
    ['not JSON', '{profileId'],
    ['not an object', '"p"'],
    ['a numeric profile id', JSON.stringify({ profileId: 4, pin: null })],
    ['no profile id', JSON.stringify({ pin: '1234' })],
    ['a numeric PIN', JSON.stringify({ profileId: 'p', pin: 1234 })],
  ])('reads a stored record that is %s as none, logged, and keeps it', async (_name, text) => {
    secure.entries.set('lastProfileInfo', text);
    expect(await storage.readProfileInfo()).toBeNull();
    expect(log).toHaveLength(1);
    // Two of the rows contain this PIN, and the logged error may name the problem but not the
    // value.
    expect(log[0]).not.toContain('1234');
    // A record that does not read back is left as it was; reading never deletes or repairs it.
    expect(secure.entries.get('lastProfileInfo')).toBe(text);
  });
});
