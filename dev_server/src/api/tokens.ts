/*
 * Issues the API's signed tokens and turns the bearer header of a request back into database rows.
 * requireAccount and requireProfile are the entry points for handlers: both run bearerOf, then
 * verifyToken, then look up the rows, and throw an ApiError at the first step that fails. Rows are
 * read again on each request, so a block or a removed account takes effect even while a token is
 * still valid. Both signing and checking use ctx.apiSecret and the clock of ctx.
 */
import type { FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { ServerContext } from '../context';
import type { AccountRow, ProfileRow } from '../db/store';
import { ApiError } from '../errors';

export type TokenKind = 'account' | 'profile';

const ISSUER = 'zarvo-dev-api';

/** The token answer of every token endpoint. */
export interface TokenAnswer {
  jwt: string;
  validUntil: number;
}

export async function issueToken(
  ctx: ServerContext,
  kind: TokenKind,
  accountId: string,
  profileId?: string,
): Promise<TokenAnswer> {
  const now = ctx.now();
  const lifetime =
    kind === 'account' ? ctx.settings.lifetimes.accountSeconds : ctx.settings.lifetimes.profileSeconds;
  // JWT times are whole seconds while ctx.now() is in milliseconds. With now 5999 and a lifetime
  // of 60, iat is 5, exp is 65 and validUntil is 65000.
  const iat = Math.floor(now / 1000);
  const exp = iat + lifetime;
  const claims: Record<string, string> = { kind };
  // verifyToken refuses a profile token without pid, so callers must pass profileId when kind is
  // 'profile'.
  if (profileId) claims.pid = profileId;
  const jwt = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setSubject(accountId)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .setJti(crypto.randomUUID())
    .sign(ctx.apiSecret);
  return { jwt, validUntil: exp * 1000 };
}

/** The token of an "authorization: Bearer ..." header, or 401. */
export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  // The words "null" and "undefined" are what a client sends when it pastes a missing token into
  // the header text; they count as no token.
  if (!match || match[1] === 'null' || match[1] === 'undefined')
    throw new ApiError(401, 'UNAUTHORIZED', 'A bearer token is required');
  return match[1];
}

interface VerifiedToken {
  kind: TokenKind;
  accountId: string;
  profileId: string | null;
}

/**
 * jose reports a missing required claim with this error class and not as JWTExpired, so it needs
 * its own test.
 */
const isMissingExpiry = (error: unknown) =>
  error instanceof errors.JWTClaimValidationFailed && error.claim === 'exp';

/** Checks an API token's signature, expiry (with an optional grace) and kind. */
export async function verifyToken(
  ctx: ServerContext,
  token: string,
  kind: TokenKind,
  graceSeconds = 0,
): Promise<VerifiedToken> {
  let payload;
  try {
    // The tolerance moves the expiry limit: with exp 1000 and a grace of 60, second 1059 still
    // passes and 1060 is refused.
    ({ payload } = await jwtVerify(token, ctx.apiSecret, {
      issuer: ISSUER,
      algorithms: ['HS256'],
      currentDate: new Date(ctx.now()),
      clockTolerance: graceSeconds,
      // A token without an expiry would never expire: refused like an expired one.
      requiredClaims: ['exp'],
    }));
  } catch (error) {
    if (error instanceof errors.JWTExpired || isMissingExpiry(error))
      throw new ApiError(401, 'TOKEN_EXPIRED', 'The token has expired');
    throw new ApiError(401, 'INVALID_TOKEN', 'The token is not valid');
  }
  const actual = payload.kind;
  if (actual !== 'account' && actual !== 'profile')
    throw new ApiError(401, 'INVALID_TOKEN', 'The token is not valid');
  // A genuine token of the other kind gets 403, not 401. This check must stay after the one above,
  // which has already ruled out unknown kinds.
  if (actual !== kind) throw new ApiError(403, 'WRONG_TOKEN_KIND', `This call needs a ${kind} token`);
  if (typeof payload.sub !== 'string') throw new ApiError(401, 'INVALID_TOKEN', 'The token is not valid');
  const profileId = typeof payload.pid === 'string' ? payload.pid : null;
  // Because of this check, requireProfile may use profileId without testing for null.
  if (kind === 'profile' && !profileId) throw new ApiError(401, 'INVALID_TOKEN', 'The token is not valid');
  return { kind: actual, accountId: payload.sub, profileId };
}

const blocked = (status: number) => new ApiError(status, 'LOGIN_BLOCKED', 'This account is blocked');

/**
 * The account of a request's account token. A blocked account answers `blockedStatus` with
 * "LOGIN_BLOCKED" (400 on the account fetch, 403 elsewhere), unless `allowBlocked`.
 */
export async function requireAccount(
  ctx: ServerContext,
  request: FastifyRequest,
  options: { blockedStatus?: number; allowBlocked?: boolean; graceSeconds?: number } = {},
): Promise<AccountRow> {
  const token = await verifyToken(ctx, bearerOf(request), 'account', options.graceSeconds ?? 0);
  const account = ctx.store.accountById(token.accountId);
  if (!account) throw new ApiError(401, 'UNAUTHORIZED', 'The account no longer exists');
  // The block is tested only after the account is found. allowBlocked skips it altogether, so such
  // callers receive a blocked account and must handle it themselves.
  if (account.blocked && !options.allowBlocked) throw blocked(options.blockedStatus ?? 403);
  return account;
}

/** The profile (and its account) of a request's profile token. */
export async function requireProfile(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<{ account: AccountRow; profile: ProfileRow }> {
  const token = await verifyToken(ctx, bearerOf(request), 'profile');
  const account = ctx.store.accountById(token.accountId);
  if (!account) throw new ApiError(401, 'UNAUTHORIZED', 'The account no longer exists');
  if (account.blocked) throw blocked(403);
  const profile = ctx.store.profileById(token.profileId!);
  // Having a row is not enough: the profile must belong to the account named in the same token.
  if (!profile || profile.account_id !== account.id)
    throw new ApiError(403, 'PROFILE_NOT_FOUND', 'The profile no longer exists');
  return { account, profile };
}
