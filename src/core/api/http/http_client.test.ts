/*
 * Exercises the HTTP client with real requests to a local server, so that query encoding, headers,
 * status lines and broken connections go through the platform's fetch. The first group covers
 * requests, decoding, error kinds and cancelling; the second follows values through the
 * interceptor stages; the last reads what the logging interceptor writes. The tests share one
 * server and its list of received requests, which serves to prove that a request did or did not go
 * out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformFetch } from '../../../platform/http/fetch';
import {
  closedPortUrl,
  dropConnection,
  json,
  startLocalServer,
  startRawServer,
  type LocalServer,
} from '../../../../test_support/api/local_server';
import { HttpClient, type Interceptor } from './http_client';
import { CancelToken, HttpClientError, HttpResponse } from './http_types';
import { LoggingInterceptor, redacted } from './logging_interceptor';

let server: LocalServer;
/**
 * Each call builds a new client, so interceptors added in one test don't reach another.
 */
const client = () => new HttpClient({ fetch: platformFetch });

beforeAll(async () => {
  server = await startLocalServer({
    'GET /echo': (request, response) =>
      json(response, 200, {
        query: Object.fromEntries(request.url.searchParams),
        headers: request.headers,
        body: request.body,
      }),
    'POST /echo': (request, response) =>
      json(response, 201, { body: JSON.parse(request.body), type: request.headers['content-type'] }),
    '/text': (_request, response) => {
      // The body would parse as JSON, but the content type says plain text; the client must go by
      // the type.
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('{"looks":"like json"}');
    },
    '/empty': (_request, response) => {
      response.writeHead(200);
      response.end();
    },
    '/missing': (_request, response) => json(response, 404, { code: 'NOPE' }, 'Not Here'),
    '/drop': dropConnection,
    '/slow': (_request, response) => {
      // Answers long after the test has cancelled. With unref the waiting timer doesn't keep the
      // process alive.
      setTimeout(() => json(response, 200, { late: true }), 2_000).unref();
    },
    '/token': (_request, response) => json(response, 200, { jwt: 'secret-jwt', validUntil: 1 }),
  });
});
afterAll(() => server.close());

