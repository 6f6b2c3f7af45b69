// Helpers for the dev server's own tests: a real server on a free port with a temporary data folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTROL_KEY_HEADER } from './control_key';
import { type DevServer, startDevServer, type StartOptions } from './server';

export interface TestServer extends DevServer {
  /** Moves the server's clock (token expiry, code validity) forward. */
  advance: (ms: number) => void;
  lines: string[];
  stop: () => Promise<void>;
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zarvo-dev-server-'));
  let offset = 0;
  const lines: string[] = [];
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    sampleSize: 'small',
    publicUrl: '',
    minimumAppVersion: '0.0.0',
    log: (line) => lines.push(line),
    now: () => Date.now() + offset,
    ...options,
  });
  return {
    ...server,
    lines,
    advance: (ms) => {
      offset += ms;
    },
    stop: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

/**
 * A JSON request; `token` becomes the bearer token. The answer's body is parsed when it is JSON. A server
 * with a control key gets it in its header.
 */
export async function call(
  server: { url: string; settings?: { controlKey: string } },
  method: string,
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const key = server.settings?.controlKey;
  const headers: Record<string, string> = {
    ...(key ? { [CONTROL_KEY_HEADER]: key } : {}),
    ...options.headers,
  };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined && !Object.keys(headers).some((key) => key.toLowerCase() === 'content-type'))
    headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json') && text !== '')
    parsed = JSON.parse(text);
  return { status: response.status, headers: response.headers, body: parsed };
}

/** The newest code mailed to an address, read from the mailbox's JSON. */
export async function latestCode(server: Parameters<typeof call>[0], email: string): Promise<string> {
  const answer = await call(server, 'GET', `/mailbox/messages?email=${encodeURIComponent(email)}`);
  const messages = (answer.body as { messages: { code: string }[] }).messages;
  if (messages.length === 0) throw new Error(`no mail for ${email}`);
  return messages[0].code;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  accountToken: string;
  account: {
    id: string;
    email: string;
    accountStatus: string;
    profiles: { id: string; name: string; hasPin: boolean; ageRating: number }[];
  };
}

/** Signs in over plain HTTP (code by mail, verify, trade for the account token) and loads the account. */
export async function signIn(server: DevServer, email: string): Promise<SignedIn> {
  const headers = { apikey: server.settings.anonKey };
  const otp = await call(server, 'POST', '/auth/v1/otp', { headers, body: { email, create_user: true } });
  if (otp.status !== 200) throw new Error(`otp answered ${otp.status}`);
  const verified = await call(server, 'POST', '/auth/v1/verify', {
    headers,
    body: { email, token: await latestCode(server, email), type: 'email' },
  });
  const session = verified.body as { access_token: string; refresh_token: string };
  const trade = await call(server, 'GET', '/api/accounts/tradeSupabaseJwt', { token: session.access_token });
  const accountToken = (trade.body as { jwt: string }).jwt;
  const account = await call(server, 'GET', '/api/accounts', { token: accountToken });
  return {
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
    accountToken,
    account: account.body as SignedIn['account'],
  };
}

/** A profile token for the account's profile without PIN and with an age rating above 0. */
export async function profileToken(server: DevServer, signedIn: SignedIn, name?: string): Promise<string> {
  const profile = signedIn.account.profiles.find((p) =>
    name ? p.name === name : !p.hasPin && p.ageRating > 0,
  )!;
  const answer = await call(server, 'POST', `/api/accounts/profiles/${profile.id}`, {
    token: signedIn.accountToken,
    body: { pin: profile.hasPin ? '1234' : null },
  });
  if (answer.status !== 200) throw new Error(`profile token answered ${answer.status}`);
  return (answer.body as { jwt: string }).jwt;
}
