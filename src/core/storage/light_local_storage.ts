// The few small values that survive a restart: tokens, device id, last profile, privacy flag.
// Secrets live in the secure store; the privacy flag in the preferences.

import { openPreferencesStore, openSecureStore } from '../../platform/storage/storage_factory';
import type { PreferencesStore } from '../../platform/storage/preferences_store';
import type { SecureStore } from '../../platform/storage/secure_store';
import { ArgumentError } from '../extensions/json';
import { debugLog, logError } from '../log/log';
import { jsonObject, nullableString, requiredString } from '../extensions/json_fields';
import { Token } from '../models/token/token';

/** Each member is the text its value is stored under. */
export const LightStorageKey = {
  accountToken: 'accountToken',
  deviceId: 'deviceId',
  lastProfileInfo: 'lastProfileInfo',
  profileToken: 'profileToken',
  privacyPolicyAccepted: 'privacyPolicyAccepted',
} as const;
export type LightStorageKey = (typeof LightStorageKey)[keyof typeof LightStorageKey];

/** The last chosen profile and the PIN entered for it (null for a profile without PIN). */
export interface ProfileInfo {
  readonly profileId: string;
  readonly pin: string | null;
}

export interface LightLocalStorage {
  /** The preferences value under the key, or null; synchronous. */
  read<T>(key: LightStorageKey): T | null;
  write(key: LightStorageKey, value: boolean): Promise<void>;
  /** The secure text under the key, or null; also null when the entry cannot be read (it is kept). */
  readSecure(key: LightStorageKey): Promise<string | null>;
  writeSecure(key: LightStorageKey, text: string): Promise<void>;
  removeSecure(key: LightStorageKey): Promise<void>;
  /**
   * The stored token, or null when there is none or it does not read back (logged). Never rejects. A token read
   * back is kept in memory until its entry is written or removed, or the account token is removed.
   */
  readToken(key: LightStorageKey): Promise<Token | null>;
  /** With `generation`: nothing is written when the account was signed out since that generation was read. */
  writeToken(key: LightStorageKey, token: Token, generation?: number): Promise<void>;
  /** Changes when the account token is removed (signing out): work begun before that stores nothing after it. */
  readonly accountGeneration: number;

  readonly hasAcceptedPrivacyPolicy: boolean;
  setAcceptedPrivacyPolicy(): Promise<void>;
  /** The last profile record, or null when there is none or it does not read back (logged). */
  readProfileInfo(): Promise<ProfileInfo | null>;
  /** With `generation`: as for `writeToken`. */
  writeProfileInfo(profileId: string, pin: string | null, generation?: number): Promise<void>;
  removeProfileInfo(): Promise<void>;
}

export interface LightLocalStoragePorts {
  preferences?: PreferencesStore;
  secure?: SecureStore;
}

/** JSON.parse whose error never repeats the (secret) text it was given. */
function decodeStoredJson(key: LightStorageKey, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ArgumentError(`Stored value under ${key} is not valid JSON`);
  }
}

export class LightLocalStorageImpl implements LightLocalStorage {
  private generation = 0;
  // Tokens read back once per session: every API request needs one, and reading it from the secure store means
  // decrypting it again. Only in memory (never written anywhere in the clear); forgotten when its entry is
  // written or removed, and all of them when the account token is removed (signing out).
  private readonly keptTokens = new Map<LightStorageKey, Promise<Token | null>>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secure: SecureStore,
  ) {}

  /** Opens the platform's stores (or the given ones); the preferences are loaded before this resolves. */
  static async initialize(ports: LightLocalStoragePorts = {}): Promise<LightLocalStorageImpl> {
    const preferences = ports.preferences ?? (await openPreferencesStore());
    const secure = ports.secure ?? (await openSecureStore());
    return new LightLocalStorageImpl(preferences, secure);
  }

  read<T>(key: LightStorageKey): T | null {
    const text = this.preferences.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      logError(error);
      return null;
    }
  }

  write(key: LightStorageKey, value: boolean): Promise<void> {
    return this.preferences.set(key, JSON.stringify(value));
  }

  async readSecure(key: LightStorageKey): Promise<string | null> {
    try {
      return await this.secure.get(key);
    } catch (error) {
      logError(error);
      return null;
    }
  }

  writeSecure(key: LightStorageKey, text: string): Promise<void> {
    this.keptTokens.delete(key);
    return this.secure.set(key, text);
  }

  removeSecure(key: LightStorageKey): Promise<void> {
    // Counted when called: the store applies earlier writes first, later ones of older work are dropped.
    if (key === LightStorageKey.accountToken) {
      this.generation += 1;
      this.keptTokens.clear();
    }
    this.keptTokens.delete(key);
    return this.secure.remove(key);
  }

  get accountGeneration(): number {
    return this.generation;
  }

  /** Writes unless the account was signed out since `generation`. */
  private async writeCurrent(key: LightStorageKey, text: string, generation?: number): Promise<void> {
    if (generation !== undefined && generation !== this.generation) {
      debugLog(`Not stored under ${key}: signed out meanwhile`);
      return;
    }
    // A read called after this write reads the store again, which applies the write first.
    this.keptTokens.delete(key);
    await this.secure.set(key, text);
  }

  readToken(key: LightStorageKey): Promise<Token | null> {
    const kept = this.keptTokens.get(key);
    if (kept) return kept;
    const reading = this.readStoredToken(key);
    this.keptTokens.set(key, reading);
    // Only a token that read back is kept: none, or one that cannot be read, is read from the store again.
    void reading.then((token) => {
      if (token === null && this.keptTokens.get(key) === reading) this.keptTokens.delete(key);
    });
    return reading;
  }

  private async readStoredToken(key: LightStorageKey): Promise<Token | null> {
    try {
      const text = await this.secure.get(key);
      if (text === null) return null;
      return Token.fromJson(decodeStoredJson(key, text));
    } catch (error) {
      logError(error);
      return null;
    }
  }

  writeToken(key: LightStorageKey, token: Token, generation?: number): Promise<void> {
    return this.writeCurrent(key, JSON.stringify(token.toJson()), generation);
  }

  get hasAcceptedPrivacyPolicy(): boolean {
    return this.read<unknown>(LightStorageKey.privacyPolicyAccepted) === true;
  }

  setAcceptedPrivacyPolicy(): Promise<void> {
    return this.write(LightStorageKey.privacyPolicyAccepted, true);
  }

  async readProfileInfo(): Promise<ProfileInfo | null> {
    const key = LightStorageKey.lastProfileInfo;
    try {
      const text = await this.secure.get(key);
      if (text === null) return null;
      const json = jsonObject(decodeStoredJson(key, text), `Stored value under ${key}`);
      return { profileId: requiredString(json, 'profileId'), pin: nullableString(json, 'pin') };
    } catch (error) {
      logError(error);
      return null;
    }
  }

  writeProfileInfo(profileId: string, pin: string | null, generation?: number): Promise<void> {
    return this.writeCurrent(LightStorageKey.lastProfileInfo, JSON.stringify({ profileId, pin }), generation);
  }

  removeProfileInfo(): Promise<void> {
    return this.secure.remove(LightStorageKey.lastProfileInfo);
  }
}
