/*
 * Checks the web pages, the mail return link, the Android asset links, the development controls
 * and the general error answers, mostly over HTTP against a real test server. One server and one
 * signed-in user are made before the first test and shared by all of them. Mails, accounts and
 * changed settings therefore carry over from one test to the next, and tests that start an outage
 * must also end it. The tests of returnLink and settingsFromEnv call the functions directly and
 * need no server state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSET_LINKS_PATH, DEV_ANDROID_CERT_SHA256 } from './asset_links';
import { settingsFromEnv } from './config';
import { PAGE_PATHS, PROBLEM_QUERY_KEYS, returnLink } from './pages';
import { call, profileToken, signIn, startTestServer, type SignedIn, type TestServer } from './test_support';

let server: TestServer;
let user: SignedIn;
beforeAll(async () => {
  server = await startTestServer();
  // This sign-in creates the account that later tests look up by its address, including the row
  // with the unknown subscription status.
  user = await signIn(server, 'paginas@example.com');
});
afterAll(() => server.stop());

describe('publisher pages', () => {
  it.each([
    PAGE_PATHS.home,
    PAGE_PATHS.contact,
    PAGE_PATHS.problem,
    PAGE_PATHS.privacyPolicy,
    PAGE_PATHS.subscription,
    PAGE_PATHS.mailbox,
    '/dev',
  ])('%s is an HTML page', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    // Anchored at the start, so anything sent before the doctype fails the test.
    expect(await response.text()).toMatch(/^<!doctype html>/i);
  });

  it('has the FAQ on the start page under #faq', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toContain('id="faq"');
  });

  it('shows the problem report query it received, escaped', async () => {
    // One value for each entry of PROBLEM_QUERY_KEYS, matched by index, so a change in the order
    // of the keys needs the same change here. The title holds markup to show the escaping.
    const values = [
      'De Zeven Molens',
      'Album <b>1</b>',
      '9781234567897',
      'acc',
      'prof',
      'a@b.nl',
      '12',
      'dev',
      'DIGITAL',
      'portrait',
    ];
    const query = PROBLEM_QUERY_KEYS.map((key, i) => `${key}=${encodeURIComponent(values[i])}`).join('&');
    const html = await (await fetch(`${server.url}${PAGE_PATHS.problem}?${query}`)).text();
    PROBLEM_QUERY_KEYS.forEach((key, i) => {
      // Replacing only < and > is enough because none of the values holds an ampersand or a quote.
      const escaped = values[i].replace(/</g, '&lt;').replace(/>/g, '&gt;');
      expect(html).toContain(`<td data-key="${key}">${escaped}</td>`);
    });
    // The check above would still pass if the raw title also appeared somewhere else on the page;
    // this one rules that out.
    expect(html).not.toContain('<b>1</b>');
  });

  it('lists mails newest first, as HTML and as JSON', async () => {
    const headers = { apikey: server.settings.anonKey };
    await call(server, 'POST', '/auth/v1/otp', { headers, body: { email: 'eerste@example.com' } });
    await call(server, 'POST', '/auth/v1/otp', { headers, body: { email: 'tweede@example.com' } });
    const json = (await call(server, 'GET', PAGE_PATHS.mailboxJson)).body as {
      messages: { email: string; code: string }[];
    };
    // Only the first two are compared, since the shared server already holds mails from other
    // sign-ins.
    expect(json.messages.slice(0, 2).map((message) => message.email)).toEqual([
      'tweede@example.com',
      'eerste@example.com',
    ]);
    const html = await (await fetch(`${server.url}${PAGE_PATHS.mailbox}`)).text();
    // Compares the first place where each address occurs in the page, so the newer mail has to
    // stand higher.
    expect(html.indexOf('tweede@example.com')).toBeLessThan(html.indexOf('eerste@example.com'));
    expect(html).toContain(json.messages[0].code);
  });
});

describe('the sign-in return link of a mail', () => {
  it('carries the code back to the app address the code was asked for, on the page and in the JSON', async () => {
    const headers = { apikey: server.settings.anonKey };
    await call(server, 'POST', '/auth/v1/otp?redirect_to=zarvo%3A%2F%2Fauth', {
      headers,
      body: { email: 'terug@example.com' },
    });
    // Filtering on an address used only in this test makes the first message the one just sent.
    const [mail] = (
      (await call(server, 'GET', `${PAGE_PATHS.mailboxJson}?email=terug@example.com`)).body as {
        messages: { code: string; link: string | null }[];
      }
    ).messages;
    expect(mail.link).toBe(`zarvo://auth?token=${mail.code}`);
    expect(await (await fetch(`${server.url}${PAGE_PATHS.mailbox}`)).text()).toContain(
      `<a href="zarvo://auth?token=${mail.code}">in de app openen</a>`,
    );
  });

  // The first rows cover no query, a query with a fragment, and a web address. The script and data
  // rows contain :// and no space, so only the list of refused schemes stops them. The row with
  // the quote fails on its space, and the last one has no scheme.
  it.each([
    ['zarvo://auth', 'zarvo://auth?token=123456'],
    ['zarvo://auth?from=mail#top', 'zarvo://auth?from=mail&token=123456#top'],
    ['https://www.zarvo.example/terug', 'https://www.zarvo.example/terug?token=123456'],
    [null, null],
    ['javascript://x%0Aalert(1)', null],
    ['data://text/html,<b>', null],
    ['zarvo://auth" onclick="x', null],
    ['geen adres', null],
  ])('from the redirect %s: %s', (redirect, link) => {
    expect(returnLink(redirect, '123456')).toBe(link);
  });
});

describe('Android app links', () => {
  // Thirty-two pairs in mixed case, so the test can see that the settings turn them into capitals.
  const key =
    'ab:cd:ef:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';

  it('serves the asset links statement for the app, with the development fingerprint by default', async () => {
    const response = await fetch(`${server.url}${ASSET_LINKS_PATH}`);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.zarvo.reader',
          sha256_cert_fingerprints: [DEV_ANDROID_CERT_SHA256],
        },
      },
    ]);
  });

  it('takes the package and fingerprints from the settings, and refuses a malformed fingerprint', () => {
    const env = {
      ZARVO_DEV_ANDROID_PACKAGE: 'app.zarvo.reader.beta',
      ZARVO_DEV_ANDROID_CERT_SHA256: `${key}, ${key}`,
    };
    // The same fingerprint is given twice and expected twice: the list is split and trimmed, but
    // duplicates stay.
    expect(settingsFromEnv(env).androidApp).toEqual({
      packageName: 'app.zarvo.reader.beta',
      certificateSha256: [key.toUpperCase(), key.toUpperCase()],
    });
    // In turn: too few pairs, one pair too many, no colons, and a list with nothing but blanks.
    // The error must name the setting, so that the user knows which one to correct.
    for (const bad of ['AB:CD', `${key}:00`, key.replace(/:/g, ''), ' , '])
      expect(() => settingsFromEnv({ ZARVO_DEV_ANDROID_CERT_SHA256: bad })).toThrow(
        /ZARVO_DEV_ANDROID_CERT_SHA256/,
      );
  });
});

describe('development controls', () => {
  it('make the API answer 503, or drop connections, for a while and then recover', async () => {
    const token = await profileToken(server, user);
    const categories = () => call(server, 'GET', '/api/albums/categories', { token });
    // No scope is given here, and the health check below shows that the default leaves the sign-in
    // routes alone.
    expect((await call(server, 'POST', '/dev/outage', { body: { mode: '503', seconds: 5 } })).status).toBe(
      200,
    );
    const unavailable = await categories();
    expect(unavailable.status).toBe(503);
    expect(unavailable.body).toMatchObject({ code: 'SERVICE_UNAVAILABLE' });
    // Only the scope is hit: the sign-in stand-in and the controls keep answering.
    expect(
      (await call(server, 'GET', '/auth/v1/health', { headers: { apikey: server.settings.anonKey } })).status,
    ).toBe(200);
    // One millisecond past the five seconds. The test moves the server's clock forward instead of
    // waiting.
    server.advance(5_001);
    expect((await categories()).status).toBe(200);

    await call(server, 'POST', '/dev/outage', { body: { mode: 'drop', seconds: 60, scope: 'all' } });
    // A dropped connection gives no response at all, so the call itself rejects instead of
    // returning a status.
    await expect(categories()).rejects.toThrow();
    await expect(
      call(server, 'POST', '/auth/v1/otp', {
        headers: { apikey: server.settings.anonKey },
        body: { email: 'x@example.com' },
      }),
    ).rejects.toThrow();
    // Ends the outage long before its 60 seconds are over; otherwise the tests after this one
    // would fail too.
    expect((await call(server, 'DELETE', '/dev/outage')).status).toBe(200);
    expect((await categories()).status).toBe(200);
  });

  it('set token lifetimes used by the next tokens', async () => {
    // Two different values, so mixing up the account and the profile lifetime would be noticed.
    // They stay in force for tokens issued later in this file.
    await call(server, 'PUT', '/dev/token-lifetimes', { body: { accountSeconds: 150, profileSeconds: 130 } });
    const account = (await call(server, 'GET', '/api/accounts/refreshJwt', { token: user.accountToken }))
      .body as { validUntil: number };
    // Some time passes between issuing the token and this line. With 149.98 seconds left, rounding
    // up still gives 150.
    expect(Math.ceil((account.validUntil - server.context.now()) / 1000)).toBe(150);
    // Relies on the test account having a profile with this name that opens without a PIN.
    const profile = user.account.profiles.find((p) => p.name === 'Noor')!;
    const answer = (
      await call(server, 'POST', `/api/accounts/profiles/${profile.id}`, {
        token: user.accountToken,
        body: { pin: null },
      })
    ).body as { validUntil: number };
    expect(Math.ceil((answer.validUntil - server.context.now()) / 1000)).toBe(130);
  });

  it('show the state of accounts for tests', async () => {
    const state = (await call(server, 'GET', `/dev/state?email=${user.account.email}`)).body as {
      accounts: { id: string; profiles: unknown[] }[];
    };
    // The list must hold exactly this one account, so a filter that is ignored would fail as soon
    // as a second account exists.
    expect(state.accounts).toEqual([
      expect.objectContaining({ id: user.account.id, profiles: expect.any(Array) }),
    ]);
  });

  it.each([
    ['the state', '/dev/state'],
    ['the mailbox', PAGE_PATHS.mailboxJson],
  ])('answer 400 for %s with a repeated e-mail filter, not every account', async (_name, path) => {
    // The second address belongs to a real account, so the request names two accounts that both
    // have data to give away.
    await signIn(server, 'tweede-account@example.com');
    const answer = await call(
      server,
      'GET',
      `${path}?email=${user.account.email}&email=tweede-account@example.com`,
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 'BAD_REQUEST', message: '"email" may be given once' });
  });

  // Covers missing fields, unknown accounts and profiles, unknown words, and numbers that are
  // negative or far too large. A field name that is not known is refused too, instead of being
  // ignored.
  it.each([
    ['POST', '/dev/accounts/block', {}, 400],
    ['POST', '/dev/accounts/block', { account: 'niemand@example.com' }, 404],
    ['POST', '/dev/accounts/subscription', { account: 'paginas@example.com', status: 'GOLD' }, 400],
    ['PUT', '/dev/minimum-app-version', { version: 'nieuw' }, 400],
    ['PUT', '/dev/token-lifetimes', { accountSeconds: -5 }, 400],
    ['PUT', '/dev/token-lifetimes', { lifetime: 5 }, 400],
    ['PUT', '/dev/token-lifetimes', { accountSeconds: Number.MAX_SAFE_INTEGER }, 400],
    ['POST', '/dev/outage', { mode: 'explode' }, 400],
    ['POST', '/dev/outage', { seconds: 999999 }, 400],
    ['DELETE', '/dev/profiles/onbekend', undefined, 404],
  ])('%s %s %j answers %i', async (method, path, body, status) => {
    const answer = await call(server, method, path, { body });
    expect(answer.status).toBe(status);
    // Only the shape of the error is checked, so the wording of the messages can change freely.
    expect(answer.body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });
});

describe('anything else', () => {
  it('answers 404 for ids of any length the HTTP server accepts, as for any unknown id', async () => {
    for (const length of [2001, 5000, 15_000]) {
      const answer = await call(server, 'DELETE', `/dev/profiles/${'p'.repeat(length)}`);
      // The length is part of the comparison so that a failure shows which of the three ids caused
      // it.
      expect([length, answer.status, answer.body]).toEqual([
        length,
        404,
        { code: 'NOT_FOUND', message: 'Profile not found' },
      ]);
    }
  });

  it.each([
    ['GET', '/nergens'],
    ['GET', '/api/nergens'],
    ['PATCH', '/api/profiles'],
  ])('%s %s answers a JSON 404', async (method, path) => {
    const answer = await call(server, method, path);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'NOT_FOUND' });
  });

  // Each address holds a broken percent escape, which cannot be decoded. The sign-in path answers
  // in its own error form, with a numeric code, and the others in that of the REST API.
  it.each([
    ['/api/albums/%E0%A4%A', { code: 'BAD_REQUEST', message: expect.any(String) }],
    ['/content/%ZZ/playbook.json', { code: 'BAD_REQUEST', message: expect.any(String) }],
    ['/auth/v1/user%ZZ', { code: 400, error_code: 'validation_failed', msg: expect.any(String) }],
  ])('answers a malformed address %s with 400 in its error form, readable by the app', async (path, body) => {
    const origin = server.settings.allowedOrigins[0];
    // A browser lets a page read an answer from another origin only with a matching allow-origin
    // header, so the header must be present on this early error too.
    const answer = await call(server, 'GET', path, { headers: { origin } });
    expect([answer.status, answer.body, answer.headers.get('access-control-allow-origin')]).toEqual([
      400,
      body,
      origin,
    ]);
  });

  it('answers 415 for a body of an unknown type and 413 for a huge one, and keeps running', async () => {
    const token = await profileToken(server, user);
    const odd = await call(server, 'PUT', '/api/profiles', {
      token,
      rawBody: '<x/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(odd.status).toBe(415);
    // Two million characters of valid JSON, so the size and not the syntax is the reason for the
    // refusal.
    const huge = await call(server, 'PUT', '/api/profiles', {
      token,
      rawBody: JSON.stringify({ readingPreference: 'x'.repeat(2_000_000) }),
    });
    expect(huge.status).toBe(413);
    // A normal request with the same token shows that the two refused bodies did not bring the
    // server down.
    expect((await call(server, 'GET', '/api/profiles', { token })).status).toBe(200);
  });
});
