// Bearer tokens: the sign-in service's session token and the tokens the API issues.

import { Equatable } from '../../equatable';
import { formatLocalDateTimeMillisWithOffset, tryParseLocalDateTime } from '../../extensions/local_date_time';
import { ArgumentError, type JsonMap } from '../../extensions/json';
import { jsonObject, nullableString, requiredString } from '../../extensions/json_fields';

export const TokenType = {
  SUPABASE: 'SUPABASE',
  APPLICATION: 'APPLICATION',
} as const;
export type TokenType = (typeof TokenType)[keyof typeof TokenType];

const storedTokenType = (type: TokenType) => `TokenType.${type}`;

/** A token counts as expired this long before its expiry, so it is refreshed in time. */
export const tokenExpiryMarginMs = 120_000;

export class Token extends Equatable {
  readonly #expiresAt: number | null;

  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
    expiresAt: Date | null,
    readonly tokenType: TokenType,
  ) {
    super();
    if (expiresAt !== null && Number.isNaN(expiresAt.getTime()))
      throw new ArgumentError('Invalid token expiry');
    this.#expiresAt = expiresAt === null ? null : expiresAt.getTime();
  }

  /** When the token stops being valid; a fresh copy, so the record stays unchanged. */
  get expiresAt(): Date | null {
    return this.#expiresAt === null ? null : new Date(this.#expiresAt);
  }

  get props(): readonly unknown[] {
    return [this.accessToken, this.refreshToken, this.#expiresAt, this.tokenType];
  }

  /** Tokens are equal by their four fields, whichever variant built them. */
  override equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Token &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.#expiresAt === this.#expiresAt &&
      other.tokenType === this.tokenType
    );
  }

  /** Expired when it has no expiry, or when it expires within the margin from `now`. */
  isExpired(now: Date = new Date()): boolean {
    return this.#expiresAt === null || this.#expiresAt < now.getTime() + tokenExpiryMarginMs;
  }

  toJson(): JsonMap {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      // With its UTC offset, so a change of time zone does not move the expiry; older text without one reads as local.
      expiresAt:
        this.#expiresAt === null ? null : formatLocalDateTimeMillisWithOffset(new Date(this.#expiresAt)),
      tokenType: storedTokenType(this.tokenType),
    };
  }

  /** Reads the stored form; throws on a missing access token, a wrong JSON type, an unknown type text or a bad expiry. */
  static fromJson(json: unknown): Token {
    const stored = jsonObject(json, 'Stored token');
    const accessToken = requiredString(stored, 'accessToken');
    const refreshToken = nullableString(stored, 'refreshToken');
    const expiryText = nullableString(stored, 'expiresAt');
    const typeText = requiredString(stored, 'tokenType');
    let expiresAt: Date | null = null;
    if (expiryText !== null) {
      expiresAt = tryParseLocalDateTime(expiryText);
      if (expiresAt === null) throw new ArgumentError(`Invalid date-time for key expiresAt: ${expiryText}`);
    }
    const tokenType = Object.values(TokenType).find((type) => storedTokenType(type) === typeText);
    if (tokenType === undefined) throw new ArgumentError(`Unknown tokenType: ${typeText}`);

    if (tokenType === TokenType.SUPABASE) return new SupabaseToken(accessToken, refreshToken, expiresAt);
    if (refreshToken === null && expiresAt !== null) return new ApplicationToken(accessToken, expiresAt);
    return new Token(accessToken, refreshToken, expiresAt, tokenType);
  }

  /** Never shows the token texts, so a token can be logged safely. */
  override toString(): string {
    const expiry = this.#expiresAt === null ? 'none' : new Date(this.#expiresAt).toISOString();
    return `${this.constructor.name}(tokenType: ${this.tokenType}, expiresAt: ${expiry})`;
  }
}

/** Issued by the API: always has an expiry, never a refresh token. */
export class ApplicationToken extends Token {
  constructor(accessToken: string, expiresAt: Date) {
    super(accessToken, null, expiresAt, TokenType.APPLICATION);
  }
}

/** The sign-in service's session token. */
export class SupabaseToken extends Token {
  constructor(accessToken: string, refreshToken: string | null = null, expiresAt: Date | null = null) {
    super(accessToken, refreshToken, expiresAt, TokenType.SUPABASE);
  }
}
