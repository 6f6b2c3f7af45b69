// The whole sign-in library with the real Supabase client against the dev server's sign-in stand-in.
import { call, latestCode, startTestServer, type TestServer } from 'dev_server/src/test_support';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AuthenticationBloc } from './authentication_bloc';
import { RequestMagicLinkEvent, UserLogoutEvent, VerifyMagicLinkTokenEvent } from './authentication_event';
import {
  AuthenticatedState,
  type AuthenticationState,
  LoginErrorState,
  ProcessingAuthenticationState,
  UnauthenticatedState,
} from './authentication_state';
import { createMorvikSupabaseClient } from './repository/create_supabase_client';
import { SupabaseAuthRepository } from './repository/supabase_auth_repository';
import {
  InvalidUserInput,
  LoginProcessing,
  ServerUnavailable,
  TooManyRequests,
  UnknownLoginResult,
} from './results/login_attempt_result';
import { RefreshSuccess, SessionExpired } from './results/refresh_session_result';

/**
 * One server serves all the tests here, so its clock, request counts and outages carry over from
 * one test to the next.
 */
let server: TestServer;
beforeAll(async () => {
  // The limit of three is what the test of too many requests counts on: three are accepted and the
  // fourth is refused.
  server = await startTestServer({ otpMaxPerWindow: 3 });
});
afterAll(() => server.stop());

const quiet = {
  log: (line: string) => {
    if (process.env.TRACE) console.log(line);
  },
};
const made: { bloc: AuthenticationBloc; stop: () => Promise<void> }[] = [];
afterEach(async () => {
  // Lifts an outage a test may have started, which would otherwise last into the next test on the
  // shared server.
  await call(server, 'DELETE', '/dev/outage');
  // `splice(0)` empties the list while handing over its entries, so a chain is closed after its
  // own test and not again after later ones.
  for (const { bloc, stop } of made.splice(0)) {
    await bloc.close();
    await stop();
  }
});

/**
 * Builds client, repository and bloc as one connected chain and records it in `made` for the
 * cleanup after the test.
 */
function signInChain() {
  const client = createMorvikSupabaseClient(server.url, server.settings.anonKey, {
    realtimeTransport: WebSocket,
  });
  const repository = new SupabaseAuthRepository(client, quiet);
  const bloc = new AuthenticationBloc(repository, quiet);
  made.push({ bloc, stop: () => client.auth.stopAutoRefresh() });
  /** The next state of a kind, subscribed before `action` runs. */
  const after = async <S extends AuthenticationState>(
    kind: abstract new (...args: never[]) => S,
    action: () => void,
  ): Promise<S> => {
    // `firstValueFrom` subscribes at once, so even a state emitted while `action` runs is caught.
    // States of other kinds are skipped, and the promise rejects if the stream ends without a
    // match.
    const next = firstValueFrom(bloc.stream.pipe(filter((state): state is S => state instanceof kind)));
    action();
    return next;
  };
  return { client, repository, bloc, after };
}

/**
 * The random part gives each call an address of its own, which keeps mailed codes and request
 * counts apart on the shared server.
 */
const address = (name: string) => `${name}-${Math.random().toString(36).slice(2, 8)}@example.org`;

