import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config';
import { CONTROL_KEY_HEADER } from './control_key';
import { call, signIn, startTestServer, type TestServer } from './test_support';

/** A GET with any Host header (fetch will not send one of our choosing). */
function getWithHost(
  server: TestServer,
  path: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // The connection goes to the server's real address; only the Host header carries the name under
  // test.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `host` comes after the spread, so it wins over a `host` entry in `headers`.
    const req = httpRequest({ hostname, port, path, method: 'GET', headers: { ...headers, host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Covers both prefixes, bare and with a path below them, and methods other than GET.
 */
const GUARDED: [string, string][] = [
  ['GET', '/mailbox'],
  ['GET', '/mailbox/messages'],
  ['GET', '/dev'],
  ['GET', '/dev/state'],
  ['POST', '/dev/accounts/block'],
  ['DELETE', '/dev/outage'],
];

describe('a dev server listening beyond loopback', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ host: '0.0.0.0' });
  });
  // `server` is still undefined when the start failed; `?.` keeps the teardown from adding a
  // second error.
  afterAll(() => server?.stop());

  it('makes up a key and puts it in the mailbox and controls addresses it prints', () => {
    const key = server.settings.controlKey;
    // 18 random bytes are 144 bits, at 6 bits a character exactly 24 base64url characters without
    // padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(server.mailboxUrl).toBe(`${server.url}/mailbox?key=${key}`);
    expect(server.controlsUrl).toBe(`${server.url}/dev?key=${key}`);
  });

  it.each(GUARDED)('answers %s %s only with the key', async (method, path) => {
    const ask = (headers: Record<string, string>) =>
      fetch(`${server.url}${path}`, { method, headers: { 'content-type': 'application/json', ...headers } });
    // No key, a wrong header and a wrong cookie. "wrong" is shorter than the key, so the length
    // comparison already refuses it; `timingSafeEqual` would throw on unequal lengths.
    const wrong: Record<string, string>[] = [
      {},
      { [CONTROL_KEY_HEADER]: 'wrong' },
      { cookie: 'zarvo_dev_key=wrong' },
    ];
    for (const headers of wrong) {
      const refused = await ask(headers);
      // The key is checked in an `onRequest` hook, before the body is parsed, so the POST without
      // a body gets 401 here and not 400.
      expect(refused.status).toBe(401);
      expect(await refused.json()).toMatchObject({ code: 'DEV_KEY_REQUIRED' });
    }
    const allowed = await ask({ [CONTROL_KEY_HEADER]: server.settings.controlKey });
    // The block control answers 400 for its missing body: it was reached.
    expect(allowed.status).toBe(path === '/dev/accounts/block' ? 400 : 200);
  });

  it('takes the key from the printed address and keeps it in a cookie for the pages’ own links', async () => {
    const first = await fetch(server.mailboxUrl);
    expect(first.status).toBe(200);
    const cookie = first.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^zarvo_dev_key=[^;]+; Path=\/; HttpOnly; SameSite=Strict$/);
    // Sends back just the name=value pair, as a browser does, with no key in query or header: the
    // cookie alone must open the page.
    const next = await fetch(`${server.url}/dev/state`, { headers: { cookie: cookie.split(';')[0] } });
    expect(next.status).toBe(200);
  });

  it('keeps the app’s own addresses open', async () => {
    for (const path of ['/', '/algemene-voorwaarden', '/auth/v1/health', '/api/accounts']) {
      const answer = await call({ url: server.url }, 'GET', path, {
        headers: { apikey: server.settings.anonKey },
      });
      // The 401 of "/api/accounts" can't come from the key, as that path isn't guarded; the
      // request carries no account token. The path is in both arrays so that a failure names it.
      expect([path, answer.status]).toEqual([path, path === '/api/accounts' ? 401 : 200]);
    }
  });

  it('builds links for the listening address when the Host header names a host it was not told about', async () => {
    const user = await signIn(server, 'netwerk@example.com');
    const { port } = new URL(server.url);
    // This address is not loopback and not a link host, and a wildcard listen address matches no
    // name, so `makeBaseUrl` falls back to the listening URL.
    const answer = await getWithHost(server, '/api/accounts', `192.168.1.20:${port}`, {
      authorization: `Bearer ${user.accountToken}`,
    });
    const avatars = (JSON.parse(answer.body) as { profiles: { avatar: string }[] }).profiles.map(
      (profile) => new URL(profile.avatar).origin,
    );
    // The set reduces the avatars to their distinct origins; an answer without profiles fails too,
    // as its set is empty.
    expect(new Set(avatars)).toEqual(new Set([`http://localhost:${port}`]));
  });
});

describe('links of a dev server', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // An entry without a port matches its name on any port; one with a port matches only that
    // port, so telefoon.local:4001 is refused below.
    server = await startTestServer({ linkHosts: ['10.0.2.2', 'telefoon.local:4000'] });
    token = (await signIn(server, 'links@example.com')).accountToken;
  });
  afterAll(() => server?.stop());

  const avatarOrigin = async (host: string) => {
    const answer = await getWithHost(server, '/api/accounts', host, { authorization: `Bearer ${token}` });
    expect(answer.status).toBe(200);
    return new URL((JSON.parse(answer.body) as { profiles: { avatar: string }[] }).profiles[0].avatar).origin;
  };

  // "listening" stands for the server's own origin, whose port is known only once it runs.
  // localhost.evil.example shows that a name must match whole, not just begin with a loopback
  // name.
  it.each([
    { host: 'localhost:9999', origin: 'http://localhost:9999' },
    { host: '127.0.0.1:9999', origin: 'http://127.0.0.1:9999' },
    { host: '[::1]:9999', origin: 'http://[::1]:9999' },
    { host: '10.0.2.2:8787', origin: 'http://10.0.2.2:8787' },
    { host: 'telefoon.local:4000', origin: 'http://telefoon.local:4000' },
    { host: 'telefoon.local:4001', origin: 'listening' },
    { host: 'evil.example', origin: 'listening' },
    { host: 'localhost.evil.example:80', origin: 'listening' },
    { host: '192.168.1.20:8787', origin: 'listening' },
  ])('follow the Host header $host only when it is loopback or configured', async ({ host, origin }) => {
    expect(await avatarOrigin(host)).toBe(origin === 'listening' ? new URL(server.url).origin : origin);
  });

  it('need no key on loopback, unless one is configured', async () => {
    expect(server.settings.controlKey).toBe('');
    expect((await fetch(`${server.url}/dev/state`)).status).toBe(200);
    // A second server, because the key is fixed when the hook is registered; `finally` stops it
    // even when an expectation fails.
    const keyed = await startTestServer({ controlKey: 'geheim' });
    try {
      expect((await fetch(`${keyed.url}/dev/state`)).status).toBe(401);
      expect((await fetch(`${keyed.url}/dev/state?key=geheim`)).status).toBe(200);
    } finally {
      await keyed.stop();
    }
  });
});

it('reads link hosts and the control key from the environment', () => {
  // Spaces around entries go, names become lower case and the empty entry after the last comma is
  // dropped.
  const settings = settingsFromEnv({
    ZARVO_DEV_LINK_HOSTS: ' 10.0.2.2 , Telefoon.local:4000 ,',
    ZARVO_DEV_CONTROL_KEY: 'k',
  });
  expect([settings.linkHosts, settings.controlKey]).toEqual([['10.0.2.2', 'telefoon.local:4000'], 'k']);
  expect([settingsFromEnv({}).linkHosts, settingsFromEnv({}).controlKey]).toEqual([[], '']);
});
