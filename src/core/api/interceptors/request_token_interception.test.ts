/*
 * Sends real requests through the repository's client to a local server and checks which token
 * each one carries, when tokens are refreshed and which failures are remembered. A fixture holds
 * the storage, the clock and the token and app version state, while repositories are created
 * afresh on top of it, so whatever carries over between two of them lives in the fixture. The
 * server, its routes and its list of received requests are shared by all tests. Routes and list
 * are therefore reset after each test, and a test that counts traffic in several stages empties
 * the list itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../log/log';
import { LightStorageKey } from '../../storage/light_local_storage';
import { MemorySecureStore } from '../../../platform/storage/memory_secure_store';
import { Token, TokenType } from '../../models/token/token';
import { BaseApiRepository } from '../base_api_repository';
import { HttpClientError } from '../http/http_types';
import {
  makeApiFixture,
  testAppVersion,
  testDevice,
  validToken,
  type ApiFixture,
} from '../../../../test_support/api/api_fixture';
import {
  json,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../../../../test_support/api/local_server';
import { classifyRequest } from './request_token_interception';

let server: LocalServer;
/**
 * Not reset between tests, so each issued token has a name of its own. Expectations read the
 * current value instead of a fixed number.
 */
let tokenCounter = 0;
/**
 * Sends back the headers as they arrived, so a test sees what really went over the wire, after the
 * interceptors. `null` stands for a missing authorization header.
 */
const echo: Route = (request, response) =>
  json(response, 200, {
    authorization: request.headers.authorization ?? null,
    appVersion: request.headers.appversion,
  });
/**
 * The expiry is a number of milliseconds. It lies a year after the date to which several tests set
 * the clock, so a token issued here is not due for another refresh at once.
 */
const issueToken =
  (prefix: string): Route =>
  (_request, response) =>
    json(response, 200, { jwt: `${prefix}-${++tokenCounter}`, validUntil: Date.UTC(2031, 0, 1) });
/**
 * Tests change an answer by registering a route under the same key as here, which lets the reset
 * loop put the default back. A route under a key that is missing from this table would not be
 * restored by that loop.
 */
const defaultRoutes: Record<string, Route> = {
  'GET /api/accounts/refreshJwt': issueToken('account'),
  'POST /api/accounts/profiles/p1': issueToken('profile'),
  '/api/albums/a1': echo,
  '/api/albums/a1/content': echo,
  '/api/accounts': echo,
  '/api/profiles': echo,
  '/files/book/playbook.json': echo,
};

beforeAll(async () => {
  server = await startLocalServer();
  // The sink drops what it is given, so the failures provoked on purpose do not fill the test
  // output.
  setLogSink(() => undefined);
});
afterEach(() => {
  for (const [key, route] of Object.entries(defaultRoutes)) server.route(key, route);
  server.requests.length = 0;
});
afterAll(() => server.close());

/**
 * Builds a new repository on each call. Two calls with the same fixture share storage and token
 * state but not the client.
 */
const repository = (f: ApiFixture) =>
  new BaseApiRepository(server.baseUrl, f.storage, testDevice, f.appVersion, f.tokens);
/**
 * Compares the whole path, so `/api/accounts` does not count calls to `/api/accounts/refreshJwt`.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Returns the authorization header the server received. The default value is a marker: getting
 * `Bearer from-repository` back means that nothing replaced the header on the way out.
 */
const authOf = async (f: ApiFixture, path: string, authorization = 'Bearer from-repository') =>
  (
    await repository(f).client.get<{ authorization: string | null }>(`${server.baseUrl}${path}`, {
      headers: { authorization },
    })
  ).data.authorization;

/**
 * Starts from a signed-in state with both tokens and a profile, which `stored` overrides key by
 * key. A key given as undefined also overrides its default, so `{ profile: undefined }` means that
 * no profile token is written.
 */