describe('signing in against the stand-in', () => {
  it('signs in with the mailed code, refreshes and signs out', async () => {
    const { repository, bloc, after } = signInChain();
    const email = address('ann');
    await after(ProcessingAuthenticationState, () =>
      bloc.add(new RequestMagicLinkEvent(email, 'zarvo://login-callback')),
    );
    const code = await latestCode(server, email);

    // Makes a different code of the same length: 004217 becomes 004218, and 999999 wraps round to
    // 000000. Without the padding the leading zeros would be lost in the conversion to a number.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const failed = await after(LoginErrorState, () => bloc.add(new VerifyMagicLinkTokenEvent(email, wrong)));
    // The stand-in refuses a wrong code as the hosted service does: 403 "otp_expired".
    expect(failed.failure).toBeInstanceOf(InvalidUserInput);
    // The error state keeps the event that failed, with the address and the code that were tried.
    expect(failed.event).toEqual(new VerifyMagicLinkTokenEvent(email, wrong));

    const signedIn = await after(AuthenticatedState, () =>
      bloc.add(new VerifyMagicLinkTokenEvent(email, code)),
    );
    expect(signedIn.session.user.email).toBe(email);
    expect(repository.userIsLoggedIn).toBe(true);
    const me = await call(server, 'GET', '/auth/v1/user', {
      token: signedIn.session.access_token,
      headers: { apikey: server.settings.anonKey },
    });
    expect(me.status).toBe(200);

    // `after` ignores what its action returns, so the refresh promise is kept outside to compare
    // its result with the session in the state later.
    let refreshing: Promise<unknown> = Promise.resolve();
    const renewed = await after(AuthenticatedState, () => {
      refreshing = repository.refreshSession();
    });
    // Refreshing must hand out a new refresh token, not the earlier one again.
    expect(renewed.session.refresh_token).not.toBe(signedIn.session.refresh_token);
    const refreshed = await refreshing;
    expect(refreshed).toBeInstanceOf(RefreshSuccess);
    expect((refreshed as RefreshSuccess).session.access_token).toBe(renewed.session.access_token);

    await after(UnauthenticatedState, () => bloc.add(new UserLogoutEvent()));
    expect(repository.userIsLoggedIn).toBe(false);
    expect(await repository.refreshSession()).toBeInstanceOf(SessionExpired);
    // Asks the server directly with the last refresh token: the 400 shows that logging out ended
    // the session there, and not merely in the client's memory.
    const revoked = await call(server, 'POST', '/auth/v1/token?grant_type=refresh_token', {
      headers: { apikey: server.settings.anonKey },
      body: { refresh_token: renewed.session.refresh_token },
    });
    expect(revoked.status).toBe(400);
  });

  it('reports an expired code as a wrong code', async () => {
    const { bloc, after } = signInChain();
    const email = address('dirk');
    await after(ProcessingAuthenticationState, () =>
      bloc.add(new RequestMagicLinkEvent(email, 'zarvo://login-callback')),
    );
    const code = await latestCode(server, email);
    // Moves the server's clock on by 11 minutes (660,000 ms) without waiting, which takes the code
    // past its lifetime.
    server.advance(11 * 60 * 1000);
    const failed = await after(LoginErrorState, () => bloc.add(new VerifyMagicLinkTokenEvent(email, code)));
    expect(failed.failure).toBeInstanceOf(InvalidUserInput);
  });

  it('reports too many code requests for one address', async () => {
    const { repository, bloc, after } = signInChain();
    const email = address('bob');
    // Uses up the allowance of three through the repository, so that the request sent through the
    // bloc is the fourth for this address.
    for (let i = 0; i < 3; i++)
      expect(await repository.sendMagicLink(email, 'zarvo://login-callback')).toBeInstanceOf(LoginProcessing);
    const limited = await after(LoginErrorState, () =>
      bloc.add(new RequestMagicLinkEvent(email, 'zarvo://login-callback')),
    );
    expect(limited.failure).toBeInstanceOf(TooManyRequests);
  });

  // The two rows separate no answer from a bad answer: a dropped connection has no status and
  // gives `ServerUnavailable`, while 503 is a status the send mapper has no case for.
  it.each([
    ['a dropped connection', 'drop', ServerUnavailable],
    ['a service answering 503', '503', UnknownLoginResult],
  ])('reports %s during a code request', async (_name, mode, expected) => {
    const { bloc, after } = signInChain();
    // The outage is set for 60 seconds so that it covers the request; the cleanup after each test
    // removes it early.
    await call(server, 'POST', '/dev/outage', { body: { mode, seconds: 60, scope: 'auth' } });
    const failed = await after(LoginErrorState, () =>
      bloc.add(new RequestMagicLinkEvent(address('cas'), 'zarvo://login-callback')),
    );
    expect(failed.failure).toBeInstanceOf(expected);
  });
});
