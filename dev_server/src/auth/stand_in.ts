/*
 * Adds sign-in by e-mailed one-time code to a Fastify app under /auth/v1, in the shape supabase-js
 * expects. A code request stores a mail row, a matching code turns it into a session, and the
 * session yields a signed, time-limited access token plus an opaque refresh token. Rows are kept
 * through ctx.store and times come from ctx.now(), so the handlers hold nothing between requests.
 * Later calls present either the refresh token, found by its hash, or the access token, whose
 * session is looked up again on each check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import type { AuthUserRow } from '../db/store';
import { AuthError, isObject } from '../errors';

/** A mailed code stays valid this long. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** After this many wrong tries a code stops working (a new one must be requested). */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * Signed into tokens by sessionAnswer and demanded by verifyAccessToken, so a change here
 * invalidates access tokens already handed out.
 */
const AUDIENCE = 'authenticated';
const EMAIL = /^[^\s@"<>()[\],;:\\]+@[^\s@"<>()[\],;:\\]+\.[^\s@"<>()[\],;:\\]{2,}$/;

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

/**
 * Must stay deterministic: /token finds a session by hashing the presented refresh token again,
 * and the store is only ever given the digest.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Row times are in milliseconds and leave as ISO strings, with null kept as null. Until the first
 * sign-in, updated_at falls back to the creation time.
 */
function userJson(user: AuthUserRow) {
  return {
    id: user.id,
    aud: AUDIENCE,
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.confirmed_at),
    phone: '',
    confirmed_at: iso(user.confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.last_sign_in_at ?? user.created_at),
    is_anonymous: false,
  };
}

/**
 * The path repeats the prefix given to app.register below; the two have to change together.
 */
function issuer(ctx: ServerContext, request: FastifyRequest): string {
  return `${ctx.baseUrl(request)}/auth/v1`;
}

/**
 * Shared by /verify and /token. It stores nothing: the caller must already have saved the session
 * and the hash of refreshToken, because the plain token leaves the server here.
 */