describe('HttpClient on loopback', () => {
  it('sends headers, query parameters and a JSON body to an absolute address', async () => {
    const http = client();
    const got = await http.get<{ query: unknown; headers: Record<string, string> }>(
      `${server.baseUrl}/echo`,
      {
        headers: { 'x-one': '1' },
        queryParameters: { searchText: 'de ridder & co', page: 2, tags: ['a', 'b'], none: null },
      },
    );
    expect(got.status).toBe(200);
    // The echo route uses Object.fromEntries, which keeps the last value of a repeated key, hence
    // 'b'. The number arrives as text, and the null parameter is left out of the query.
    expect(got.data.query).toEqual({ searchText: 'de ridder & co', page: '2', tags: 'b' });
    // The address as the server received it shows that both values of the list were sent.
    expect(server.requests.at(-1)!.url.searchParams.getAll('tags')).toEqual(['a', 'b']);
    expect(got.data.headers['x-one']).toBe('1');
    const posted = await http.post<{ body: unknown; type: string }>(`${server.baseUrl}/echo`, {
      data: { pin: null },
    });
    expect(posted.status).toBe(201);
    // Unlike in the query, null in a JSON body is kept. The content type was added by the client,
    // as the call gave none.
    expect(posted.data).toEqual({ body: { pin: null }, type: 'application/json' });
  });

  it.each([
    ['a JSON-looking text answer stays text', '/text', 'json', '{"looks":"like json"}'],
    ['text can be asked for', '/echo', 'text', expect.stringContaining('"query"')],
    ['an empty answer has no data', '/empty', 'json', null],
  ] as const)('%s', async (_name, path, responseType, expected) => {
    // The echo route answers with JSON, yet asking for text returns the undecoded string.
    const got = await client().get(`${server.baseUrl}${path}`, { responseType });
    expect(got.data).toEqual(expected);
  });

  it('fails with a bad response carrying status, status message and data', async () => {
    const error = (await client()
      .get(`${server.baseUrl}/missing`)
      .catch((e: unknown) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({ status: 404, statusMessage: 'Not Here', data: { code: 'NOPE' } });
    expect(String(error)).toMatch(/^HttpClientError \[badResponse\]: .*404 Not Here/);
  });

  it('gives an empty status message when the status line has no reason', async () => {
    // The status line stops after the code and a space, so there is no reason text to read.
    const raw = await startRawServer('HTTP/1.1 403 \r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
    try {
      const error = (await client()
        .get(`${raw.baseUrl}/x`)
        .catch((e: unknown) => e)) as HttpClientError;
      expect(error.response?.status).toBe(403);
      expect(error.response?.statusMessage).toBe('');
    } finally {
      // Closes the raw server even if an expectation above fails.
      await raw.close();
    }
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // server; `server.baseUrl` can't be read yet.
  it.each([
    ['a dropped connection', async (): Promise<string> => `${server.baseUrl}/drop`, 'connection'],
    ['nothing listening', async (): Promise<string> => `${await closedPortUrl()}/x`, 'connection'],
    ['a relative address', async (): Promise<string> => '/api/albums', 'unknown'],
  ] as const)('fails with %s as %s', async (_name, address, kind) => {
    const error = (await client()
      .get(await address())
      .catch((e: unknown) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe(kind);
    // No answer arrived in these cases. The relative address doesn't even reach fetch, as it can't
    // be parsed as a URL.
    expect(error.response).toBeUndefined();
  });

  it('cancels before sending and while waiting for the answer', async () => {
    const before = new CancelToken();
    before.cancel();
    const count = server.requests.length;
    await expect(client().get(`${server.baseUrl}/echo`, { cancelToken: before })).rejects.toMatchObject({
      kind: 'cancel',
    });
    // An unchanged count proves that the cancelled request was not sent.
    expect(server.requests.length).toBe(count);

    const during = new CancelToken();
    const pending = client().get(`${server.baseUrl}/slow`, { cancelToken: during });
    // Waits until the server has received the request. Cancelling earlier would repeat the case
    // above and leave the waiting state untested.
    while (server.requests.at(-1)?.path !== '/slow') await new Promise((r) => setTimeout(r, 5));
    during.cancel();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel', response: undefined });
  });
});

describe('interceptor chain', () => {
  // Builds an interceptor that notes each stage in the trail and passes its value on. `extra` is
  // spread last, so it can replace any of the three stages.
  function recorder(name: string, trail: string[], extra: Partial<Interceptor> = {}): Interceptor {
    return {
      onRequest: (request, handler) => {
        trail.push(`${name}.request`);
        // Appends the name to what earlier stages left: '>' becomes '>a' and then '>ab', so the
        // header the server echoes shows the order.
        request.setHeader('x-trail', `${request.header('x-trail') ?? ''}${name}`);
        handler.next(request);
      },
      onResponse: (response, handler) => {
        trail.push(`${name}.response`);
        handler.next(response);
      },
      onError: (error, handler) => {
        trail.push(`${name}.error`);
        handler.next(error);
      },
      ...extra,
    };
  }

  it('runs every stage in the order the interceptors were added and sends changed headers', async () => {
    const trail: string[] = [];
    const http = client().addInterceptor(recorder('a', trail)).addInterceptor(recorder('b', trail));
    const got = await http.get<{ headers: Record<string, string> }>(`${server.baseUrl}/echo`, {
      headers: { 'X-Trail': '>' },
    });
    expect(got.data.headers['x-trail']).toBe('>ab');
    await http.get(`${server.baseUrl}/missing`).catch(() => undefined);
    // The first four entries come from the good request. The last four come from the 404, which
    // runs the error stages in place of the response stages, also in the order of adding.
    expect(trail).toEqual([
      'a.request',
      'b.request',
      'a.response',
      'b.response',
      'a.request',
      'b.request',
      'a.error',
      'b.error',
    ]);
  });

  it('lets a request stage reject without network traffic, and the later stages never run', async () => {
    const trail: string[] = [];
    const http = client()
      .addInterceptor(recorder('a', trail))
      .addInterceptor({ onRequest: (_request, handler) => handler.reject(HttpClientError.cancel()) })
      .addInterceptor(recorder('c', trail));
    const count = server.requests.length;
    const error = (await http.get(`${server.baseUrl}/echo`).catch((e: unknown) => e)) as HttpClientError;
    expect(error.kind).toBe('cancel');
    // The cancel error was made without a request, and it then carries one with an empty address.
    expect(error.request.url).toBe('');
    expect(server.requests.length).toBe(count);
    // Interceptor a has an error stage too, but it stays silent: reject was called without asking
    // for the error stages.
    expect(trail).toEqual(['a.request']);
  });

  it('lets stages resolve: a request stage answers itself, an error stage turns a failure into an answer', async () => {
    const http = client()
      .addInterceptor({
        onRequest: async (request, handler) => {
          // Makes the stage call its handler after a pause, so the client has to wait for the
          // stage's promise.
          await Promise.resolve();
          if (request.url.endsWith('/cached'))
            handler.resolve(new HttpResponse(request, 200, 'OK', {}, 'from cache'));
          else handler.next(request);
        },
      })
      .addInterceptor({
        onError: (error, handler) => {
          if (error.response?.status === 404)
            handler.resolve(new HttpResponse(error.request, 200, 'OK', {}, 'fallback'));
          else handler.next(error);
        },
      });
    // The server has no such route; the answer comes from the request stage alone.
    expect((await http.get(`${server.baseUrl}/cached`)).data).toBe('from cache');
    expect((await http.get(`${server.baseUrl}/missing`)).data).toBe('fallback');
  });

  it('passes on when a stage forgets its handler, and fails the request when a stage throws', async () => {
    // Returns a promise that settles without a call to the handler, so the request goes on
    // unchanged.
    const forgetful = client().addInterceptor({ onRequest: async () => undefined });
    expect((await forgetful.get(`${server.baseUrl}/empty`)).status).toBe(200);
    const broken = client().addInterceptor({
      onResponse: () => {
        throw new Error('stage broke');
      },
    });
    // The thrown error is wrapped, with the original kept under `error`.
    await expect(broken.get(`${server.baseUrl}/empty`)).rejects.toMatchObject({
      kind: 'unknown',
      error: new Error('stage broke'),
    });
    // A stage that hands on first and fails afterwards: its handler's outcome counts, nothing goes unhandled.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const late = client().addInterceptor({
        onResponse: async (response, handler) => {
          // The server sends 200, so a 299 in the result proves that this stage's answer was used.
          handler.resolve(new HttpResponse(response.request, 299, 'late', {}, 'handed on'));
          throw new Error('failed after handing on');
        },
      });
      const answer = await late.get(`${server.baseUrl}/empty`);
      expect([answer.status, answer.data]).toEqual([299, 'handed on']);
      // An unhandled rejection is reported a little later, not at once; without this pause the
      // check below could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Takes the listener off again, since it sits on the process and would outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('LoggingInterceptor', () => {
  it.each(['full', 'brief'] as const)(
    'writes requests, answers and errors (%s) without authorization, tokens, PINs or signatures',
    async (detail) => {
      const lines: string[] = [];
      const http = client().addInterceptor(new LoggingInterceptor((line) => lines.push(line), detail));
      await http.post(`${server.baseUrl}/echo`, {
        headers: { Authorization: 'Bearer secret-account' },
        data: { pin: '4321' },
      });
      await http.get(`${server.baseUrl}/token`, {
        queryParameters: { Signature: 'secret-sig', searchText: 'tintin' },
      });
      await http
        .get(`${server.baseUrl}/missing`, { headers: { authorization: 'Bearer secret-profile' } })
        .catch(() => undefined);
      const log = lines.join('\n');
      // The planted credentials all contain 'secret' and the PIN is 4321, so one pattern finds any
      // of them in headers, query, body or answer.
      expect(log).not.toMatch(/secret|4321/);
      // The headers (written in full only) show their credentials redacted.
      if (detail === 'full') expect(log).toContain(redacted);
      expect(log).toContain('--> POST');
      expect(log).toContain('<-- 200');
      expect(log).toContain('searchText=tintin');
      expect(log).toMatch(/<-- badResponse GET .*\/missing/);
      // An error is written with its answer at either detail.
      expect(log).toContain('"code":"NOPE"');
      // Good exchanges: one line each when brief, with headers and body when full.
      const good = lines.slice(0, 4);
      // The four entries are request and answer of the POST, then of the GET. In full, an entry
      // has a first line, headers and body: 3, 3, 2, 3, where the GET request has 2 because it
      // sends no body.
      expect(good.map((line) => line.split('\n').length)).toEqual(
        detail === 'brief' ? [1, 1, 1, 1] : [3, 3, 2, 3],
      );
      // The key name of the token answer may appear in full detail; its value is already ruled out
      // above.
      expect(good.join('\n').includes('"jwt"')).toBe(detail === 'full');
    },
  );
});
