import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_CATALOGUE_SIZES, type SampleCatalogueSize } from './content/catalogue_types';

/** The repository's root folder (dev_server/src/ -> ../..). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Development defaults of the secrets. They only protect a local stand-in; every one of them is a
 * setting and can be replaced through the environment.
 */
export const DEV_AUTH_JWT_SECRET = 'zarvo-dev-auth-jwt-secret-not-for-production-0001';
export const DEV_API_JWT_SECRET = 'zarvo-dev-api-jwt-secret-not-for-production-0002';
export const DEV_CONTENT_SECRET = 'zarvo-dev-content-signing-secret-not-for-production-0003';
/**
 * The development anonymous key: an HS256 JWT over DEV_AUTH_JWT_SECRET with role "anon". The same
 * value is the app's VITE_SUPABASE_KEY in the repository's .env.
 */
export const DEV_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ6YXJ2by1kZXYiLCJyZWYiOiJ6YXJ2by1kZXYiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjE4ODgwMCwiZXhwIjoyMDgxNTQ4ODAwfQ.J60FyHvBvD8HZaffaBw6zN90Wju52t01uoBWpngybLo';

export const SUBSCRIPTION_STATUSES = [
  'FREE_SUBSCRIPTION',
  'ACTIVE_SUBSCRIPTION',
  'INACTIVE_SUBSCRIPTION',
  'EXPIRED_SUBSCRIPTION',
  'TOKEN_REFRESH_NEEDED',
  'UNKNOWN',
] as const;
export type SubscriptionStatus = (typeof SUBSCRIPTION_STATUSES)[number];

/** Longest lifetime a setting may give: expiry moments then stay exact in milliseconds. */
export const MAX_LIFETIME_SECONDS = 10 * 366 * 24 * 3600;

/** Lifetimes in seconds; changeable while the server runs (development controls). */
export interface TokenLifetimes {
  /** Access token of the sign-in stand-in (supabase-js wants well above 90 s). */
  sessionSeconds: number;
  /** API account token. */
  accountSeconds: number;
  /** API profile token. */
  profileSeconds: number;
  /** How long after its expiry an account token is still accepted by "/api/accounts/refreshJwt". */
  refreshGraceSeconds: number;
  /** Validity of a signed content address. */
  contentSeconds: number;
}

export interface DevServerSettings {
  port: number;
  host: string;
  /** Folder holding the SQLite file and the generated content. */
  dataDir: string;
  /** Address used in links the server hands out; empty: taken from the request's Host header. */
  publicUrl: string;
  /** Origins allowed by CORS. */
  allowedOrigins: string[];
  authJwtSecret: string;
  apiJwtSecret: string;
  contentSecret: string;
  anonKey: string;
  lifetimes: TokenLifetimes;
  /** Requests whose "AppVersion" header is below this version answer 400 INVALID_APP_VERSION. */
  minimumAppVersion: string;
  sampleSize: SampleCatalogueSize;
  /** At most this many sign-in codes per address within `otpWindowSeconds`. */
  otpMaxPerWindow: number;
  otpWindowSeconds: number;
  /** Subscription status of an account created at its first sign-in. */
  newAccountStatus: SubscriptionStatus;
  /** Writes the server's console lines (the mailed codes, the start banner). */
  log: (line: string) => void;
}

type Env = Record<string, string | undefined>;

const int = (env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number => {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0 || value > max)
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  return value;
};
const lifetime = (env: Env, name: string, fallback: number) => int(env, name, fallback, MAX_LIFETIME_SECONDS);

const text = (env: Env, name: string, fallback: string): string => {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
};

/** The app's origin plus its 127.0.0.1 / localhost twin and the Android shell's origins. */
export function originsFor(appOrigin: string, extra: string[] = []): string[] {
  const origins = new Set<string>([appOrigin]);
  try {
    const url = new URL(appOrigin);
    if (url.hostname === 'localhost')
      origins.add(`${url.protocol}//127.0.0.1${url.port ? `:${url.port}` : ''}`);
    if (url.hostname === '127.0.0.1')
      origins.add(`${url.protocol}//localhost${url.port ? `:${url.port}` : ''}`);
  } catch {
    throw new Error(`ZARVO_APP_ORIGIN is not an address: "${appOrigin}"`);
  }
  for (const origin of ['http://localhost', 'https://localhost', 'capacitor://localhost', ...extra])
    origins.add(origin);
  return [...origins];
}

