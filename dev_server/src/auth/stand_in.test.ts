/*
 * Runs the real supabase-js client and plain HTTP calls against the development server's sign-in
 * endpoints. The client tests follow a whole session and the error statuses; the plain calls cover
 * the life of a mailed code, malformed requests and the browser preflight. All tests share one
 * server, so each flow uses its own mail address to keep its codes and its request count apart
 * from the others. Codes are fetched with latestCode, which has to follow the request that created
 * them.
 */
import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { call, latestCode, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
beforeAll(async () => {
  // The limit of 3 is set low on purpose for the test that expects 429 on the fourth code; raising
  // it breaks that count.
  server = await startTestServer({ otpMaxPerWindow: 3 });
});
afterAll(() => server.stop());

/**
 * Each call makes a fresh client that keeps its session in memory, so no sign-in leaks between
 * tests. Automatic refresh is off so that tokens change only when a test asks for it.
 */
const client = () =>
  createClient(server.url, server.settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
const apikey = () => ({ apikey: server.settings.anonKey });

describe('supabase-js against the sign-in stand-in', () => {
  it('signs in with the mailed code, refreshes, reads the user and signs out', async () => {
    const supabase = client();
    const events: AuthChangeEvent[] = [];
    // Subscribed before the first sign-in step, as events sent earlier would be missed.
    supabase.auth.onAuthStateChange((event) => events.push(event));
    const email = 'lezer@example.com';

    const sent = await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: 'zarvo://auth' } });
    expect(sent.error).toBeNull();
    const code = await latestCode(server, email);
    expect(code).toMatch(/^\d{6}$/);
    // The server must print address and code on one line, which lets a developer sign in without a
    // real mailbox.
    expect(server.lines.some((line) => line.includes(email) && line.includes(code))).toBe(true);

    const verified = await supabase.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe(email);
    expect(verified.data.session!.expires_in).toBeGreaterThan(90);
    const first = verified.data.session!;

    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // A refresh must hand out a new refresh token, not repeat the old one.
    expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);

    const user = await supabase.auth.getUser();
    expect(user.data.user?.email).toBe(email);

    // The access token is what the REST API trades for its account token.
    const trade = await call(server, 'GET', '/api/accounts/tradeSupabaseJwt', {
      token: refreshed.data.session!.access_token,
    });
    expect(trade.status).toBe(200);

    expect((await supabase.auth.signOut()).error).toBeNull();
    // arrayContaining ignores order and extra events, so other events the client may send do not
    // fail the test.
    expect(events).toEqual(expect.arrayContaining(['SIGNED_IN', 'TOKEN_REFRESHED', 'SIGNED_OUT']));

    // Signed out: neither the old refresh token nor the access token work any more.
    const reuse = await call(server, 'POST', '/auth/v1/token?grant_type=refresh_token', {
      headers: apikey(),
      body: { refresh_token: first.refresh_token },
    });
    expect(reuse.status).toBe(400);
    // The signature of this access token is still good and the trade accepted it a moment ago. The
    // refusal therefore shows that the server looks at the session as well as at the token.
    const userAfter = await call(server, 'GET', '/auth/v1/user', {
      headers: apikey(),
      token: refreshed.data.session!.access_token,
    });
    expect(userAfter.status).toBe(403);
    const tradeAfter = await call(server, 'GET', '/api/accounts/tradeSupabaseJwt', {
      token: refreshed.data.session!.access_token,
    });
    expect(tradeAfter.status).toBe(401);
  });

  it('reports the statuses the app maps: 400 bad address, 403 wrong code, 429 too many codes', async () => {
    const supabase = client();
    const invalid = await supabase.auth.signInWithOtp({ email: 'geen-adres' });
    expect(invalid.error?.status).toBe(400);

    const email = 'veel@example.com';
    await supabase.auth.signInWithOtp({ email });
    // The guess must differ from the real code, which could by chance be 000000; in that case
    // 111111 is sent.
    const wrong = await supabase.auth.verifyOtp({
      email,
      token: '000000' === (await latestCode(server, email)) ? '111111' : '000000',
      type: 'email',
    });
    expect(wrong.error?.status).toBe(403);
    // A wrong code and an expired one share this error code, so a client cannot tell them apart by
    // it.
    expect(wrong.error?.code).toBe('otp_expired');

    // With the request at the start of this test, these two bring the address to the allowed 3, so
    // the next one is refused. The failed verification in between does not count as a request.
    await supabase.auth.signInWithOtp({ email });
    await supabase.auth.signInWithOtp({ email });
    const limited = await supabase.auth.signInWithOtp({ email });
    expect(limited.error?.status).toBe(429);
    expect(limited.error?.code).toBe('over_email_send_rate_limit');
  });
});