async function fixture(
  stored: Parameters<typeof makeApiFixture>[1] = {},
  secure?: MemorySecureStore,
): Promise<ApiFixture> {
  // Needed besides the reset after each test: the first test has no reset before it, and a test
  // that builds several fixtures must not carry failing routes from one round into the next.
  for (const [key, route] of Object.entries(defaultRoutes)) server.route(key, route);
  const f = await makeApiFixture(server.baseUrl, {}, secure);
  const now = f.now();
  const withDefaults = {
    account: validToken('account-0', now),
    profile: validToken('profile-0', now),
    profileInfo: { profileId: 'p1', pin: '1234' },
    ...stored,
  };
  if (withDefaults.account) await f.storage.writeToken(LightStorageKey.accountToken, withDefaults.account);
  if (withDefaults.profile) await f.storage.writeToken(LightStorageKey.profileToken, withDefaults.profile);
  if (withDefaults.profileInfo)
    await f.storage.writeProfileInfo(withDefaults.profileInfo.profileId, withDefaults.profileInfo.pin);
  return f;
}

describe('request classes', () => {
  const base = 'https://api.example.test';
  // Some rows differ only in their last part: `/api/albums/a1` takes the profile token but its
  // `/content` does not, and `refreshJwt` is left alone among account addresses. A rule that
  // looked at the prefix alone would fail here.
  it.each([
    ['/api/accounts', 'accountToken'],
    ['/api/accounts/profiles/p1', 'accountToken'],
    ['/api/accounts/refreshJwt', 'untouched'],
    ['/api/accounts/tradeSupabaseJwt', 'untouched'],
    ['/api/analytics', 'untouched'],
    ['/api/albums/a1/content', 'untouched'],
    ['/api/albums/categories', 'profileToken'],
    ['/api/albums?searchText=x', 'profileToken'],
    ['/api/albums/a1', 'profileToken'],
    ['/api/series/s1', 'profileToken'],
    ['/api/profiles', 'profileToken'],
    ['/api/profiles/readingList/albums/a1', 'profileToken'],
    ['/api/profiles/readingSession/albums/a1', 'profileToken'],
    ['/content/a1/playbook.json', 'untouched'],
  ])('%s is %s', (path, expected) => {
    expect(classifyRequest(`${base}${path}`, base)).toBe(expected);
  });
  it('leaves other hosts alone', () => {
    // The path is one that takes the profile token on the base host, so only the host can explain
    // the different result.
    expect(classifyRequest('https://cdn.example.test/api/albums/a1', base)).toBe('untouched');
  });
});

