/*
 * Runs a test server and checks over HTTP how its account and profile tokens are issued, refreshed
 * and refused, and how blocked accounts and old app versions are answered. One server and one
 * signed-in user are set up before the tests and shared between the groups. The tests run in order
 * against that state: the refresh test moves the server's clock forward for good and puts a newly
 * signed-in user in place. Tests that block an account, delete a profile or use up PIN attempts
 * sign in with an address of their own, so the shared user stays usable.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, profileToken, signIn, startTestServer, type SignedIn, type TestServer } from '../test_support';

let server: TestServer;
/**
 * Not a constant: the refresh test replaces first its account token and then the whole object, so
 * read it inside a test and don't keep a copy.
 */
let user: SignedIn;
beforeAll(async () => {
  // The expiry tests calculate with these lifetimes: 600 s for a token, then 3600 s in which an
  // expired one can still be refreshed. Changing them means changing the bounds and clock jumps
  // below.
  server = await startTestServer({
    lifetimes: { accountSeconds: 600, profileSeconds: 600, refreshGraceSeconds: 3600 },
  });
  user = await signIn(server, 'account@example.com');
});
afterAll(() => server.stop());

/**
 * Looks at the user of the moment, so call it inside a test: the it.each tables are built before
 * beforeAll has signed anyone in. An unknown name gives undefined despite the assertion, and
 * reading its id then throws.
 */
const profileNamed = (name: string) => user.account.profiles.find((profile) => profile.name === name)!;

describe('account token', () => {
  it('is traded for the sign-in token and creates the account with its sample profiles once', async () => {
    expect(user.account).toMatchObject({
      email: 'account@example.com',
      accountStatus: 'ACTIVE_SUBSCRIPTION',
    });
    const profiles = user.account.profiles;
    expect(profiles).toHaveLength(3);
    // With ratings of zero or more, these three counts of one can only be met by three different
    // profiles: one with a PIN, one rated 0, and one with neither.
    expect(profiles.filter((profile) => profile.hasPin)).toHaveLength(1);
    expect(profiles.filter((profile) => profile.ageRating === 0)).toHaveLength(1);
    expect(profiles.filter((profile) => !profile.hasPin && profile.ageRating > 0)).toHaveLength(1);
    for (const profile of profiles) {
      // toEqual also fails on an extra field that has a value, so a profile that started to carry
      // its PIN would be noticed here.
      expect(profile).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        hasPin: expect.any(Boolean),
        ageRating: expect.any(Number),
        avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\//),
        readingPreference: 'DIGITAL',
      });
      // Fetched without a token, as an image element would do it.
      const avatar = await fetch((profile as unknown as { avatar: string }).avatar);
      expect(avatar.status).toBe(200);
    }
    // A second sign-in with the same address has to find the existing account; new ids here would
    // mean that the samples were created again.
    const again = await signIn(server, 'account@example.com');
    expect(again.account.id).toBe(user.account.id);
    expect(again.account.profiles.map((profile) => profile.id)).toEqual(
      profiles.map((profile) => profile.id),
    );
  });

  it('answers {"jwt", "validUntil"} with the set lifetime', async () => {
    const answer = await call(server, 'GET', '/api/accounts/refreshJwt', {
      token: user.accountToken,
      headers: { 'x-device-id': 'device-1' },
    });
    expect(answer.status).toBe(200);
    const token = answer.body as { jwt: string; validUntil: number };
    expect(Object.keys(token).sort()).toEqual(['jwt', 'validUntil']);
    expect(Number.isInteger(token.validUntil)).toBe(true);
    // The exp claim is in seconds and validUntil in milliseconds, hence the factor 1000.
    expect(token.validUntil).toBe((decodeJwt(token.jwt).exp as number) * 1000);
    // Leaves 10 s of room below the full 600 s for the time since issue and for rounding to whole
    // seconds.
    expect(token.validUntil - server.context.now()).toBeGreaterThan(590_000);
    expect(token.validUntil - server.context.now()).toBeLessThanOrEqual(600_000);
  });

  it('is refreshed after it expired within the grace period, not after it', async () => {
    const old = user.accountToken;
    // One second past the 600 s lifetime: the token no longer opens the account, but it is well
    // within the 3600 s of grace.
    server.advance(601_000);
    expect((await call(server, 'GET', '/api/accounts', { token: old })).status).toBe(401);
    const refreshed = await call(server, 'GET', '/api/accounts/refreshJwt', { token: old });
    expect(refreshed.status).toBe(200);
    user.accountToken = (refreshed.body as { jwt: string }).jwt;
    expect((await call(server, 'GET', '/api/accounts', { token: user.accountToken })).status).toBe(200);

    // Counted from the refreshed token: 600 s of life, 3600 s of grace and one second more, so
    // refreshing fails as well.
    server.advance(600_000 + 3600_000 + 1000);
    expect((await call(server, 'GET', '/api/accounts/refreshJwt', { token: user.accountToken })).status).toBe(
      401,
    );
    // The clock stays moved and the old token is now beyond refreshing, so the tests below need
    // this new sign-in.
    user = await signIn(server, 'account@example.com');
  });
});

