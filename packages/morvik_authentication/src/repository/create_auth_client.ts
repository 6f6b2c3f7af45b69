import type { SupabaseAuthClient } from './supabase_auth_repository';

export interface MorvikAuthClientOptions {
  /** Renew the session before it runs out (default true). */
  autoRefreshToken?: boolean;
}

/**
 * The sign-in client alone, as the full Supabase client builds it (same address, headers and session
 * handling), without the storage, database, realtime and functions clients the app never uses. The session
 * is kept in memory only, so until the first sign-in request there is nothing the client could know or tell:
 * its code loads then, not with the first screen.
 */
export function createMorvikAuthClient(
  url: string,
  anonKey: string,
  options: MorvikAuthClientOptions = {},
): SupabaseAuthClient {
  const base = url.endsWith('/') ? url : `${url}/`;
  const settings = {
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, 'X-Client-Info': 'morvik-auth-js' },
    storageKey: `sb-${new URL(base).hostname.split('.')[0]}-auth-token`,
    persistSession: false,
    autoRefreshToken: options.autoRefreshToken ?? true,
    detectSessionInUrl: false,
    flowType: 'implicit' as const,
  };
  return {
    auth: deferredAuthClient(() => import('@supabase/auth-js').then((m) => new m.AuthClient(settings))),
  };
}

/** Fetches the sign-in client's code ahead of the first request (once the first screen is up). */
export function preloadMorvikAuthClient(): void {
  import('@supabase/auth-js').catch(() => undefined);
}

type AuthApi = SupabaseAuthClient['auth'];

/**
 * A sign-in client made on its first request. Listeners added before then are handed to it once it exists
 * (it tells each its initial session, as it would have at once). A failed load is tried again next time.
 */
export function deferredAuthClient(load: () => Promise<AuthApi>): AuthApi {
  let loading: Promise<AuthApi> | null = null;
  let loaded: AuthApi | null = null;
  const waiting = new Set<(client: AuthApi) => void>();
  const client = () =>
    (loading ??= load().then(
      (made) => {
        loaded = made;
        for (const attach of [...waiting]) attach(made);
        waiting.clear();
        return made;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  return {
    onAuthStateChange(callback) {
      let subscription: { unsubscribe(): void } | null = null;
      let ended = false;
      const attach = (made: AuthApi) => {
        if (!ended && !subscription) subscription = made.onAuthStateChange(callback).data.subscription;
      };
      if (loaded) attach(loaded);
      else waiting.add(attach);
      return {
        data: {
          subscription: {
            id: 'deferred',
            callback,
            unsubscribe: () => {
              ended = true;
              waiting.delete(attach);
              subscription?.unsubscribe();
            },
          },
        },
      };
    },
    signInWithOtp: (credentials) => client().then((made) => made.signInWithOtp(credentials)),
    verifyOtp: (params) => client().then((made) => made.verifyOtp(params)),
    refreshSession: (session) => client().then((made) => made.refreshSession(session)),
    signOut: (options) => client().then((made) => made.signOut(options)),
  };
}