describe('bearer tokens on the way out', () => {
  it('puts the stored tokens on account and profile requests and leaves the others as the repository made them', async () => {
    const f = await fixture();
    expect(await authOf(f, '/api/albums/a1')).toBe('Bearer profile-0');
    expect(await authOf(f, '/api/accounts')).toBe('Bearer account-0');
    expect(await authOf(f, '/api/albums/a1/content')).toBe('Bearer from-repository');
    // The caller's value survives even when it is not a bearer token.
    expect(await authOf(f, '/files/book/playbook.json', 'none')).toBe('none');
    // Covers the untouched requests too: the app version header does not depend on the class of
    // the request.
    expect(server.requests.every((r) => r.headers.appversion === testAppVersion)).toBe(true);
  });

  // The rows sit on both sides of a two-minute margin: with 119 seconds left the token is replaced
  // first, with 121 it is used as it is. Exactly 120 seconds is not covered.
  it.each([
    ['profile', '/api/albums/a1', 119, true],
    ['profile', '/api/albums/a1', 121, false],
    ['account', '/api/accounts', 119, true],
    ['account', '/api/accounts', 121, false],
  ] as const)(
    'a %s token expiring in %i s is refreshed before the request: %s',
    async (kind, path, seconds, refreshed) => {
      const now = new Date(2030, 0, 1, 12);
      // The expiry is counted from the same instant to which the clock is set below, so the
      // remaining life is exactly the number in the row.
      const token = validToken(`${kind}-0`, now, seconds * 1000);
      const f = await fixture({ [kind]: token });
      f.setNow(now);
      const auth = await authOf(f, path);
      const refreshPath = kind === 'account' ? '/api/accounts/refreshJwt' : '/api/accounts/profiles/p1';
      expect(sent(refreshPath)).toHaveLength(refreshed ? 1 : 0);
      // The refresh is the last thing to issue a token in this test, so the counter still holds
      // its number. The stored token is compared as well, since a refresh that was used but not
      // saved would be repeated by the next request.
      expect(auth).toBe(refreshed ? `Bearer ${kind}-${tokenCounter}` : `Bearer ${kind}-0`);
      const stored = await f.storage.readToken(
        kind === 'account' ? LightStorageKey.accountToken : LightStorageKey.profileToken,
      );
      expect(stored?.accessToken).toBe(refreshed ? `${kind}-${tokenCounter}` : `${kind}-0`);
    },
  );

  it('always refreshes a stored token without expiry, sending the account token, device id and PIN', async () => {
    const f = await fixture({
      account: new Token('account-x', null, null, TokenType.APPLICATION),
      profile: new Token('profile-x', null, null, TokenType.APPLICATION),
    });
    const auth = await authOf(f, '/api/albums/a1');
    const [accountRefresh] = sent('/api/accounts/refreshJwt');
    const [profileRefresh] = sent('/api/accounts/profiles/p1');
    expect(accountRefresh.headers).toMatchObject({
      authorization: 'Bearer account-x',
      'x-device-id': 'device-1',
    });
    const newAccount = (await f.storage.readToken(LightStorageKey.accountToken))!.accessToken;
    // Proves the order: the account token is renewed first, and the profile exchange already
    // carries the new one instead of `account-x`.
    expect(profileRefresh.headers.authorization).toBe(`Bearer ${newAccount}`);
    expect(JSON.parse(profileRefresh.body)).toEqual({ pin: '1234' });
    expect(auth).toBe(`Bearer ${(await f.storage.readToken(LightStorageKey.profileToken))!.accessToken}`);
    // The `validUntil` of the answer must end up as the stored expiry; without it the token would
    // count as having none and be refreshed before every request.
    expect((await f.storage.readToken(LightStorageKey.profileToken))!.expiresAt?.getTime()).toBe(
      Date.UTC(2031, 0, 1),
    );
  });

  it('merges refreshes that run at the same time into one, and every request gets the new token', async () => {
    const f = await fixture({ profile: new Token('profile-x', null, null, TokenType.APPLICATION) });
    // Each call builds its own repository, so the merging has to work across repositories that
    // share a fixture, not just within one client.
    const auths = await Promise.all([
      authOf(f, '/api/albums/a1'),
      authOf(f, '/api/profiles'),
      authOf(f, '/api/albums/a1'),
    ]);
    expect(sent('/api/accounts/profiles/p1')).toHaveLength(1);
    expect(new Set(auths).size).toBe(1);
  });
});

