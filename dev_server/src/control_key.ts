// The key of the mailbox and the development controls: whoever reaches them can read sign-in codes and
// change accounts, so beyond this machine they answer only to the key printed at start.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isLoopbackName } from './config';
import { ApiError } from './errors';

export const CONTROL_KEY_HEADER = 'x-zarvo-dev-key';
export const CONTROL_KEY_QUERY = 'key';
const COOKIE = 'zarvo_dev_key';

/** The configured key; without one, a random key when the server listens beyond loopback, else none. */
export function effectiveControlKey(configured: string, host: string): string {
  if (configured) return configured;
  return isLoopbackName(host) ? '' : randomBytes(18).toString('base64url');
}

/** The mailbox (page and JSON) and everything under "/dev". */
export function isGuardedPath(path: string): boolean {
  return ['/mailbox', '/dev'].some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function cookieKey(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Guards the mailbox and the controls with `key` (nothing to do when it is empty). A right key in the
 * query also sets a cookie, so the pages' own links keep working in the browser.
 */
export function registerControlKey(app: FastifyInstance, key: string): void {
  if (!key) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isGuardedPath(request.url.split('?')[0])) return;
    const fromQuery = (request.query as Record<string, unknown>)[CONTROL_KEY_QUERY];
    const header = request.headers[CONTROL_KEY_HEADER];
    const given = [fromQuery, header, cookieKey(request)].find((value) => typeof value === 'string');
    if (typeof given !== 'string' || !sameText(given, key))
      throw new ApiError(
        401,
        'DEV_KEY_REQUIRED',
        'The mailbox and the development controls need the key the dev server printed at start',
      );
    if (typeof fromQuery === 'string')
      reply.header('set-cookie', `${COOKIE}=${encodeURIComponent(key)}; Path=/; HttpOnly; SameSite=Strict`);
  });
}
