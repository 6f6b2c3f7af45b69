import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';

export interface MorvikSupabaseClientOptions {
  /** A WebSocket class; Node 20 has none built in and the client refuses to start without one. */
  realtimeTransport?: new (address: string, protocols?: string | string[]) => object;
  /** Renew the session before it runs out (default true). */
  autoRefreshToken?: boolean;
}

/** A Supabase client that keeps its session in memory only. */
export function createMorvikSupabaseClient(
  url: string,
  anonKey: string,
  options: MorvikSupabaseClientOptions = {},
): SupabaseClient {
  return createClient(url, anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
    },
    ...(options.realtimeTransport
      ? { realtime: { transport: options.realtimeTransport as unknown as WebSocketLikeConstructor } }
      : {}),
  });
}
