/*
 * Trades a sign-in token for an account token, renews that token, returns the account with its
 * profiles, and trades an account token plus a PIN, where one is set, for a profile token. The
 * first trade also creates the account and its sample profiles, in one store transaction. A client
 * therefore starts with the trade, since the profile route needs the account token it issues.
 * Wrong PINs are logged in the store, and the profile route counts, extends and clears that log.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { verifyAccessToken } from '../auth/stand_in';
import type { ServerContext } from '../context';
import type { AccountRow } from '../db/store';
import { ApiError, AuthError, badRequest, isObject, isPlausibleId, notFound } from '../errors';
import { bearerOf, issueToken, requireAccount } from './tokens';
import { accountJson } from './wire';

/** Wrong PINs allowed per profile within PIN_WINDOW_MS before further tries answer 429. */
export const MAX_PIN_FAILURES = 10;
/**
 * The window slides: it reaches 900,000 ms (15 minutes) back from each try, so older failures stop
 * counting.
 */
const PIN_WINDOW_MS = 15 * 60 * 1000;

/**
 * The result carries its own salt as scheme$salt$hash, and base64 has no $, so pinMatches can
 * split it again. N is not part of the text: a change here must be made in pinMatches too, and
 * stored PINs would stop matching.
 */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(pin, salt, 32, { N: 1024 }).toString('base64')}`;
}

function pinMatches(pin: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The key length is taken from the stored hash because timingSafeEqual throws on buffers of
  // different length.
  const actual = scryptSync(pin, Buffer.from(salt, 'base64'), expected.length, { N: 1024 });
  return timingSafeEqual(actual, expected);
}

/** The reader profiles every new account starts with. */
export const SAMPLE_PROFILES = [
  { name: 'Sanne', pin: '1234', ageRating: 16 },
  { name: 'Bram', pin: null, ageRating: 0 },
  { name: 'Noor', pin: null, ageRating: 12 },
] as const;

const header = (request: FastifyRequest, name: string): string | null => {
  const value = request.headers[name];
  return typeof value === 'string' && value.length > 0 ? value.slice(0, 200) : null;
};

function createAccount(
  ctx: ServerContext,
  authUserId: string,
  email: string,
  device: Pick<AccountRow, 'device_id' | 'device_os' | 'device_os_version' | 'device_type'>,
): AccountRow {
  return ctx.store.transaction(() => {
    const existing = ctx.store.accountByAuthUser(authUserId);
    // A returning user gets the stored row; the email and device passed in are not used here.
    if (existing) return existing;
    const id = crypto.randomUUID();
    ctx.store.insertAccount({
      id,
      auth_user_id: authUserId,
      email,
      status: ctx.settings.newAccountStatus,
      created_at: ctx.now(),
      ...device,
    });
    const avatars = ctx.store.avatars();
    // Avatars are dealt in turn: with two stored, positions 0, 1 and 2 get avatars 0, 1 and 0.
    // With none the path is null.
    SAMPLE_PROFILES.forEach((profile, position) =>
      ctx.store.insertProfile({
        id: crypto.randomUUID(),
        account_id: id,
        name: profile.name,
        pin_hash: profile.pin === null ? null : hashPin(profile.pin),
        age_rating: profile.ageRating,
        avatar_path: avatars.length > 0 ? avatars[position % avatars.length].path : null,
        reading_preference: 'DIGITAL',
        position,
      }),
    );
    return ctx.store.accountById(id)!;
  });
}

export function registerAccountRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/accounts/tradeSupabaseJwt', async (request) => {
    let session;
    try {
      session = await verifyAccessToken(ctx, bearerOf(request));
    } catch (error) {
      // Other errors pass through unchanged, so a failure of another kind is not reported as a bad
      // token.
      if (error instanceof AuthError)
        throw new ApiError(401, 'INVALID_TOKEN', 'The sign-in token is not valid');
      throw error;
    }
    const device = {
      device_id: header(request, 'x-device-id'),
      device_os: header(request, 'x-device-os'),
      device_os_version: header(request, 'x-device-os-version'),
      device_type: header(request, 'x-device-type'),
    };
    const account = createAccount(ctx, session.user.id, session.user.email, device);
    if (account.blocked) throw new ApiError(400, 'LOGIN_BLOCKED', 'This account is blocked');
    ctx.store.updateAccountDevice(account.id, device);
    return issueToken(ctx, 'account', account.id);
  });

  // A blocked account may still renew its token: the account fetch then answers LOGIN_BLOCKED.
  api.get('/accounts/refreshJwt', async (request) => {
    const account = await requireAccount(ctx, request, {
      allowBlocked: true,
      graceSeconds: ctx.settings.lifetimes.refreshGraceSeconds,
    });
    return issueToken(ctx, 'account', account.id);
  });

  api.get('/accounts', async (request) => {
    const account = await requireAccount(ctx, request, { blockedStatus: 400 });
    return accountJson(ctx.baseUrl(request), account, ctx.store.profilesOfAccount(account.id));
  });

  api.post<{ Params: { profileId: string } }>('/accounts/profiles/:profileId', async (request) => {
    const account = await requireAccount(ctx, request);
    const { profileId } = request.params;
    const profile = isPlausibleId(profileId) ? ctx.store.profileById(profileId) : undefined;
    // A profile of another account gets the same 404 as an unknown one.
    if (!profile || profile.account_id !== account.id) throw notFound('Profile');
    const body = request.body ?? {};
    if (!isObject(body)) throw badRequest('The body must be a JSON object {"pin": text or null}');
    // A missing body, a missing pin and an explicit null all count as no PIN given.
    const pin = body.pin ?? null;
    if (pin !== null && typeof pin !== 'string') throw badRequest('"pin" must be a text or null');
    if (profile.pin_hash !== null) {
      const now = ctx.now();
      // Counted before the PIN is compared, so after ten failures even the right PIN answers 429.
      // These refused tries are not recorded and do not prolong the wait.
      if (ctx.store.countPinFailuresSince(profile.id, now - PIN_WINDOW_MS) >= MAX_PIN_FAILURES) {
        throw new ApiError(429, 'TOO_MANY_PIN_ATTEMPTS', 'Too many wrong PINs; try again later');
      }
      if (pin === null || !pinMatches(pin, profile.pin_hash)) {
        ctx.store.recordPinFailure(profile.id, now);
        throw new ApiError(403, 'INVALID_PIN', 'The PIN is not correct');
      }
      ctx.store.clearPinFailures(profile.id);
    }
    return issueToken(ctx, 'profile', account.id, profile.id);
  });
}