/** Settings from the environment, with the development defaults. */
export function settingsFromEnv(env: Env = process.env): DevServerSettings {
  const sampleSize = text(env, 'ZARVO_DEV_SAMPLE_SIZE', 'full');
  if (!(SAMPLE_CATALOGUE_SIZES as readonly string[]).includes(sampleSize))
    throw new Error(`ZARVO_DEV_SAMPLE_SIZE must be one of ${SAMPLE_CATALOGUE_SIZES.join(', ')}`);
  const newAccountStatus = text(env, 'ZARVO_DEV_NEW_ACCOUNT_STATUS', 'ACTIVE_SUBSCRIPTION');
  if (!(SUBSCRIPTION_STATUSES as readonly string[]).includes(newAccountStatus)) {
    throw new Error(`ZARVO_DEV_NEW_ACCOUNT_STATUS must be one of ${SUBSCRIPTION_STATUSES.join(', ')}`);
  }
  const extraOrigins = text(env, 'ZARVO_DEV_EXTRA_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    port: int(env, 'ZARVO_DEV_PORT', 8787),
    host: text(env, 'ZARVO_DEV_HOST', 'localhost'),
    dataDir: resolve(text(env, 'ZARVO_DEV_DATA_DIR', join(repoRoot, '.data', 'dev_server'))),
    publicUrl: text(env, 'ZARVO_DEV_PUBLIC_URL', '').replace(/\/+$/, ''),
    allowedOrigins: originsFor(text(env, 'ZARVO_APP_ORIGIN', 'http://localhost:5173'), extraOrigins),
    authJwtSecret: text(env, 'ZARVO_DEV_AUTH_JWT_SECRET', DEV_AUTH_JWT_SECRET),
    apiJwtSecret: text(env, 'ZARVO_DEV_API_JWT_SECRET', DEV_API_JWT_SECRET),
    contentSecret: text(env, 'ZARVO_DEV_CONTENT_SECRET', DEV_CONTENT_SECRET),
    anonKey: text(env, 'ZARVO_DEV_ANON_KEY', DEV_ANON_KEY),
    lifetimes: {
      sessionSeconds: lifetime(env, 'ZARVO_DEV_SESSION_SECONDS', 3600),
      accountSeconds: lifetime(env, 'ZARVO_DEV_ACCOUNT_TOKEN_SECONDS', 3600),
      profileSeconds: lifetime(env, 'ZARVO_DEV_PROFILE_TOKEN_SECONDS', 3600),
      refreshGraceSeconds: lifetime(env, 'ZARVO_DEV_REFRESH_GRACE_SECONDS', 30 * 24 * 3600),
      contentSeconds: lifetime(env, 'ZARVO_DEV_CONTENT_URL_SECONDS', 6 * 3600),
    },
    minimumAppVersion: text(env, 'ZARVO_DEV_MIN_APP_VERSION', '0.0.0'),
    sampleSize: sampleSize as SampleCatalogueSize,
    otpMaxPerWindow: int(env, 'ZARVO_DEV_OTP_MAX_PER_WINDOW', 5),
    otpWindowSeconds: int(env, 'ZARVO_DEV_OTP_WINDOW_SECONDS', 600),
    newAccountStatus: newAccountStatus as SubscriptionStatus,
    log: (line) => console.log(line),
  };
}

/**
 * Compares dotted versions numerically ("1.10.0" > "1.9.3"); a suffix after the numbers
 * ("1.2.3-dev") is ignored. Null when `version` holds no leading number.
 */
export function compareVersions(version: string, other: string): number | null {
  const parts = (value: string): number[] | null => {
    const match = /^\s*v?(\d+(?:\.\d+)*)/.exec(value);
    return match ? match[1].split('.').map(Number) : null;
  };
  const a = parts(version);
  const b = parts(other);
  if (!a || !b) return null;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
