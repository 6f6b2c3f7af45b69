import { AuthClient } from '@supabase/auth-js';
import type { SupabaseAuthClient } from './supabase_auth_repository';

export interface MorvikAuthClientOptions {
  /** Renew the session before it runs out (default true). */
  autoRefreshToken?: boolean;
}

/**
 * The sign-in client alone, as the full Supabase client builds it (same address, headers and session
 * handling), without the storage, database, realtime and functions clients the app never uses. The session
 * is kept in memory only.
 */
export function createMorvikAuthClient(
  url: string,
  anonKey: string,
  options: MorvikAuthClientOptions = {},
): SupabaseAuthClient {
  const base = url.endsWith('/') ? url : `${url}/`;
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, 'X-Client-Info': 'morvik-auth-js' },
    storageKey: `sb-${new URL(base).hostname.split('.')[0]}-auth-token`,
    persistSession: false,
    autoRefreshToken: options.autoRefreshToken ?? true,
    detectSessionInUrl: false,
    flowType: 'implicit',
  });
  return { auth };
}
