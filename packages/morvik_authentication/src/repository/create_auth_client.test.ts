// The sign-in client made on its first request: nothing is loaded before, listeners reach it once it exists.
import { describe, expect, it } from 'vitest';
import { deferredAuthClient } from './create_auth_client';
import type { SupabaseAuthClient } from './supabase_auth_repository';

type AuthApi = SupabaseAuthClient['auth'];
type Callback = Parameters<AuthApi['onAuthStateChange']>[0];

/** A client that records its calls and lets the test announce state changes. */
function fakeClient() {
  const listeners = new Set<Callback>();
  const calls: string[] = [];
  const api = {
    onAuthStateChange(callback: Callback) {
      // Kept by identity, so unsubscribing removes exactly this callback and the set's size tells
      // how many listeners the client still has.
      listeners.add(callback);
      // Like the real client: each new listener hears the session it starts with.
      void callback('INITIAL_SESSION', null);
      return { data: { subscription: { id: 'x', callback, unsubscribe: () => listeners.delete(callback) } } };
    },
    signInWithOtp: async () => {
      calls.push('signInWithOtp');
      return { data: { user: null, session: null }, error: null };
    },
    verifyOtp: async () => {
      calls.push('verifyOtp');
      return { data: { user: null, session: null }, error: null };
    },
    refreshSession: async () => {
      calls.push('refreshSession');
      return { data: { user: null, session: null }, error: null };
    },
    signOut: async () => {
      calls.push('signOut');
      return { error: null };
    },
  } as unknown as AuthApi;
  const announce = (event: string) => {
    for (const listener of listeners) void listener(event as 'SIGNED_IN', null);
  };
  return { api, calls, listeners, announce };
}

describe('deferredAuthClient', () => {
  it('loads nothing until the first request, then hands over every listener still wanted', async () => {
    const inner = fakeClient();
    let loads = 0;
    const client = deferredAuthClient(async () => {
      loads += 1;
      return inner.api;
    });
    const heard: string[] = [];
    const dropped: string[] = [];
    client.onAuthStateChange((event) => void heard.push(event));
    // Unsubscribed while still waiting for the load, so this callback is never handed to the inner
    // client and misses even INITIAL_SESSION.
    client.onAuthStateChange((event) => void dropped.push(event)).data.subscription.unsubscribe();
    // Leaves a microtask turn in which a load started by adding listeners would show up in the
    // count.
    await Promise.resolve();
    expect(loads).toBe(0);

    await client.signInWithOtp({ email: 'a@example.org' });
    // Reuses the promise stored by the first request, so the loader is not called again and the
    // count stays at 1.
    await client.verifyOtp({ email: 'a@example.org', token: '123456', type: 'email' });
    inner.announce('SIGNED_IN');
    expect(loads).toBe(1);
    expect(inner.calls).toEqual(['signInWithOtp', 'verifyOtp']);
    // INITIAL_SESSION comes from being attached when the load finishes, before signInWithOtp is
    // forwarded; SIGNED_IN comes from the announcement.
    expect(heard).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);
    expect(dropped).toEqual([]);

    // Listeners added later go straight to the client; unsubscribing reaches it.
    const later: string[] = [];
    // The client is loaded by now, so the listener is attached within this call and hears
    // INITIAL_SESSION at once, before it unsubscribes.
    const { subscription } = client.onAuthStateChange((event) => void later.push(event)).data;
    subscription.unsubscribe();
    inner.announce('SIGNED_OUT');
    expect(later).toEqual(['INITIAL_SESSION']);
    // Only the first listener is left: the dropped one was never attached and the later one has
    // been removed from the inner client.
    expect(inner.listeners.size).toBe(1);
  });

  it('tries the load again after a failed one; the failed request fails', async () => {
    const inner = fakeClient();
    let attempts = 0;
    const client = deferredAuthClient(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk not loaded');
      return inner.api;
    });
    // The failed load clears the stored promise before the error reaches the caller, which is what
    // lets the next request call the loader again.
    await expect(client.signOut()).rejects.toThrow('chunk not loaded');
    await client.refreshSession();
    // Two loads but one recorded call: the signOut that failed with the first load is not replayed
    // after the second.
    expect([attempts, inner.calls]).toEqual([2, ['refreshSession']]);
  });
});