describe('refresh failures', () => {
  // Replaces both refresh routes, so that one table row can serve the account and the profile
  // round.
  const failRefresh = (route: Route) => {
    server.route('GET /api/accounts/refreshJwt', route);
    server.route('POST /api/accounts/profiles/p1', route);
  };
  // This token still has 60 seconds to live, but that is inside the two-minute margin and
  // therefore forces a refresh.
  const expired = (now: Date) => validToken('expired', now, 60_000);

  // The columns are the name, the refresh answer, the expected number of refresh calls, the
  // recorded message, and the error code for an account and for a profile refresh. An error status
  // is final after one call, whereas a 200 that yields no usable token is tried a second time.
  it.each([
    [
      'a 500 without "code"',
      (_q, s) => json(s, 500, { message: 'boom' }),
      1,
      'Invalid response data',
      'unauthorized',
      'profileNotFound',
    ],
    [
      'a 200 whose "validUntil" is text',
      (_q, s) => json(s, 200, { jwt: 'j', validUntil: '2031-01-01' }),
      2,
      'An error occurred while refreshing user tokens',
      'unauthorized',
      'profileNotFound',
    ],
    [
      'a 200 without data',
      (_q, s) => {
        s.writeHead(200);
        s.end();
      },
      2,
      'An error occurred while refreshing user tokens',
      'unauthorized',
      'profileNotFound',
    ],
    ['a 401', (_q, s) => json(s, 401, {}), 1, 'Unauthorized', 'unauthorized', 'profileNotFound'],
    [
      'a blocked account',
      (_q, s) => json(s, 400, { code: 'LOGIN_BLOCKED' }),
      1,
      'Unauthorized',
      'accountBlocked',
      'accountBlocked',
    ],
  ] as [string, Route, number, string, string, string][])(
    'a refresh answered with %s is sent %i time(s) and rejects the request',
    async (_name, route, sends, message, accountCode, profileCode) => {
      for (const kind of ['account', 'profile'] as const) {
        // Each round needs a new fixture, because the error recorded in the first one could hold
        // back the requests of the second. It also restores the default routes, so `failRefresh`
        // has to come after it.
        const f = await fixture();
        // Must come before the token is written, as `expired` counts its 60 seconds from the
        // fixture's clock.
        f.setNow(new Date(2030, 0, 1, 12));
        await f.storage.writeToken(
          kind === 'account' ? LightStorageKey.accountToken : LightStorageKey.profileToken,
          expired(f.now()),
        );
        // In the second round the list still holds the refresh calls of the first.
        server.requests.length = 0;
        failRefresh(route);
        const error = await repository(f)
          .client.get(`${server.baseUrl}${kind === 'account' ? '/api/accounts' : '/api/albums/a1'}`)
          .catch((e: unknown) => e);
        // The caller sees a cancelled request without a response, whatever the refresh was
        // answered with. The reason can be read only from `lastError`.
        expect(error).toMatchObject({ kind: 'cancel', response: undefined });
        expect(
          sent(kind === 'account' ? '/api/accounts/refreshJwt' : '/api/accounts/profiles/p1'),
        ).toHaveLength(sends);
        // The request that needed the token never reached the server, not even with the old token.
        expect(sent('/api/accounts').length + sent('/api/albums/a1').length).toBe(0);
        expect(f.tokens.lastError).toMatchObject({
          message,
          errorCode: kind === 'account' ? accountCode : profileCode,
        });
      }
    },
  );

  it('without account token or profile record, rejects with the matching last error', async () => {
    const noAccount = await fixture({ account: undefined });
    await noAccount.storage.removeSecure(LightStorageKey.accountToken);
    await expect(authOf(noAccount, '/api/accounts')).rejects.toBeInstanceOf(HttpClientError);
    expect(noAccount.tokens.lastError).toMatchObject({
      message: 'No account token found',
      errorCode: 'unauthorized',
    });

    const noProfile = await fixture({ profile: undefined });
    await noProfile.storage.removeSecure(LightStorageKey.profileToken);
    // The profile record has to go along with the token. While the record exists, a missing
    // profile token is simply fetched anew, which the retry test below relies on.
    await noProfile.storage.removeProfileInfo();
    await expect(authOf(noProfile, '/api/albums/a1')).rejects.toBeInstanceOf(HttpClientError);
    expect(noProfile.tokens.lastError).toMatchObject({
      message: 'No profile info found',
      errorCode: 'profileNotFound',
    });
    // Not blocking: once a profile is chosen, requests go out again.
    await noProfile.storage.writeProfileInfo('p1', null);
    expect(await authOf(noProfile, '/api/albums/a1')).toMatch(/^Bearer profile-/);
    // A profile without a PIN sends an explicit `null`; the field is not left out.
    expect(JSON.parse(sent('/api/accounts/profiles/p1').at(-1)!.body)).toEqual({ pin: null });
  });

  it('retries once after an unexpected failure, deleting the stored profile token first', async () => {
    class FlakySecureStore extends MemorySecureStore {
      failures = 1;
      removed: string[] = [];
      override async set(key: string, value: string) {
        // Only writes of the profile token use up `failures`, since the key is checked first. With
        // 1, the first write sees 1 and throws, the second sees 0 and goes through.
        if (key === 'profileToken' && this.failures-- > 0) throw new Error('disk full');
        return super.set(key, value);
      }
      override async remove(key: string) {
        this.removed.push(key);
        return super.remove(key);
      }
    }
    const flaky = new FlakySecureStore();
    // Without a profile token in the setup, the fixture does not write one, so the single planned
    // failure is still there when the refresh saves its token.
    const f = await fixture({ profile: undefined }, flaky);
    expect(await authOf(f, '/api/albums/a1')).toMatch(/^Bearer profile-/);
    // The server answered both exchanges properly; it was the saving that failed, and the retry
    // repeats the whole exchange rather than just the write.
    expect(sent('/api/accounts/profiles/p1')).toHaveLength(2);
    expect(flaky.removed).toEqual(['profileToken']);
    expect(f.tokens.lastError).toBeNull();

    const broken = new FlakySecureStore();
    const g = await fixture({ profile: undefined }, broken);
    // Two failures use up the first attempt and the retry, so the request is given up. The count
    // of two calls below shows that there is no third attempt.
    broken.failures = 2;
    server.requests.length = 0;
    await expect(authOf(g, '/api/albums/a1')).rejects.toMatchObject({ kind: 'cancel' });
    expect(sent('/api/accounts/profiles/p1')).toHaveLength(2);
    // A storage failure is recorded as `unauthorized` even for a profile refresh, where an
    // unusable answer in the table above gives `profileNotFound`.
    expect(g.tokens.lastError).toMatchObject({
      message: 'An error occurred while refreshing user tokens',
      errorCode: 'unauthorized',
    });
  });
});