describe('codes', () => {
  // Plain calls instead of the client, so the tests see the raw status and body of the answer.
  const verify = (email: string, token: string) =>
    call(server, 'POST', '/auth/v1/verify', { headers: apikey(), body: { email, token, type: 'email' } });
  const request = (email: string) =>
    call(server, 'POST', '/auth/v1/otp', { headers: apikey(), body: { email } });

  it('are single use', async () => {
    await request('eenmaal@example.com');
    const code = await latestCode(server, 'eenmaal@example.com');
    expect((await verify('eenmaal@example.com', code)).status).toBe(200);
    // The same code again: the first success has used it up.
    expect((await verify('eenmaal@example.com', code)).status).toBe(403);
  });

  it('expire after 10 minutes', async () => {
    await request('laat@example.com');
    const code = await latestCode(server, 'laat@example.com');
    // 600001 ms, one millisecond past the ten minutes. Moving the server's clock avoids a real
    // wait.
    server.advance(10 * 60 * 1000 + 1);
    const answer = await verify('laat@example.com', code);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 403, error_code: 'otp_expired' });
  });

  it('are replaced by a newer code and stop working after repeated wrong tries', async () => {
    await request('twee@example.com');
    const older = await latestCode(server, 'twee@example.com');
    await request('twee@example.com');
    const newer = await latestCode(server, 'twee@example.com');
    // Two random codes can be equal, and then the older one would be accepted, so the check is
    // skipped. When it does run, it is itself one more wrong try.
    if (older !== newer) expect((await verify('twee@example.com', older)).status).toBe(403);
    const wrong = newer === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) expect((await verify('twee@example.com', wrong)).status).toBe(403);
    // Even the right code is refused now: the wrong tries have made it useless, which limits
    // guessing.
    expect((await verify('twee@example.com', newer)).status).toBe(403);
  });
});

describe('requests the stand-in refuses', () => {
  // A missing key and a wrong key must look the same to the caller, in both status and error code.
  it.each([
    ['no apikey', {}, 401, 'no_api_key'],
    ['a wrong apikey', { apikey: 'nope' }, 401, 'no_api_key'],
  ])('%s', async (_name, headers, status, errorCode) => {
    const answer = await call(server, 'POST', '/auth/v1/otp', { headers, body: { email: 'a@example.com' } });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: status, error_code: errorCode });
  });

  // Bodies are given as raw text so that broken JSON reaches the server as written. "[1,2]" is
  // valid JSON but not an object; the remaining rows lack a field or carry an unsupported type,
  // token or grant.
  it.each([
    ['/auth/v1/otp', 'not json', 400],
    ['/auth/v1/otp', '[1,2]', 400],
    ['/auth/v1/verify', '{"email":"a@example.com","type":"email"}', 400],
    ['/auth/v1/verify', '{"email":"a@example.com","token":"123456","type":"sms"}', 400],
    ['/auth/v1/token?grant_type=refresh_token', '{}', 400],
    ['/auth/v1/token?grant_type=refresh_token', '{"refresh_token":"unknown"}', 400],
    ['/auth/v1/token?grant_type=password', '{"refresh_token":"x"}', 400],
  ])('POST %s %s answers %i with a JSON error', async (path, rawBody, status) => {
    const answer = await call(server, 'POST', path, { headers: apikey(), rawBody });
    expect(answer.status).toBe(status);
    // The code in the body must repeat the HTTP status, while the two texts only have to be
    // present.
    expect(answer.body).toMatchObject({
      code: status,
      error_code: expect.any(String),
      msg: expect.any(String),
    });
  });

  it('answers the user call without or with a bad token with 401 or 403', async () => {
    expect((await call(server, 'GET', '/auth/v1/user', { headers: apikey() })).status).toBe(401);
    // The anon key is a project key and not the token of a signed-in user, so it is refused with
    // 403, unlike a missing token with 401.
    expect(
      (await call(server, 'GET', '/auth/v1/user', { headers: apikey(), token: server.settings.anonKey }))
        .status,
    ).toBe(403);
  });

  it('allows the browser preflight of supabase-js from the app origin', async () => {
    // Browsers send this OPTIONS request first because the client adds its own headers. If one of
    // them were missing from the allowed list, the browser would block the real call.
    const response = await fetch(`${server.url}/auth/v1/otp`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'apikey,authorization,content-type,x-client-info,x-supabase-api-version',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toContain('x-supabase-api-version');
    const other = await fetch(`${server.url}/auth/v1/otp`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
