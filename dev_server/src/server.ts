/*
 * Builds one Fastify server out of settings, a seeded store and separately registered route
 * groups, then listens and hands back its addresses and a close function. Settings and the store
 * come first, because the shared context holds both and the route groups work from that context. A
 * request passes CORS, the control key registration and the outage hook before its route; under
 * /api a version check follows. Errors thrown on the way end in one error handler, which picks
 * between the auth and the API answer form by address. The listening address is known only after
 * the port is bound, so the context reads it through a function.
 */
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { registerAccountRoutes } from './api/accounts';
import { registerCatalogueRoutes } from './api/catalogue';
import { registerProfileRoutes } from './api/profiles';
import { registerAuthStandIn } from './auth/stand_in';
import { compareVersions, type DevServerSettings, settingsFromEnv, type TokenLifetimes } from './config';
import { registerContentRoutes } from './content_routes';
import { makeBaseUrl, type Outage, type ServerContext, WILDCARD_HOSTS } from './context';
import { CONTROL_KEY_QUERY, effectiveControlKey, registerControlKey } from './control_key';
import { registerControls } from './controls';
import { CONTENT_FOLDER, seedCatalogue } from './db/seed';
import { Store } from './db/store';
import { ApiError, AuthError } from './errors';
import { PAGE_PATHS, registerPages } from './pages';

/**
 * Lifetimes are partial on their own, so a caller can change one of them and keep the rest from
 * the environment.
 */
export type StartOptions = Partial<Omit<DevServerSettings, 'lifetimes'>> & {
  lifetimes?: Partial<TokenLifetimes>;
  /** Clock for token expiry and code validity (tests); default Date.now. */
  now?: () => number;
};

export interface DevServer {
  /** e.g. "http://localhost:8787" */
  url: string;
  /** The mailbox, with the control key in its query when one is needed. */
  mailboxUrl: string;
  /** The development controls, likewise. */
  controlsUrl: string;
  /**
   * The same object the context holds and requests read, so a change to it affects a running
   * server.
   */
  settings: DevServerSettings;
  context: ServerContext;
  app: FastifyInstance;
  close: () => Promise<void>;
}

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'appversion',
  'x-device-id',
  'x-device-os',
  'x-device-os-version',
  'x-device-type',
  'if-none-match',
];

/** Addresses an outage of each scope hits. */
const SCOPED_PREFIXES = { api: ['/api/'], auth: ['/auth/v1/'], content: ['/content/', '/images/'] };
/**
 * The scope "all" is the union of the three lists, not the whole server: an address outside these
 * four prefixes keeps answering.
 */
const OUTAGE_PREFIXES: Record<Outage['scope'], string[]> = {
  ...SCOPED_PREFIXES,
  all: Object.values(SCOPED_PREFIXES).flat(),
};

/**
 * Takes a status from an error only if it is a number from 400 to 599. A missing status, the
 * string "404" or a 302 all become 500.
 */
