/*
 * Checks that a token without an expiry gets exactly the same refusal as one that expired long
 * ago, on API and sign-in endpoints alike. One server, one signed-in user and one profile token
 * are set up first and shared by the cases. Each case sends the real token, an expired copy and a
 * copy without expiry to the same path, then compares the answers.
 */
import { decodeJwt, SignJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, profileToken, signIn, startTestServer, type SignedIn, type TestServer } from '../test_support';

let server: TestServer;
let user: SignedIn;
let profile: string;
// The order is fixed: the profile token is obtained with the signed-in user, who needs the running
// server.
beforeAll(async () => {
  server = await startTestServer();
  user = await signIn(server, 'verloopt@example.com');
  profile = await profileToken(server, user);
});
afterAll(() => server.stop());

/** Long enough ago that even the renewal refuses it. */
const beyondGrace = () => server.settings.lifetimes.refreshGraceSeconds + 60;

/** The claims of a real token, signed again with `exp` set to `expiry` (or left out). */
async function resigned(token: string, secret: Uint8Array, expiry: 'none' | 'past'): Promise<string> {
  // Only exp is taken out; the other claims stay as issued, so a refusal can be traced to the
  // expiry alone.
  const { exp: _exp, ...claims } = decodeJwt(token) as JWTPayload;
  // Uses the server's clock, in whole seconds. With a grace of 100 s, exp lies 160 s in the past,
  // outside even the renewal's tolerance.
  const payload: JWTPayload =
    expiry === 'past' ? { ...claims, exp: Math.floor(server.context.now() / 1000) - beyondGrace() } : claims;
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
}

describe('a token without an expiry', () => {
  // Tokens and secrets are wrapped in functions because vitest reads this table before beforeAll
  // has filled the variables.
  it.each([
    {
      name: 'an account token on the account fetch',
      token: () => user.accountToken,
      secret: () => server.context.apiSecret,
      path: '/api/accounts',
    },
    {
      name: 'an account token on the renewal (even within the grace)',
      token: () => user.accountToken,
      secret: () => server.context.apiSecret,
      path: '/api/accounts/refreshJwt',
    },
    {
      name: 'a profile token',
      token: () => profile,
      secret: () => server.context.apiSecret,
      path: '/api/profiles',
    },
    {
      name: 'a sign-in token on the trade',
      token: () => user.accessToken,
      secret: () => server.context.authSecret,
      path: '/api/accounts/tradeSupabaseJwt',
    },
    {
      name: 'a sign-in token on the user call',
      token: () => user.accessToken,
      secret: () => server.context.authSecret,
      path: '/auth/v1/user',
    },
  ])('is refused like an expired one: $name', async ({ token, secret, path }) => {
    const headers = { apikey: server.settings.anonKey };
    const ask = async (expiry: 'none' | 'past') =>
      call(server, 'GET', path, { headers, token: await resigned(token(), secret(), expiry) });
    // The untouched token must give 200; otherwise the two refusals could come from a wrong path
    // or header.
    const valid = await call(server, 'GET', path, { headers, token: token() });
    const expired = await ask('past');
    const unlimited = await ask('none');
    expect(valid.status).toBe(200);
    expect(expired.status).toBeGreaterThanOrEqual(400);
    expect({ status: unlimited.status, body: unlimited.body }).toEqual({
      status: expired.status,
      body: expired.body,
    });
  });
});
