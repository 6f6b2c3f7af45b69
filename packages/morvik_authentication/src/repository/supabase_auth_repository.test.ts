// The repository over the real Supabase client, against a loopback service whose answers each test sets.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  type AuthStateChangedResult,
  SignedIn,
  SignedOut,
  TokenRefreshed,
} from '../results/auth_state_changed_result';
import {
  InvalidUserInput,
  LoginProcessing,
  LoginSuccess,
  ServerUnavailable,
  TooManyRequests,
  UnknownLoginResult,
} from '../results/login_attempt_result';
import { RefreshSuccess, SessionExpired } from '../results/refresh_session_result';
import { createMorvikSupabaseClient } from './create_supabase_client';
import { SupabaseAuthRepository } from './supabase_auth_repository';

interface Answer {
  status: number;
  body?: string;
}
/**
 * Keyed by path without the query. A path with no entry gets the default success answer, and a
 * test may change an entry between two calls.
 */
const answers = new Map<string, Answer>();
const requests: string[] = [];
let server: Server;
let baseUrl: string;
/**
 * Not reset between tests, so token expectations are built from the current count instead of a
 * fixed number.
 */
let issued = 0;

/**
 * Each call makes a new token pair, such as access-1 with refresh-1 and then access-2 with
 * refresh-2, so a renewed session can be told from the one before it.
 */
const sessionBody = () => {
  issued += 1;
  return JSON.stringify({
    access_token: `access-${issued}`,
    token_type: 'bearer',
    expires_in: 3600,
    refresh_token: `refresh-${issued}`,
    user: {
      id: 'user-1',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2024-01-01T00:00:00Z',
      email: 'ann@example.org',
    },
  });
};
/**
 * The reason travels in the body: failure(403, 'otp_expired') answers with status 403 and
 * error_code 'otp_expired', which lets two 403 answers mean different things.
 */
const failure = (status: number, code: string) => ({
  status,
  body: JSON.stringify({ code: status, error_code: code, msg: code }),
});

