/*
 * Runs `BaseApiRepository` against a local server that answers with the status a test asks for,
 * and checks which answers become values, which become coded exceptions and which client errors
 * pass through unchanged. The server and the collected log lines are shared by the whole file,
 * while `repositoryFor` makes a repository with its own fixture for each use. A test that looks at
 * the log has to empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/log';
import { LightStorageKey } from '../storage/light_local_storage';
import { BaseApiRepository } from './base_api_repository';
import { HttpClientError, type HttpResponse } from './http/http_types';
import {
  makeApiFixture,
  testDevice,
  validToken,
  type ApiFixture,
} from '../../../test_support/api/api_fixture';
import {
  dropConnection,
  json,
  startLocalServer,
  startRawServer,
  type LocalServer,
} from '../../../test_support/api/local_server';
import { ZarvoApiErrorCode, ZarvoApiException } from './zarvo_api_exception';

let server: LocalServer;
const log: string[] = [];

beforeAll(async () => {
  // Collects the lines instead of printing them, so a test can check that a failure was logged.
  setLogSink((line) => log.push(line));
  server = await startLocalServer({
    '/api/albums/a1/content': (request, response) => {
      // The test chooses the answer through the query: `?status=409` gives a 409, and no parameter
      // gives 200.
      const status = Number(request.url.searchParams.get('status') ?? 200);
      // 0 is no HTTP status; it stands for a connection that breaks off before an answer.
      if (status === 0) return dropConnection(request, response, undefined as never);
      json(
        response,
        status,
        status === 200 ? { uri: 'x' } : { message: 'no' },
        status === 403 ? 'Verboden' : undefined,
      );
    },
    '/api/albums/empty/content': (_request, response) => {
      // A 200 with no body at all, the case `sanitizeResponse` has to refuse.
      response.writeHead(200);
      response.end();
    },
    'GET /api/accounts/refreshJwt': (request, response) =>
      request.headers.authorization === 'Bearer account-0'
        ? json(response, 200, { jwt: 'account-1', validUntil: Date.UTC(2031, 0, 1) })
        : json(response, 401, {}),
  });
});
afterAll(() => server.close());

async function repositoryFor(
  base: string,
  stored: Parameters<typeof makeApiFixture>[1] = {},
): Promise<[BaseApiRepository, ApiFixture]> {
  const f = await makeApiFixture(base, stored);
  // The repository works on the fixture's own storage, so a test can look there for what a call
  // has stored.
  return [new BaseApiRepository(base, f.storage, testDevice, f.appVersion, f.tokens), f];
}

/**
 * Sends the request through the repository's client but leaves the answer unclassified, so tests
 * can hand the promise to `handleProfileBasedRequest`.
 */
const content = (repository: BaseApiRepository, status: number) =>
  repository.client.get(`${server.baseUrl}/api/albums/a1/content`, { queryParameters: { status } });

describe('ZarvoApiException', () => {
  it('has its text form', () => {
    expect(String(new ZarvoApiException('Clash', ZarvoApiErrorCode.conflict))).toBe(
      'ZarvoApiException{message: Clash, errorCode: ZarvoApiErrorCode.conflict}',
    );
  });
});