function statusCode(error: unknown): number {
  const status = (error as FastifyError).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

const CODES: Record<number, string> = {
  400: 'BAD_REQUEST',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

/** A malformed address is answered before any hook runs: same error forms, and CORS, by hand. */
function answerMalformedAddress(
  settings: DevServerSettings,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // The CORS plugin has not run at this point. Only a listed origin is echoed, and Vary keeps a
  // cache from reusing the answer for another origin.
  const origin = request.headers.origin;
  if (typeof origin === 'string' && settings.allowedOrigins.includes(origin))
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  // An error without a usable status would count as 500; here the address is at fault, so it
  // becomes 400.
  const status = statusCode(error) >= 500 ? 400 : statusCode(error);
  const message = 'The address is not valid';
  if (request.url.startsWith('/auth/v1'))
    reply.code(status).send({ code: status, error_code: 'validation_failed', msg: message });
  else reply.code(status).send({ code: CODES[status] ?? 'BAD_REQUEST', message });
}

/** Builds, seeds and starts the dev server. */
export async function startDevServer(options: StartOptions = {}): Promise<DevServer> {
  const base = settingsFromEnv();
  const { lifetimes, now, ...rest } = options;
  // Later spreads win: options override the environment. An option given explicitly as undefined
  // also overrides, so leave the key out to keep the environment's value.
  const settings: DevServerSettings = { ...base, ...rest, lifetimes: { ...base.lifetimes, ...lifetimes } };
  // Must run before the context, the key check and the returned links are made, since they all
  // read this value.
  settings.controlKey = effectiveControlKey(settings.controlKey, settings.host);
  const store = new Store(settings.dataDir);
  try {
    // No caller has a handle yet if seeding fails, so the store is closed here before the error
    // goes on.
    await seedCatalogue(store, settings.dataDir, settings.sampleSize, settings.log);
  } catch (error) {
    store.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Ids of any length the HTTP parser lets through (its head limit is 16 KB) reach their route and
    // answer 404 like any other unknown id.
    routerOptions: { maxParamLength: 64 * 1024 },
    frameworkErrors: (error, request, reply) => answerMalformedAddress(settings, error, request, reply),
  });
  // Stays empty until the port is bound; the context's baseUrl gets a function so that it sees the
  // later value.
  let listenUrl = '';
  const ctx: ServerContext = {
    store,
    settings,
    contentRoot: join(settings.dataDir, CONTENT_FOLDER),
    authSecret: new TextEncoder().encode(settings.authJwtSecret),
    apiSecret: new TextEncoder().encode(settings.apiJwtSecret),
    outage: null,
    now: now ?? Date.now,
    baseUrl: makeBaseUrl(settings, () => listenUrl),
  };

  // An empty JSON body reads as no body: the app sends bodiless POSTs with a JSON content type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The attached status lets the error handler answer 400 and pass this message on, instead of
      // a 500.
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['etag', 'cache-control'],
    maxAge: 600,
  });

  registerControlKey(app, settings.controlKey);

  app.addHook('onRequest', async (request, reply) => {
    const outage = ctx.outage;
    if (!outage || request.url.startsWith('/dev')) return;
    // An outage ends lazily, on the first request outside /dev at or after its end: with until at
    // 5000, a request at 5000 clears it and is served.
    if (outage.until <= ctx.now()) {
      ctx.outage = null;
      return;
    }
    const path = request.url;
    const hit = OUTAGE_PREFIXES[outage.scope].some((prefix) => path.startsWith(prefix));
    if (!hit) return;
    if (outage.mode === 'drop') {
      // Hijacking tells Fastify that no reply will come from it; destroying the socket then gives
      // the client a broken connection rather than a status.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    throw path.startsWith('/auth/v1/')
      ? new AuthError(503, 'service_unavailable', 'The service is unavailable')
      : new ApiError(503, 'SERVICE_UNAVAILABLE', 'The service is unavailable');
  });

  app.setErrorHandler((error, request, reply) => {
    const auth = request.url.startsWith('/auth/v1');
    if (error instanceof AuthError)
      return reply
        .code(error.status)
        .send({ code: error.status, error_code: error.errorCode, msg: error.message });
    if (error instanceof ApiError)
      return reply.code(error.status).send({ code: error.code, message: error.message });
    const status = statusCode(error);
    // Only server failures are logged. The query is cut off the address because it can carry the
    // control key.
    if (status >= 500)
      settings.log(
        `[dev server] ${request.method} ${request.url.split('?')[0]} failed: ${(error as Error).stack ?? String(error)}`,
      );
    // Details of a server failure stay in the log; messages of 4xx errors reach the client.
    const message = status >= 500 ? 'Internal error' : (error as Error).message;
    if (auth)
      return reply.code(status).send({
        code: status,
        error_code: status >= 500 ? 'unexpected_failure' : 'validation_failed',
        msg: message,
      });
    return reply
      .code(status)
      .send({ code: CODES[status] ?? (status >= 500 ? 'INTERNAL_ERROR' : 'BAD_REQUEST'), message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/auth/v1'))
      return reply.code(404).send({ code: 404, error_code: 'not_found', msg: 'Not found' });
    return reply
      .code(404)
      .send({ code: 'NOT_FOUND', message: `No route ${request.method} ${request.url.split('?')[0]}` });
  });

  registerAuthStandIn(app, ctx);
  await app.register(
    async (api) => {
      // Added inside the prefixed plugin, so it guards only the /api routes. A request without the
      // header passes; one whose comparison gives null is refused like an older version.
      api.addHook('onRequest', async (request) => {
        const version = request.headers.appversion;
        if (version === undefined) return;
        const comparison =
          typeof version === 'string' ? compareVersions(version, ctx.settings.minimumAppVersion) : null;
        if (comparison === null || comparison < 0) {
          throw new ApiError(
            400,
            'INVALID_APP_VERSION',
            `App version ${ctx.settings.minimumAppVersion} or newer is required`,
          );
        }
      });
      registerAccountRoutes(api, ctx);
      registerCatalogueRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  registerContentRoutes(app, ctx);
  registerPages(app, ctx);
  registerControls(app, ctx);

  try {
    // With port 0 the system picks a free port, which is why the address is read back afterwards.
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = WILDCARD_HOSTS.includes(settings.host)
    ? 'localhost'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  listenUrl = `http://${host}:${address.port}`;
  const url = settings.publicUrl || listenUrl;
  const withKey = (path: string) =>
    `${url}${path}${settings.controlKey ? `?${CONTROL_KEY_QUERY}=${encodeURIComponent(settings.controlKey)}` : ''}`;

  return {
    url,
    mailboxUrl: withKey(PAGE_PATHS.mailbox),
    controlsUrl: withKey('/dev'),
    settings,
    context: ctx,
    app,
    // The server stops before the store closes, so no new request meets a closed store.
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