describe('last error', () => {
  it.each([
    ['a 401', 401, {}, 'unauthorized'],
    ['a blocked account', 400, { code: 'LOGIN_BLOCKED' }, 'accountBlocked'],
  ])(
    'after %s blocks every request of every repository without traffic until clearError()',
    async (_name, status, body, code) => {
      const f = await fixture();
      server.route('/api/albums/a1', (_q, s) => json(s, status, body));
      const notified: (string | undefined)[] = [];
      f.tokens.addListener(() => notified.push(f.tokens.lastError?.errorCode));
      await expect(repository(f).client.get(`${server.baseUrl}/api/albums/a1`)).rejects.toMatchObject({
        kind: 'badResponse',
      });
      expect(notified).toEqual([code]);

      // Emptied after the failing request, so the zero expected below counts only what the blocked
      // requests would have sent.
      server.requests.length = 0;
      const other = repository(f);
      // The paths cover the profile class, the account class and two untouched addresses: a
      // recorded error also stops requests that need no stored token.
      for (const path of [
        '/api/profiles',
        '/api/accounts',
        '/api/albums/a1/content',
        '/files/book/playbook.json',
      ]) {
        await expect(other.client.get(`${server.baseUrl}${path}`)).rejects.toMatchObject({
          kind: 'cancel',
          response: undefined,
        });
      }
      expect(server.requests).toHaveLength(0);
      // Blocked requests do not notify again, so listeners hear of the lost sign-in once and not
      // for every request that follows.
      expect(notified).toHaveLength(1);

      f.tokens.clearError();
      // Clearing is silent; a listener that needs to know about it gets no call.
      expect(notified).toHaveLength(1);
      // The stored tokens outlive the error: the old profile token is used again without a
      // refresh.
      expect(await authOf(f, '/api/profiles')).toBe('Bearer profile-0');
    },
  );

  // The status alone does not decide: one 403 records nothing and the other records
  // `accountBlocked`, depending on the code in the body. A 401 counts even with an empty body.
  it.each([
    [403, { code: 'INVALID_PIN' }, null],
    [401, {}, 'unauthorized'],
    [403, { code: 'LOGIN_BLOCKED' }, 'accountBlocked'],
  ])(
    'a profile-token exchange answered %i %j records %s: a refused PIN is no lost sign-in, a refused account token is',
    async (status, body, recorded) => {
      const f = await fixture();
      server.route('POST /api/accounts/profiles/p1', (_q, s) => json(s, status, body));
      await expect(
        repository(f).client.post(`${server.baseUrl}/api/accounts/profiles/p1`, { data: { pin: '0000' } }),
      ).rejects.toMatchObject({
        kind: 'badResponse',
      });
      // `lastError` is empty after a refused PIN, and `?? null` turns the resulting undefined into
      // the null of the table.
      expect(f.tokens.lastError?.errorCode ?? null).toBe(recorded);
    },
  );

  it('keeps answers, errors and rejections as they are when a listener fails, and the other listeners still hear', async () => {
    const f = await fixture();
    server.route('/api/albums/a1', (_q, s) => json(s, 401, {}));
    const heard: string[] = [];
    // The failing listeners are added before the recording ones, so anything in `heard` proves
    // that a throw does not end the round of notifications.
    for (const notifier of [f.appVersion, f.tokens]) {
      notifier.addListener(() => {
        throw new Error('listener broke');
      });
    }
    f.appVersion.addListener(() => heard.push('appVersion'));
    f.tokens.addListener(() => heard.push(`tokens ${f.tokens.lastError?.message}`));
    expect((await repository(f).client.get(`${server.baseUrl}/api/profiles`)).status).toBe(200);
    await expect(repository(f).client.get(`${server.baseUrl}/api/albums/a1`)).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 401 },
    });
    // Without this the next request would be stopped by the recorded 401, and the missing account
    // token would never be noticed.
    f.tokens.clearError();
    await f.storage.removeSecure(LightStorageKey.accountToken);
    await expect(repository(f).client.get(`${server.baseUrl}/api/accounts`)).rejects.toMatchObject({
      kind: 'cancel',
      response: undefined,
    });
    // One entry for each step that notifies: the 200 reaches the app version listener, the 401 the
    // token listener, and the missing token the token listener again. The 401 does not notify the
    // app version state, and `clearError` adds nothing.
    expect(heard).toEqual(['appVersion', 'tokens Unauthorized', 'tokens No account token found']);
  });

  it('notifies synchronously once per failure, also for two failures at the same moment', async () => {
    const f = await fixture();
    // The two routes fail with different codes, so the trail shows that neither failure swallowed
    // the other.
    server.route('/api/albums/a1', (_q, s) => json(s, 403, { code: 'LOGIN_BLOCKED' }));
    server.route('/api/profiles', (_q, s) => json(s, 401, {}));
    const trail: string[] = [];
    f.tokens.addListener(() => trail.push(`notified ${f.tokens.lastError?.errorCode}`));
    const http = repository(f).client;
    await Promise.all(
      ['/api/albums/a1', '/api/profiles'].map((path) =>
        http
          .get(`${server.baseUrl}${path}`)
          .catch((e: HttpClientError) => trail.push(`caught ${e.response?.status}`)),
      ),
    );
    // Sorted because either answer may arrive first.
    expect(trail.filter((t) => t.startsWith('notified')).sort()).toEqual([
      'notified accountBlocked',
      'notified unauthorized',
    ]);
    // Each caller sees its failure only after the listeners ran.
    for (const [i, line] of trail.entries()) {
      // At each catch, more notifications than catches must lie behind it. The order notified,
      // caught, notified, caught passes with 1 > 0 and 2 > 1; notified, caught, caught fails at
      // the second catch, where 1 > 1 is false.
      if (line.startsWith('caught'))
        expect(trail.slice(0, i).filter((t) => t.startsWith('notified')).length).toBeGreaterThan(
          trail.slice(0, i).filter((t) => t.startsWith('caught')).length,
        );
    }
  });
});

