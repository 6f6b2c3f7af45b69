// Faults produced exactly by small loopback servers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/log';
import { sampleBookJson } from '../../../test_support/book_fixture';
import { LightStorageKey } from '../storage/light_local_storage';
import { SupabaseToken } from '../models/token/token';
import { ZarvoAccountRepositoryApiImpl } from './account/zarvo_account_repository';
import { ZarvoRepositoryApiImpl } from './catalogue/zarvo_repository';
import { HttpClientError } from './http/http_types';
import {
  makeApiFixture,
  testDevice,
  validToken,
  type ApiFixture,
} from '../../../test_support/api/api_fixture';
import {
  closedPortUrl,
  dropConnection,
  json,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../../../test_support/api/local_server';
import { ZarvoApiException } from './zarvo_api_exception';

/**
 * Shared by all tests, whereas the fixture below is made anew for each one.
 */
let server: LocalServer;
let f: ApiFixture;
const log: string[] = [];

/**
 * The album as it appears in lists. Tests that fetch a single album add language and ageRating to
 * it.
 */
const album = (id: string) => ({
  id,
  title: `Album ${id}`,
  summary: null,
  sequence: 1,
  thumbnail: 'http://x/t.png',
  highResolutionThumbnail: 'http://x/h.png',
  series: { id: 's1', name: 'Reeks' },
});
const profile = {
  id: 'p1',
  name: 'Noor',
  hasPin: false,
  ageRating: 12,
  avatar: null,
  readingPreference: 'DIGITAL',
};
/**
 * The stored tokens are account-0 and profile-0, so "fresh" in a header or a result shows that a
 * token from the server's answer is in use.
 */
const token = { jwt: 'fresh', validUntil: Date.UTC(2031, 0, 1) };

beforeAll(async () => {
  setLogSink((line) => log.push(line));
  server = await startLocalServer();
});
beforeEach(async () => {
  // Tests count and index the recorded requests from zero, so those of the previous test must go.
  // Routes are not cleared here; each test sets the ones it depends on.
  server.requests.length = 0;
  f = await makeApiFixture(server.baseUrl);
  const now = f.now();
  // Every test starts signed in with profile p1 chosen and no PIN. A test that needs another state
  // changes it itself.
  await f.storage.writeToken(LightStorageKey.accountToken, validToken('account-0', now));
  await f.storage.writeToken(LightStorageKey.profileToken, validToken('profile-0', now));
  await f.storage.writeProfileInfo('p1', null);
});
afterAll(() => server.close());

/**
 * The base address can be replaced, as can the one in accounts below, so a call can be aimed at an
 * address where nothing answers.
 */
const catalogue = (base = server.baseUrl) =>
  new ZarvoRepositoryApiImpl(base, f.storage, testDevice, f.appVersion, f.tokens);
const accounts = (base = server.baseUrl) =>
  new ZarvoAccountRepositoryApiImpl(base, f.storage, testDevice, f.appVersion, f.tokens);
/**
 * Makes a route that gives the same answer to every request.
 */
const answer =
  (status: number, body?: unknown): Route =>
  (_q, s) =>
    json(s, status, body);
/**
 * A 200 with no body at all, which differs from answer(200, {}): there the client receives an
 * object, here it has no data.
 */
const empty: Route = (_q, s) => {
  s.writeHead(200);
  s.end();
};

describe('catalogue faults', () => {
  // These calls do not translate HTTP failures: the caller sees HttpClientError itself. An error
  // status gives the kind badResponse whether or not the body has a code, and a broken connection
  // gives connection.
  it.each([
    [
      'a 404 on the categories',
      '/api/albums/categories',
      answer(404, {}),
      () => catalogue().getAlbumCategoryList(),
      'badResponse',
    ],
    [
      'a 500 without "code"',
      '/api/albums/categories',
      answer(500, { message: 'boom' }),
      () => catalogue().getAlbumCategoryList(),
      'badResponse',
    ],
    [
      'a dropped connection',
      '/api/series/s1',
      dropConnection,
      () => catalogue().getSeries('s1'),
      'connection',
    ],
  ] as const)('%s reaches the caller as the client error', async (_name, path, route, call, kind) => {
    server.route(path, route);
    // Turns the rejection into a value. If the call succeeded by mistake, its result would land
    // here and fail the instance check.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).kind).toBe(kind);
  });

  // Unlike the calls above, getAlbum translates its failures. The album row sets series to
  // undefined, which JSON leaves out, so the key is missing from the answer. A row without a
  // message checks the code only.
  it.each([
    ['a 200 without data', empty, { errorCode: 'invalidResponse', message: 'Response data is null' }],
    ['a 404', answer(404, {}), { errorCode: 'notFound' }],
    [
      'a 403 with a status message',
      (_q, s) => json(s, 403, {}, 'Leeftijd'),
      { errorCode: 'profileNotFound', message: 'Leeftijd' },
    ],
    [
      'an album without "series"',
      answer(200, { ...album('a1'), series: undefined, language: 'nl', ageRating: 0 }),
      { errorCode: 'general' },
    ],
  ] as [string, Route, object][])(
    'getAlbum with %s fails as a ZarvoApiException',
    async (_name, route, expected) => {
      server.route('/api/albums/a1', route);
      const failure = await catalogue()
        .getAlbum('a1')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ZarvoApiException);
      expect(failure).toMatchObject(expected);
    },
  );

  it('keeps an id inside its path segment', async () => {
    // The slash in the id has to travel as %2F. Sent raw, /api/albums/../accounts would resolve to
    // /api/accounts, a different endpoint.
    server.route('/api/albums/..%2Faccounts', answer(200, { ...album('x'), language: 'nl', ageRating: 0 }));
    await catalogue().getAlbum('../accounts');
    expect(server.requests.at(-1)!.url.pathname).toBe('/api/albums/..%2Faccounts');
  });

  it('fetches the classic playbook under the content address, keeping its query and sending no token', async () => {
    // The file name has to be inserted before the query: /files/a1?sig=abc&exp=9 becomes
    // /files/a1/playbook-classic.json?sig=abc&exp=9.
    server.route('/api/albums/a1/content', answer(200, { uri: `${server.baseUrl}/files/a1?sig=abc&exp=9` }));
    server.route('/files/a1/playbook-classic.json', (_q, s) => {
      // The playbook is not labelled as JSON on purpose, so getBook has to parse it whatever the
      // content type says.
      s.writeHead(200, { 'content-type': 'application/octet-stream' });
      s.end(JSON.stringify(sampleBookJson()));
    });
    const result = await catalogue().getBook('a1', 'PAPER');
    expect(result.logicalBooks.length).toBeGreaterThan(0);
    expect(result.logicalBooks[0].pages[0].frames.length).toBeGreaterThan(0);
    // Expects exactly two requests in this order, the content address first and then the file it
    // points to.
    const [content, file] = server.requests;
    expect(content.headers.authorization).toBe('Bearer profile-0');
    expect(file.url.pathname).toBe('/files/a1/playbook-classic.json');
    expect(file.url.search).toBe('?sig=abc&exp=9');
    // The profile token goes to the API request only, while the app version header is sent with
    // the file request too.
    expect(file.headers.authorization).toBeUndefined();
    expect(file.headers.appversion).toBe('1.2.3');
  });

  // getBook reports general even where the cause had a more precise code. In the first row
  // invalidResponse survives only inside the message, so the message is checked as well.
  it.each([
    [
      'without "uri"',
      answer(200, { url: 'x' }),
      'ZarvoApiException{message: Response data does not contain the "uri" key, errorCode: ZarvoApiErrorCode.invalidResponse}',
    ],
    ['answered 500', answer(500, {}), expect.stringContaining('HttpClientError [badResponse]')],
  ] as [string, Route, string][])(
    'getBook with a content answer %s fails as general',
    async (_name, route, message) => {
      server.route('/api/albums/a1/content', route);
      await expect(catalogue().getBook('a1', 'DIGITAL')).rejects.toMatchObject({
        errorCode: 'general',
        message,
      });
    },
  );

  it('a search whose answer is broken fails as general; one without data as invalidResponse', async () => {
    // Here albums is a string instead of a list, so the answer arrives but cannot be read.
    server.route('/api/albums', answer(200, { albums: 'none' }));
    await expect(catalogue().searchAlbums('x')).rejects.toMatchObject({ errorCode: 'general' });
    // Setting the same path again replaces the earlier answer, so the second search meets the
    // empty one.
    server.route('/api/albums', empty);
    await expect(catalogue().searchAlbums('x')).rejects.toMatchObject({ errorCode: 'invalidResponse' });
    server.route('/api/series', answer(500, {}));
    // A 500 becomes general here, while getSeries lets its client error through.
    await expect(catalogue().searchSeries('x')).rejects.toMatchObject({ errorCode: 'general' });
    expect(server.requests.at(-1)!.url.searchParams.get('searchText')).toBe('x');
  });
});