function handle(request: IncomingMessage, response: ServerResponse) {
  // request.url holds only the path and query, so URL needs some base to parse it; the host is not
  // used.
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  requests.push(`${request.method} ${path}`);
  // sessionBody() runs only when the path has no entry and is neither logout nor otp, so set
  // answers do not advance the token count.
  const answer =
    answers.get(path) ??
    (path === '/auth/v1/logout'
      ? { status: 204 }
      : { status: 200, body: path === '/auth/v1/otp' ? '{}' : sessionBody() });
  // The request body is not looked at, but it must be drained or 'end' would not fire and no
  // answer would be sent.
  request.resume();
  request.on('end', () => {
    response.writeHead(
      answer.status,
      answer.body === undefined ? {} : { 'content-type': 'application/json' },
    );
    response.end(answer.body);
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const clients: SupabaseClient[] = [];
const subscriptions: Subscription[] = [];
// The shared arrays are emptied in place, since the handler and makeRepository keep pushing to the
// same ones; splice(0) hands over the old entries while clearing.
afterEach(async () => {
  answers.clear();
  requests.length = 0;
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  await Promise.all(clients.splice(0).map((c) => c.auth.stopAutoRefresh()));
});

function makeRepository(url = baseUrl) {
  // Automatic renewal is off so that no background request or notification mixes with those a test
  // causes.
  const client = createMorvikSupabaseClient(url, 'anon-key', {
    realtimeTransport: WebSocket,
    autoRefreshToken: false,
  });
  clients.push(client);
  const logs: string[] = [];
  const repository = new SupabaseAuthRepository(client, { log: (line) => logs.push(line) });
  const changes: AuthStateChangedResult[] = [];
  // Subscribed before the repository is returned, so changes holds what is announced from the
  // first call on.
  subscriptions.push(repository.onAuthStateChanged.subscribe((change) => changes.push(change)));
  return { repository, changes, logs };
}

// The client's notifications are delivered asynchronously after its own work.
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('SupabaseAuthRepository', () => {
  // The same status can map differently here and in the verification table below: 429 is
  // TooManyRequests and 401 is UnknownLoginResult for a code request. A 200 whose body cannot be
  // parsed counts as ServerUnavailable.
  it.each([
    ['accepted', { status: 200, body: '{}' }, LoginProcessing],
    ['429', failure(429, 'over_email_send_rate_limit'), TooManyRequests],
    ['400', failure(400, 'validation_failed'), InvalidUserInput],
    ['401', failure(401, 'no_authorization'), UnknownLoginResult],
    ['503', { status: 503, body: 'down' }, UnknownLoginResult],
    ['an unreadable body', { status: 200, body: 'not json' }, ServerUnavailable],
  ])('maps a code request answered %s', async (_name, answer, expected) => {
    answers.set('/auth/v1/otp', answer);
    const { repository, logs } = makeRepository();
    const result = await repository.sendMagicLink('ann@example.org', 'zarvo://login');
    expect(result).toBeInstanceOf(expected);
    // Exactly one request for each row, so a failed answer, 503 included, is not retried.
    expect(requests).toEqual(['POST /auth/v1/otp']);
    if (expected !== LoginProcessing)
      expect(logs[0]).toMatch(/^(Authentication exception|Error) while logging in: /);
  });

  // For 403 the error code decides: otp_expired is the user's mistake, while another code or none
  // at all is UnknownLoginResult. A 429 is not singled out here.
  it.each([
    ['400', failure(400, 'validation_failed'), InvalidUserInput],
    ['401', failure(401, 'no_authorization'), InvalidUserInput],
    ['403 (wrong or expired code)', failure(403, 'otp_expired'), InvalidUserInput],
    ['403 for another reason', failure(403, 'user_banned'), UnknownLoginResult],
    ['403 without a code', { status: 403, body: '{}' }, UnknownLoginResult],
    ['429', failure(429, 'over_request_rate_limit'), UnknownLoginResult],
  ])('maps a verification answered %s', async (_name, answer, expected) => {
    answers.set('/auth/v1/verify', answer);
    const { repository, changes } = makeRepository();
    expect(await repository.verifyMagicLinkToken('ann@example.org', '123456')).toBeInstanceOf(expected);
    expect(repository.userIsLoggedIn).toBe(false);
    // Notifications arrive late, so the empty list proves something only after this wait.
    await flush();
    expect(changes).toEqual([]);
  });

  it('gives ServerUnavailable when the service cannot be reached', async () => {
    // Listening and closing again yields a port that was just free, so connecting to it should be
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { repository, logs } = makeRepository(`http://127.0.0.1:${port}`);
    expect(await repository.sendMagicLink('ann@example.org', 'zarvo://login')).toBeInstanceOf(
      ServerUnavailable,
    );
    expect(await repository.verifyMagicLinkToken('ann@example.org', '123456')).toBeInstanceOf(
      ServerUnavailable,
    );
    // One such line for each of the two calls; the filter leaves out whatever else was logged.
    expect(logs.filter((line) => line.startsWith('Error while logging in: '))).toHaveLength(2);
  });

  it('signs in, refreshes and signs out, announcing each change once', async () => {
    const { repository, changes } = makeRepository();
    await flush();
    expect(repository.userIsLoggedIn).toBe(false);
    // With no session held yet, a refresh gives SessionExpired instead of throwing.
    expect(await repository.refreshSession()).toBeInstanceOf(SessionExpired);

    expect(await repository.verifyMagicLinkToken('ann@example.org', '123456')).toBeInstanceOf(LoginSuccess);
    expect(repository.userIsLoggedIn).toBe(true);
    expect(repository.currentUser?.email).toBe('ann@example.org');
    await flush();
    expect(changes).toHaveLength(1);
    expect(changes[0]).toBeInstanceOf(SignedIn);
    // The count is read after the sign-in, so it names the newest token issued.
    expect((changes[0] as SignedIn).session.access_token).toBe(`access-${issued}`);

    const refreshed = await repository.refreshSession();
    expect(refreshed).toBeInstanceOf(RefreshSuccess);
    // The refresh was answered with a new body, which raised the count by one; the token from the
    // sign-in would no longer match.
    expect((refreshed as RefreshSuccess).session.access_token).toBe(`access-${issued}`);
    await flush();
    expect(changes[1]).toBeInstanceOf(TokenRefreshed);
    expect((changes[1] as TokenRefreshed).session).toEqual((refreshed as RefreshSuccess).session);

    await repository.logOut();
    await flush();
    // Comparing the whole list checks the order and also that no change was announced twice.
    expect(changes.map((c) => c.constructor)).toEqual([SignedIn, TokenRefreshed, SignedOut]);
    expect(repository.userIsLoggedIn).toBe(false);
    expect(requests).toContain('POST /auth/v1/logout');
  });

  it('reports an expired session when the refresh is refused, and swallows a failed sign-out', async () => {
    const { repository } = makeRepository();
    await repository.verifyMagicLinkToken('ann@example.org', '123456');
    // Set only after the sign-in, though the verify path is separate and keeps its default answer;
    // from here on a refresh is refused.
    answers.set('/auth/v1/token', failure(400, 'refresh_token_not_found'));
    expect(await repository.refreshSession()).toBeInstanceOf(SessionExpired);

    // A second client with its own session in memory, so the refused refresh above has no bearing
    // on the sign-out.
    const other = makeRepository();
    await other.repository.verifyMagicLinkToken('ann@example.org', '123456');
    answers.set('/auth/v1/logout', { status: 503, body: 'down' });
    await expect(other.repository.logOut()).resolves.toBeUndefined();
  });
});