async function sessionAnswer(
  ctx: ServerContext,
  request: FastifyRequest,
  user: AuthUserRow,
  sessionId: string,
  refreshToken: string,
) {
  const now = ctx.now();
  // JWT times are whole seconds while ctx.now() counts milliseconds: 1,700,000,000,999 becomes
  // 1,700,000,000, and a lifetime of 3600 then gives an expiry of 1,700,003,600. The token and the
  // answer's expires_at use the same iat, so they agree.
  const iat = Math.floor(now / 1000);
  const expiresIn = ctx.settings.lifetimes.sessionSeconds;
  const accessToken = await new SignJWT({
    email: user.email,
    phone: '',
    role: 'authenticated',
    session_id: sessionId,
    aal: 'aal1',
    amr: [{ method: 'otp', timestamp: iat }],
    is_anonymous: false,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer(ctx, request))
    .setSubject(user.id)
    .setAudience(AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(iat + expiresIn)
    .sign(ctx.authSecret);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: iat + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/**
 * The session id comes along so that /logout can tell the calling session from the user's others.
 */
export interface VerifiedSession {
  user: AuthUserRow;
  sessionId: string;
}

/**
 * Checks an access token of the stand-in: signature, audience, expiry, and that its session was
 * not signed out. Throws `AuthError` with the status to answer.
 */
export async function verifyAccessToken(ctx: ServerContext, token: string): Promise<VerifiedSession> {
  let payload;
  try {
    // Expiry is judged by ctx.now(), the clock that also stamped the token; without currentDate,
    // jose would use the system time and the two could disagree.
    ({ payload } = await jwtVerify(token, ctx.authSecret, {
      audience: AUDIENCE,
      algorithms: ['HS256'],
      currentDate: new Date(ctx.now()),
      // A token without an expiry would never expire: refused like an expired one.
      requiredClaims: ['exp'],
    }));
  } catch {
    throw new AuthError(
      403,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, or the token has expired',
    );
  }
  // A valid signature alone is not enough: looking the session up lets a sign-out take effect
  // before the token expires. The claim is untyped, hence the string test before the lookup.
  const sessionId = payload.session_id;
  const session = typeof sessionId === 'string' ? ctx.store.authSessionById(sessionId) : undefined;
  if (!session || session.revoked || session.user_id !== payload.sub) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = ctx.store.authUserById(session.user_id);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId: session.id };
}

/**
 * The scheme matches in any letter case. A missing header is read as an empty string and so ends
 * in the same 401 as a malformed one.
 */
function bearer(request: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (!match) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  return match[1];
}

/** The JSON object body of a code request or check, and its e-mail address; 400 otherwise. */
function bodyWithEmail(request: FastifyRequest): { body: Record<string, unknown>; email: string } {
  const body = request.body;
  if (!isObject(body)) throw new AuthError(400, 'validation_failed', 'Request body must be a JSON object');
  const email = normaliseEmail(body.email);
  if (!email)
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return { body, email };
}

/** The sign-in stand-in: the calls supabase-js makes for e-mail one-time codes. */
export function registerAuthStandIn(app: FastifyInstance, ctx: ServerContext): void {
  // Registering a plugin gives these routes their own scope, so the API key hook below does not
  // reach the app's other routes.
  app.register(
    async (auth) => {
      auth.addHook('onRequest', async (request) => {
        // Browsers send CORS preflights without the apikey header's value, so demanding it here
        // would block each cross-origin call.
        if (request.method === 'OPTIONS') return;
        const key = request.headers.apikey;
        if (typeof key !== 'string' || !sameText(key, ctx.settings.anonKey)) {
          throw new AuthError(401, 'no_api_key', 'No valid API key found in request');
        }
      });

      auth.get('/health', async () => ({ name: 'zarvo-dev-auth', description: 'sign-in stand-in' }));
      auth.get('/settings', async () => ({
        external: { email: true },
        disable_signup: false,
        mailer_autoconfirm: false,
      }));

      auth.post('/otp', async (request) => {
        const { body, email } = bodyWithEmail(request);
        const now = ctx.now();
        // The window slides with the clock. With a limit of 3, the fourth request inside it finds
        // a count of 3 and gets 429.
        const windowStart = now - ctx.settings.otpWindowSeconds * 1000;
        if (ctx.store.countMailsSince(email, windowStart) >= ctx.settings.otpMaxPerWindow) {
          throw new AuthError(
            429,
            'over_email_send_rate_limit',
            'For security purposes, you can only request this after a while',
          );
        }
        // /verify refuses an address without a user, so the row is created before the code goes
        // out. Only an explicit create_user of false prevents that.
        const existing = ctx.store.authUserByEmail(email);
        if (!existing) {
          if (body.create_user === false)
            throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          ctx.store.insertAuthUser(crypto.randomUUID(), email, now);
        }
        const redirect = (request.query as Record<string, unknown>).redirect_to;
        // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 is
        // sent as "000042".
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        ctx.store.insertMail(
          email,
          code,
          typeof redirect === 'string' ? redirect.slice(0, 500) : null,
          now,
          now + CODE_LIFETIME_MS,
        );
        // The lifetime in this text is written out by hand and has to follow CODE_LIFETIME_MS.
        ctx.settings.log(`[mailbox] to ${email}: sign-in code ${code} (valid 10 minutes)`);
        return {};
      });

      auth.post('/verify', async (request) => {
        const { body, email } = bodyWithEmail(request);
        if (!['email', 'magiclink', 'signup'].includes(body.type as string)) {
          throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
        }
        if (typeof body.token !== 'string' || body.token === '')
          throw new AuthError(400, 'validation_failed', 'Verify requires a token');
        const now = ctx.now();
        const mail = ctx.store.latestOpenMail(email);
        // One error serves a missing mail, an expired one, a wrong code and a missing user, so the
        // caller cannot tell them apart. A code is already refused at the exact millisecond of
        // expires_at.
        const expired = new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
        if (!mail || mail.expires_at <= now) throw expired;
        if (!sameText(body.token.trim(), mail.code)) {
          ctx.store.recordFailedCode(mail.id, MAX_CODE_ATTEMPTS);
          throw expired;
        }
        // Nothing awaits between finding the mail and inserting the session, so no other request
        // in this process can run in between and use the same code. Keep it so when editing.
        ctx.store.markMailUsed(mail.id);
        const user = ctx.store.authUserByEmail(email);
        if (!user) throw expired;
        ctx.store.markSignedIn(user.id, now);
        const refreshToken = randomBytes(32).toString('base64url');
        const sessionId = crypto.randomUUID();
        ctx.store.insertAuthSession(sessionId, user.id, hashToken(refreshToken), now);
        // The user is read again because `user` was fetched before markSignedIn and may carry the
        // old times.
        return sessionAnswer(ctx, request, ctx.store.authUserById(user.id)!, sessionId, refreshToken);
      });

      auth.post('/token', async (request) => {
        const grantType = (request.query as Record<string, unknown>).grant_type;
        if (grantType !== 'refresh_token')
          throw new AuthError(400, 'validation_failed', 'Unsupported grant_type');
        const body = request.body;
        if (!isObject(body) || typeof body.refresh_token !== 'string' || body.refresh_token === '') {
          throw new AuthError(400, 'validation_failed', 'A refresh_token is required');
        }
        const session = ctx.store.authSessionByRefreshHash(hashToken(body.refresh_token));
        const user = session && !session.revoked ? ctx.store.authUserById(session.user_id) : undefined;
        // An unknown token, a revoked session and a missing user all get the same answer.
        if (!session || !user)
          throw new AuthError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        const refreshToken = randomBytes(32).toString('base64url');
        // Each refresh replaces the token but keeps the session id, so access tokens issued
        // earlier still name this session. The new hash is saved before the answer carries the
        // plain token out.
        ctx.store.rotateRefreshToken(session.id, hashToken(refreshToken), ctx.now());
        return sessionAnswer(ctx, request, user, session.id, refreshToken);
      });

      auth.post('/logout', async (request, reply) => {
        const { user, sessionId } = await verifyAccessToken(ctx, bearer(request));
        // Without a scope the sign-out is global; an unknown scope gets a 400 before any session
        // is revoked.
        const scope = (request.query as Record<string, unknown>).scope ?? 'global';
        if (scope === 'global') ctx.store.revokeAuthSessionsOfUser(user.id, null);
        else if (scope === 'local') ctx.store.revokeAuthSession(sessionId);
        else if (scope === 'others') ctx.store.revokeAuthSessionsOfUser(user.id, sessionId);
        else throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
        return reply.code(204).send();
      });

      auth.get('/user', async (request) => {
        const { user } = await verifyAccessToken(ctx, bearer(request));
        return userJson(user);
      });
    },
    { prefix: '/auth/v1' },
  );
}