describe('app version', () => {
  it('records a rejected app version and clears it, notifying at every answer', async () => {
    const f = await fixture();
    const states: (number | undefined)[] = [];
    // Records the status of the stored error at each notification, with undefined once the error
    // is cleared.
    f.appVersion.addListener(() => states.push(f.appVersion.lastAppVersionError?.response?.status));
    server.route('/api/profiles', (_q, s) => json(s, 400, { code: 'INVALID_APP_VERSION' }));
    await expect(repository(f).client.get(`${server.baseUrl}/api/profiles`)).rejects.toMatchObject({
      kind: 'badResponse',
    });
    expect(f.appVersion.lastAppVersionError?.response?.status).toBe(400);
    // Same status, different code: this answer neither clears the recorded error nor notifies.
    server.route('/api/profiles', (_q, s) => json(s, 400, { code: 'OTHER' }));
    await repository(f)
      .client.get(`${server.baseUrl}/api/profiles`)
      .catch(() => undefined);
    expect(f.appVersion.lastAppVersionError).not.toBeNull();
    await authOf(f, '/api/albums/a1');
    await authOf(f, '/api/albums/a1');
    // The 400 comes from the rejected version, then one undefined from each of the two good
    // answers. The second good answer notifies although nothing was left to clear.
    expect(states).toEqual([400, undefined, undefined]);
    // A rejected app version is kept apart from the token errors, so it does not count as a lost
    // sign-in; the album requests above still went out.
    expect(f.tokens.lastError).toBeNull();
  });
});