describe('BaseApiRepository', () => {
  it('builds headers from the stored tokens, with the word null when none is stored', async () => {
    const [empty] = await repositoryFor(server.baseUrl);
    // The word "null" is sent as the token, so the header is present even when signed out.
    expect(await empty.accountAuthorization).toBe('Bearer null');
    expect(await empty.profileAuthorization).toBe('Bearer null');
    expect(await empty.isLoggedIn).toBe(false);
    const [signedIn] = await repositoryFor(server.baseUrl, {
      account: validToken('acc'),
      profile: validToken('pro'),
    });
    expect(signedIn.getBasicHeaders(await signedIn.profileAuthorization)).toEqual({
      authorization: 'Bearer pro',
    });
    expect(await signedIn.accountAuthorization).toBe('Bearer acc');
    expect(await signedIn.isLoggedIn).toBe(true);
  });

  // A 403 takes its message from the status line ("Verboden" here), whereas a 401 carries the text
  // of the client error. The 404 is classified because its row switches the check on.
  it.each([
    [403, false, { errorCode: 'profileNotFound', message: 'Verboden' }],
    [
      401,
      false,
      { errorCode: 'unauthorized', message: expect.stringContaining('HttpClientError [badResponse]') },
    ],
    [409, false, { errorCode: 'conflict' }],
    [404, true, { errorCode: 'notFound' }],
  ] as const)('classifies a %i answer (not-found check %s)', async (status, checkNotFound, expected) => {
    const [repository] = await repositoryFor(server.baseUrl);
    // The rejection is caught as a value so that both its class and its fields can be checked.
    const failure = await repository
      .handleProfileBasedRequest(content(repository, status), checkNotFound)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZarvoApiException);
    expect(failure).toMatchObject(expected);
  });

  // Without the not-found flag a 404 is as unclassified as a 500. A broken connection has no
  // status to classify, and its kind tells it apart.
  it.each([
    [404, 'badResponse'],
    [500, 'badResponse'],
    [0, 'connection'],
  ] as const)('passes a %i failure on as the client error itself', async (status, kind) => {
    const [repository] = await repositoryFor(server.baseUrl);
    const failure = await repository
      .handleProfileBasedRequest(content(repository, status))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).kind).toBe(kind);
  });

  it('reads a 403 without status message as "Unauthorized"', async () => {
    // Written out by hand so that nothing follows the status code. The status message is then an
    // empty string, and the fallback text must replace it.
    const raw = await startRawServer(
      'HTTP/1.1 403 \r\ncontent-type: application/json\r\ncontent-length: 2\r\nconnection: close\r\n\r\n{}',
    );
    try {
      const [repository] = await repositoryFor(raw.baseUrl);
      const request = repository.client.get(`${raw.baseUrl}/api/albums/a1/content`);
      await expect(repository.handleProfileBasedRequest(request)).rejects.toMatchObject({
        message: 'Unauthorized',
        errorCode: 'profileNotFound',
      });
    } finally {
      await raw.close();
    }
  });

  it('parses successful answers and refuses a 200 without data', async () => {
    const [repository] = await repositoryFor(server.baseUrl);
    expect(
      await repository.handleProfileBasedRequest(
        content(repository, 200),
        false,
        (d) => (d as { uri: string }).uri,
      ),
    ).toBe('x');
    // Without a parser the answer's data is ignored and the call resolves to nothing.
    expect(await repository.handleProfileBasedRequest(content(repository, 200))).toBeUndefined();
    const empty = await repository.client
      .get(`${server.baseUrl}/api/albums/empty/content`)
      .then((r: HttpResponse) => r);
    // `sanitizeResponse` throws at once instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => repository.sanitizeResponse(empty, (d) => d)).toThrow(
      expect.objectContaining({ message: 'Response data is null', errorCode: 'invalidResponse' }),
    );
  });

  it('refreshes and stores the account token, and maps a refused refresh to general', async () => {
    const [repository, f] = await repositoryFor(server.baseUrl, { account: validToken('account-0') });
    // The route accepts "account-0" alone, so this first refresh succeeds and replaces it with
    // "account-1".
    const token = await repository.refreshAccountToken();
    expect(token.accessToken).toBe('account-1');
    expect((await f.storage.readToken(LightStorageKey.accountToken))?.equals(token)).toBe(true);
    expect(server.requests.at(-1)!.headers['x-device-id']).toBe('device-1');

    // Emptied so that the line found below must come from the second refresh.
    log.length = 0;
    // Now "account-1" is sent, which the route answers with 401. The code is `general`, and the
    // status survives in the message.
    const failure = await repository.refreshAccountToken().catch((e: unknown) => e);
    expect(failure).toMatchObject({ errorCode: 'general', message: expect.stringContaining('401') });
    expect(log.some((line) => line.startsWith('Error: HttpClientError [badResponse]'))).toBe(true);
    // A refused refresh leaves the stored token in place; it does not sign the reader out.
    expect((await f.storage.readToken(LightStorageKey.accountToken))?.accessToken).toBe('account-1');
  });
});