describe('account faults', () => {
  it('getAccount without a stored account token sends nothing', async () => {
    await f.storage.removeSecure(LightStorageKey.accountToken);
    const result = await accounts().getAccount();
    // The failure is returned as the left side and not thrown. If the result were a right, the
    // expression would be false and not match the name.
    expect(result.isLeft && result.left.name).toBe('NoAccountSignedInException');
    expect(server.requests).toHaveLength(0);
  });

  // A 400 counts as a blocked account even with a code like SOMETHING, whereas a 500 or an
  // unreadable profile is general.
  it.each([
    [
      'a profile without "hasPin"',
      answer(200, { id: 'a', email: 'e', profiles: [{ ...profile, hasPin: undefined }] }),
      'general',
    ],
    ['a 400', answer(400, { code: 'SOMETHING' }), 'accountBlocked'],
    ['a 500', answer(500, {}), 'general'],
  ] as [string, Route, string][])('getAccount with %s', async (_name, route, code) => {
    // The method in the key keeps this route apart from others on the same path. The refresh has
    // to succeed, so that the failure under test comes from the account request.
    server.route('GET /api/accounts/refreshJwt', answer(200, token));
    server.route('GET /api/accounts', route);
    const result = await accounts().getAccount();
    expect(result.isLeft && result.left).toMatchObject({ errorCode: code });
    // The token is refreshed before the account is requested, and the second request already
    // carries the new token instead of the stored account-0.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/accounts/refreshJwt', '/api/accounts']);
    expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
  });

  it('getAccountToken sends the device description and maps no connection', async () => {
    server.route('/api/accounts/tradeSupabaseJwt', answer(200, token));
    const traded = await accounts().getAccountToken(new SupabaseToken('session'));
    expect(traded.accessToken).toBe('fresh');
    // The session token being traded is the bearer here, not the account token already in storage.
    expect(server.requests.at(-1)!.headers).toMatchObject({
      authorization: 'Bearer session',
      'x-device-id': 'device-1',
      'x-device-os': 'android',
      'x-device-os-version': '14',
      'x-device-type': 'PHONE',
    });
    // With no server behind the address the trade still fails as a general error and not as a raw
    // client error.
    const offline = await closedPortUrl();
    await expect(accounts(offline).getAccountToken(new SupabaseToken('session'))).rejects.toMatchObject({
      errorCode: 'general',
    });
  });

  // A 400 means a blocked account unless its code is INVALID_APP_VERSION, and a 403 means the
  // same. Everything else in the table, including a 401 and an answer without data, is general.
  it.each([
    ['a 400', 'accountBlocked', answer(400, {})],
    ['a 400 LOGIN_BLOCKED', 'accountBlocked', answer(400, { code: 'LOGIN_BLOCKED' })],
    ['a 403', 'accountBlocked', answer(403, {})],
    ['a 400 INVALID_APP_VERSION', 'invalidAppVersion', answer(400, { code: 'INVALID_APP_VERSION' })],
    ['a 401', 'general', answer(401, {})],
    ['a 500', 'general', answer(500, {})],
    ['a 503', 'general', answer(503, { code: 'OUTAGE' })],
    ['a dropped connection', 'general', dropConnection],
    ['a 200 without data', 'general', empty],
  ] as [string, string, Route][])('getAccountToken answered %s fails as %s', async (_name, code, route) => {
    server.route('/api/accounts/tradeSupabaseJwt', route);
    await expect(accounts().getAccountToken(new SupabaseToken('session'))).rejects.toMatchObject({
      errorCode: code,
    });
    // A failed trade must leave the earlier account token in place.
    expect((await f.storage.readToken(LightStorageKey.accountToken))?.accessToken).toBe('account-0');
  });

  // A dropped connection is unauthorized here, the same as a wrong PIN, although getAccountToken
  // calls it general.
  it.each([
    [404, answer(404, {}), 'notFound'],
    [403, answer(403, { code: 'INVALID_PIN' }), 'unauthorized'],
    ['a dropped connection', dropConnection, 'unauthorized'],
    ['a 200 without data', empty, 'general'],
  ] as [unknown, Route, string][])('getProfileToken answered %s', async (_name, route, code) => {
    server.route('POST /api/accounts/profiles/p1', route);
    await expect(accounts().getProfileToken('p1', '1234')).rejects.toMatchObject({ errorCode: code });
    // The PIN is in the request body in every row, so the failures come from the answer and not
    // from a request that was never made.
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ pin: '1234' });
  });

  it('getProfileToken remembers the chosen profile before it stores the token', async () => {
    server.route('POST /api/accounts/profiles/p2', answer(200, token));
    const written: string[] = [];
    // Bound to its owner because the wrapper below calls it as a plain function. The wrapper notes
    // each key and then really writes, so the stored values can still be read back.
    const set = f.secure.set.bind(f.secure);
    f.secure.set = (key, value) => {
      written.push(key);
      return set(key, value);
    };
    await accounts().getProfileToken('p2', '1234');
    // The exact list also shows that nothing else is written to secure storage during the call.
    expect(written).toEqual([LightStorageKey.lastProfileInfo, LightStorageKey.profileToken]);
    expect(await f.storage.readProfileInfo()).toEqual({ profileId: 'p2', pin: '1234' });
  });

  it('setReadingPreference sends exactly the preference', async () => {
    server.route('PUT /api/profiles', answer(200, {}));
    await accounts().setReadingPreference('PAPER');
    const sent = server.requests.at(-1)!;
    // Compared as raw text, so an additional field would fail the test.
    expect(sent.body).toBe('{"readingPreference":"PAPER"}');
    expect(sent.headers.authorization).toBe('Bearer profile-0');
  });

  // Adding to the list translates every status here, including the 500 that getReadingList passes
  // on untranslated.
  it.each([
    ['a 404', answer(404, {}), { errorCode: 'notFound' }],
    ['a 409', answer(409, {}), { errorCode: 'conflict' }],
    ['a 500', answer(500, {}), { errorCode: 'general' }],
  ] as [string, Route, object][])(
    'adding to the reading list answered with %s fails as a ZarvoApiException',
    async (_name, route, expected) => {
      server.route('POST /api/profiles/readingList/albums/a1', route);
      const failure = await accounts()
        .addToReadingList('a1')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ZarvoApiException);
      expect(failure).toMatchObject(expected);
    },
  );

  it('reading list: an item without "timestamp" fails; a 500 is the client error', async () => {
    // The item has an album and a progress but no timestamp. One such item makes the whole list
    // fail instead of being left out.
    server.route(
      '/api/profiles/readingList',
      answer(200, { readingListItems: [{ album: album('a1'), progressPercentage: 0.5 }] }),
    );
    await expect(accounts().getReadingList()).rejects.toMatchObject({ errorCode: 'general' });
    server.route('/api/profiles/readingList', answer(500, {}));
    // Only the unreadable answer becomes general; an error status stays the client's own error.
    await expect(accounts().getReadingList()).rejects.toBeInstanceOf(HttpClientError);
  });
});
