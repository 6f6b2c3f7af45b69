// @vitest-environment jsdom
import * as SentryReact from '@sentry/react';
import type { Breadcrumb, ErrorEvent } from '@sentry/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { redactBreadcrumb, redactEvent } from './sentry_redaction';
import { sentryOptions } from './sentry_telemetry';

const EMAIL = 'lezer@example.com';
const ACCESS_JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhY2MtMSJ9.c2lnbmF0dXJlLWFjY291bnQ';
const REFRESH = 'r3fr3sh-t0k3n-value';
const SIGNATURE = 'c2lnbmVkLWNvbnRlbnQtYWRkcmVzcw';
const PIN = '4321';
const ANSWER = 'Sanne-profiel-naam';
const SECRETS = [EMAIL, ACCESS_JWT, REFRESH, SIGNATURE, PIN, ANSWER, 'lezer%40example.com'];

/** The HTTP log's lines as the app writes them to the console (bodies already stripped of secret keys). */
const requestLine = `--> POST http://localhost:8787/api/accounts/profiles/p-1\nheaders: {"authorization":"<redacted>"}\ndata: {"pin":"<redacted>"}`;
const answerLine = `<-- 200 OK GET http://localhost:8787/api/accounts\nheaders: {}\ndata: {"email":"${EMAIL}","profiles":[{"name":"${ANSWER}"}]}`;

/** Breadcrumbs as @sentry/react 10 records them in a browser (console, fetch, navigation, xhr, own). */
const recorded: Breadcrumb[] = [
  {
    timestamp: 1797812640.204,
    category: 'console',
    data: { arguments: [requestLine], logger: 'console' },
    level: 'debug',
    message: requestLine,
  },
  {
    timestamp: 1797812640.205,
    category: 'console',
    data: { arguments: [answerLine], logger: 'console' },
    level: 'debug',
    message: answerLine,
  },
  {
    timestamp: 1797812640.209,
    category: 'fetch',
    data: {
      method: 'GET',
      url: `http://localhost:8787/content/a-1/playbook.json?expires=1797830000&signature=${SIGNATURE}`,
      'http.query': `?expires=1797830000&signature=${SIGNATURE}`,
      status_code: 200,
    },
    type: 'http',
  },
  {
    timestamp: 1797812640.213,
    category: 'navigation',
    data: { from: '/', to: `/auth#access_token=${ACCESS_JWT}&refresh_token=${REFRESH}` },
  },
  {
    timestamp: 1797812640.22,
    category: 'xhr',
    data: {
      method: 'POST',
      url: `http://localhost:8787/auth/v1/verify?redirect_to=zarvo://auth`,
      status_code: 403,
    },
    type: 'http',
  },
  {
    timestamp: 1797812640.23,
    category: 'auth',
    message: `Signed in as ${EMAIL} with Bearer ${ACCESS_JWT}, pin=${PIN}`,
    data: { token: REFRESH, email: EMAIL },
  },
];

const leaks = (value: unknown) => SECRETS.filter((secret) => JSON.stringify(value).includes(secret));

describe('redactBreadcrumb', () => {
  it.each(recorded.map((breadcrumb) => [breadcrumb.category, breadcrumb] as const))(
    'a recorded %s breadcrumb keeps no secret',
    (_category, breadcrumb) => {
      expect(leaks(redactBreadcrumb(breadcrumb))).toEqual([]);
    },
  );

  it('keeps what tells the fault apart: method, path, status and the log line without its body', () => {
    const [request, answer, fetchCrumb, navigation, xhr] = recorded.map(redactBreadcrumb);
    expect(request.message).toBe(
      '--> POST http://localhost:8787/api/accounts/profiles/p-1\nheaders: {"authorization":"<redacted>"}\ndata: <redacted>',
    );
    expect(answer.data?.arguments).toEqual([
      '<-- 200 OK GET http://localhost:8787/api/accounts\nheaders: {}\ndata: <redacted>',
    ]);
    expect(fetchCrumb.data).toEqual({
      method: 'GET',
      url: 'http://localhost:8787/content/a-1/playbook.json?expires=%3Credacted%3E&signature=%3Credacted%3E',
      'http.query': '<redacted>',
      status_code: 200,
    });
    expect(navigation.data).toEqual({ from: '/', to: '/auth#%3Credacted%3E' });
    expect(xhr.data?.url).toBe('http://localhost:8787/auth/v1/verify?redirect_to=%3Credacted%3E');
    expect(fetchCrumb.timestamp).toBe(recorded[2].timestamp);
  });
});

describe('redactEvent', () => {
  it('hides secrets in the message, the exception, the page address, the user and the breadcrumbs', () => {
    const event: ErrorEvent = {
      type: undefined,
      message: `Request for ${EMAIL} failed`,
      exception: {
        values: [
          {
            type: 'HttpClientError',
            value: `badResponse GET http://localhost:8787/content/a-1?signature=${SIGNATURE} (Bearer ${ACCESS_JWT})`,
            stacktrace: {
              frames: [{ filename: 'http://localhost:5173/src/app.tsx', lineno: 3, function: 'load' }],
            },
          },
        ],
      },
      request: {
        url: `http://localhost:5173/auth#access_token=${ACCESS_JWT}`,
        query_string: `email=${EMAIL}`,
        cookies: { session: REFRESH },
        data: { pin: PIN },
        headers: { Authorization: `Bearer ${ACCESS_JWT}`, 'User-Agent': 'jsdom' },
      },
      user: { id: 'acc-1', email: EMAIL, ip_address: '10.1.2.3' },
      extra: { lastLog: answerLine },
      breadcrumbs: recorded,
    };
    const safe = redactEvent(event);
    expect(leaks(safe)).toEqual([]);
    expect(safe.user).toEqual({ id: 'acc-1' });
    expect(safe.request?.headers).toEqual({ Authorization: '<redacted>', 'User-Agent': 'jsdom' });
    expect(safe.exception?.values?.[0].stacktrace?.frames?.[0]).toEqual({
      filename: 'http://localhost:5173/src/app.tsx',
      lineno: 3,
      function: 'load',
    });
  });
});

describe('the Sentry SDK with the app’s options', () => {
  const envelopes: string[] = [];
  afterAll(async () => {
    await SentryReact.close();
    vi.restoreAllMocks();
  });

  it('sends an error report whose breadcrumbs and exception carry no secret', async () => {
    // Quiet in the test output; the SDK still records what the app writes to the console.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const options = sentryOptions(
      'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.example/1',
      'prod',
      '0.1.0',
    );
    SentryReact.init({
      ...options,
      transport: () => ({
        send: async (envelope) => {
          envelopes.push(JSON.stringify(envelope));
          return {};
        },
        flush: async () => true,
      }),
    });
    console.debug(requestLine);
    console.debug(answerLine);
    history.pushState({}, '', `/auth#access_token=${ACCESS_JWT}&refresh_token=${REFRESH}`);
    SentryReact.addBreadcrumb(recorded[2]);
    SentryReact.captureException(new Error(`Sign-in for ${EMAIL} failed`));
    await SentryReact.flush(2000);

    // Sessions travel in envelopes of their own; none of them may leak either.
    expect(leaks(envelopes)).toEqual([]);
    const events = envelopes.filter((envelope) => envelope.includes('{"type":"event"}'));
    expect(events).toHaveLength(1);
    // The report did arrive with its breadcrumbs, redacted.
    expect(events[0]).toContain('Sign-in for <redacted> failed');
    expect(events[0]).toContain('GET http://localhost:8787/api/accounts');
    expect(events[0]).toContain('/auth#%3Credacted%3E');
  });
});