describe('profile token', () => {
  it.each([
    ['the profile with PIN and the right PIN', 'Sanne', { pin: '1234' }, 200],
    ['the profile with PIN and a wrong PIN', 'Sanne', { pin: '0000' }, 403],
    ['the profile with PIN and no PIN', 'Sanne', { pin: null }, 403],
    ['a profile without PIN', 'Noor', { pin: null }, 200],
    ['the kids profile', 'Bram', { pin: null }, 200],
  ])('for %s answers %i', async (_case, name, body, status) => {
    const answer = await call(server, 'POST', `/api/accounts/profiles/${profileNamed(name).id}`, {
      token: user.accountToken,
      body,
    });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body).toEqual({ jwt: expect.any(String), validUntil: expect.any(Number) });
      // Uses the new token to show that it stands for the requested profile, not just that some
      // token was issued.
      const profile = await call(server, 'GET', '/api/profiles', {
        token: (answer.body as { jwt: string }).jwt,
      });
      expect(profile.body).toMatchObject({ id: profileNamed(name).id, name });
    } else {
      expect(answer.body).toMatchObject({ code: 'INVALID_PIN' });
    }
  });

  it('answers 404 for an unknown profile and for a profile of another account', async () => {
    const other = await signIn(server, 'ander@example.com');
    // Someone else's profile gets the same status and code as an id that doesn't exist, so the
    // answer doesn't reveal that it exists.
    for (const id of ['00000000-0000-0000-0000-000000000000', other.account.profiles[0].id]) {
      const answer = await call(server, 'POST', `/api/accounts/profiles/${id}`, {
        token: user.accountToken,
        body: { pin: null },
      });
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ code: 'NOT_FOUND' });
    }
  });

  it.each([
    ['a body that is not an object', '[1]'],
    ['a PIN that is a number', '{"pin": 1234}'],
    ['broken JSON', '{"pin": '],
  ])('answers 400 for %s', async (_case, rawBody) => {
    // Noor has no PIN, so the 400 comes from the shape of the body and not from a PIN comparison.
    // The bodies are raw text because broken JSON can't be produced by serialising an object.
    const answer = await call(server, 'POST', `/api/accounts/profiles/${profileNamed('Noor').id}`, {
      token: user.accountToken,
      rawBody,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('stops accepting PINs for a while after many wrong ones', async () => {
    const other = await signIn(server, 'pinnen@example.com');
    const withPin = other.account.profiles.find((profile) => profile.hasPin)!;
    const attempt = (pin: string) =>
      call(server, 'POST', `/api/accounts/profiles/${withPin.id}`, {
        token: other.accountToken,
        body: { pin },
      });
    // The attempts are awaited one by one. The eleventh is refused with 429 although it sends the
    // PIN that the table above accepts for Sanne, so the limit comes before the PIN's result.
    for (let i = 0; i < 10; i++) expect((await attempt('9999')).status).toBe(403);
    expect((await attempt('1234')).status).toBe(429);
  });
});

describe('token checks', () => {
  it('answers 401 without, with a malformed, or with a forged token, and 403 for the wrong kind', async () => {
    const profile = await profileToken(server, user);
    // Overwrites the last four characters, which belong to the signature. A token already ending
    // in AAAA gets BBBB, so the forged one always differs from the real one.
    const forged = user.accountToken.slice(0, -4) + (user.accountToken.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // A valid account token where a profile token is needed, or the reverse, gives 403. A missing
    // or unreadable token gives 401, and so does mixing up the sign-in token and the account
    // token.
    const cases: [string, string | undefined, number][] = [
      ['/api/accounts', undefined, 401],
      ['/api/accounts', 'null', 401],
      ['/api/accounts', 'garbage', 401],
      ['/api/accounts', forged, 401],
      ['/api/accounts', user.accessToken, 401],
      ['/api/accounts', profile, 403],
      ['/api/albums/categories', user.accountToken, 403],
      ['/api/profiles/readingList', user.accountToken, 403],
      ['/api/accounts/refreshJwt', profile, 403],
      ['/api/accounts/tradeSupabaseJwt', user.accountToken, 401],
    ];
    for (const [path, token, status] of cases) {
      const answer = await call(server, 'GET', path, { token });
      // Path and token start are compared along with the status so that a failure shows which case
      // it was.
      expect({ path, token: token?.slice(0, 10), status: answer.status }).toEqual({
        path,
        token: token?.slice(0, 10),
        status,
      });
      expect(answer.body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    }
  });

  it('answers 403 for a profile token of a deleted profile', async () => {
    const other = await signIn(server, 'verwijderd@example.com');
    const token = await profileToken(server, other);
    // The 403 below proves something only if this is the profile the token was made for, so this
    // condition has to agree with the choice made in profileToken.
    const profile = other.account.profiles.find((p) => !p.hasPin && p.ageRating > 0)!;
    expect((await call(server, 'DELETE', `/dev/profiles/${profile.id}`)).status).toBe(200);
    const answer = await call(server, 'GET', '/api/albums/categories', { token });
    expect(answer.status).toBe(403);
    expect(
      (
        await call(server, 'POST', `/api/accounts/profiles/${profile.id}`, {
          token: other.accountToken,
          body: { pin: null },
        })
      ).status,
    ).toBe(404);
    const account = await call(server, 'GET', '/api/accounts', { token: other.accountToken });
    expect((account.body as SignedIn['account']).profiles.map((p) => p.id)).not.toContain(profile.id);
  });
});

describe('a blocked account', () => {
  it('gets LOGIN_BLOCKED: 400 on the account fetch and the trade, 403 elsewhere, until unblocked', async () => {
    // Both tokens are fetched before the block, because trading the sign-in token is itself
    // refused afterwards.
    const blocked = await signIn(server, 'geblokkeerd@example.com');
    const profile = await profileToken(server, blocked);
    expect(
      (await call(server, 'POST', '/dev/accounts/block', { body: { account: 'geblokkeerd@example.com' } }))
        .status,
    ).toBe(200);

    const expectations: [string, string, number][] = [
      ['/api/accounts', blocked.accountToken, 400],
      ['/api/accounts/tradeSupabaseJwt', blocked.accessToken, 400],
      ['/api/albums/categories', profile, 403],
      ['/api/profiles/readingList', profile, 403],
    ];
    for (const [path, token, status] of expectations) {
      const answer = await call(server, 'GET', path, { token });
      expect([path, answer.status, answer.body]).toEqual([
        path,
        status,
        expect.objectContaining({ code: 'LOGIN_BLOCKED' }),
      ]);
    }
    const profileAnswer = await call(
      server,
      'POST',
      `/api/accounts/profiles/${blocked.account.profiles[2].id}`,
      { token: blocked.accountToken, body: { pin: null } },
    );
    expect(profileAnswer.body).toMatchObject({ code: 'LOGIN_BLOCKED' });
    // Renewing the account token still works, so the account fetch can tell the app why.
    expect(
      (await call(server, 'GET', '/api/accounts/refreshJwt', { token: blocked.accountToken })).status,
    ).toBe(200);

    await call(server, 'POST', '/dev/accounts/unblock', { body: { account: blocked.account.id } });
    // The tokens from before the block work again, so blocking suspends them without revoking
    // them.
    expect((await call(server, 'GET', '/api/accounts', { token: blocked.accountToken })).status).toBe(200);
    expect((await call(server, 'GET', '/api/albums/categories', { token: profile })).status).toBe(200);
  });
});

describe('app version', () => {
  it('answers 400 INVALID_APP_VERSION below the minimum, on every API call, and nothing else', async () => {
    await call(server, 'PUT', '/dev/minimum-app-version', { body: { version: '2.1.0' } });
    try {
      const profile = await profileToken(server, user);
      // With a minimum of 2.1.0, the equal version passes and 2.10.0 counts as newer, since 10 is
      // more than 1. In 1.99.0 the first number decides, an unreadable version is refused like an
      // old one, and the suffix of 3.0.0-beta does no harm.
      const cases: [string, string | undefined, string, number][] = [
        ['/api/accounts', user.accountToken, '2.0.9', 400],
        ['/api/albums/categories', profile, '1.99.0', 400],
        ['/api/accounts/tradeSupabaseJwt', user.accessToken, 'garbage', 400],
        ['/api/accounts', user.accountToken, '2.1.0', 200],
        ['/api/accounts', user.accountToken, '2.10.0', 200],
        ['/api/albums/categories', profile, '3.0.0-beta', 200],
      ];
      for (const [path, token, version, status] of cases) {
        const answer = await call(server, 'GET', path, { token, headers: { AppVersion: version } });
        expect([path, version, answer.status]).toEqual([path, version, status]);
        if (status === 400) expect(answer.body).toMatchObject({ code: 'INVALID_APP_VERSION' });
      }
    } finally {
      // The minimum holds for the whole server, so it is put back even when a case fails.
      await call(server, 'PUT', '/dev/minimum-app-version', { body: { version: '0.0.0' } });
    }
  });
});
