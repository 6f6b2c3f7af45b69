// The build's settings, from Vite's VITE_* variables; without them everything points at the local dev server.
import type { FirebaseOptions } from './platform/telemetry';

export const DEV_SERVER_URL = 'http://localhost:8787';

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

export interface AppSettings {
  readonly supabaseUrl: string;
  readonly supabaseKey: string;
  readonly sentryDsn: string;
  readonly privacyPolicyWebPageUri: string;
  readonly zarvoApiUrl: string;
  readonly redirectUrl: string;
  readonly accountSubscriptionWebPageUri: string;
  /** The publisher's site: contact and problem report pages. */
  readonly publisherWebPageUri: string;
  /** The product's website: its start page holds the frequently asked questions. */
  readonly zarvoWebPageUri: string;
  /** Empty when the build does not define a store listing. */
  readonly zarvoAppStoreUri: string;
  readonly firebase: FirebaseOptions;
}

export function readSettings(env: SettingsSource = import.meta.env): AppSettings {
  const text = (name: string): string => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  /** Empty or absent: the development default. */
  const withDefault = (name: string, fallback: string): string => text(name) || fallback;
  return {
    supabaseUrl: withDefault('VITE_SUPABASE_URL', DEV_SERVER_URL),
    supabaseKey: text('VITE_SUPABASE_KEY'),
    sentryDsn: text('VITE_SENTRY_DSN'),
    privacyPolicyWebPageUri: withDefault('VITE_PRIVACY_POLICY_URL', `${DEV_SERVER_URL}/algemene-voorwaarden`),
    zarvoApiUrl: withDefault('VITE_ZARVO_API_URL', `${DEV_SERVER_URL}/api`),
    redirectUrl: withDefault('VITE_REDIRECT_URL', 'zarvo://auth'),
    accountSubscriptionWebPageUri: withDefault('VITE_ZARVO_WEB_URL', DEV_SERVER_URL),
    // Without a publisher's site of its own, the product's website serves the publisher's pages.
    publisherWebPageUri: withDefault(
      'VITE_ZARVO_PUBLISHER_URL',
      withDefault('VITE_ZARVO_WEB_URL', DEV_SERVER_URL),
    ),
    zarvoWebPageUri: withDefault('VITE_ZARVO_WEB_URL', DEV_SERVER_URL),
    zarvoAppStoreUri: address(text('VITE_ZARVO_ANDROID_STORE_URI')),
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY'),
      appId: text('VITE_FIREBASE_APP_ID'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
    },
  };
}

/** A store address that does not parse counts as none, so a bad build setting cannot stop the start. */
function address(value: string): string {
  if (!value) return '';
  try {
    new URL(value);
    return value;
  } catch {
    return '';
  }
}
