/*
 * Pins how tokens are stored and restored, when they count as expired, and how the date-time text
 * beneath them is parsed and written. The stored expiry is local time with its UTC offset, so a
 * group of tests switches the process time zone around a piece of work to show that the moment
 * survives. Other tests cover rejected input, equality across token variants and protection of the
 * held expiry. The last group calls the date-time helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTimeMillis, tryParseLocalDateTime } from '../../extensions/local_date_time';
import { ApplicationToken, SupabaseToken, Token, TokenType } from './token';

/**
 * Months count from 0, so this is 1 May 2024, 13:45 local time. The Date is shared by several
 * tests, so none of them may change it.
 */
const expiry = new Date(2024, 4, 1, 13, 45, 0, 0);

/** Runs `work` with the device's clock set to a time zone. */
function inZone<T>(zone: string, work: () => T): T {
  // The work must be synchronous: the zone is restored as soon as it returns, so code continuing
  // after an await would run in the old zone.
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return work();
  } finally {
    // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
    // variable that was not set has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

describe('Token stored form', () => {
  // The instants are given in UTC and the text is derived from them: 08:15 UTC plus 5:30 is 13:45
  // in Kolkata. In the two October rows the local time is 02:30 both times, and only the offset
  // tells apart moments one hour from each other.
  it.each([
    ['Europe/Amsterdam', '2024-05-01T13:45:00.000+02:00', Date.UTC(2024, 4, 1, 11, 45)],
    ['America/Los_Angeles', '2024-05-01T13:45:00.007-07:00', Date.UTC(2024, 4, 1, 20, 45, 0, 7)],
    ['Asia/Kolkata', '2024-05-01T13:45:00.000+05:30', Date.UTC(2024, 4, 1, 8, 15)],
    ['UTC', '2024-05-01T13:45:00.000+00:00', Date.UTC(2024, 4, 1, 13, 45)],
    // The hour that comes twice when the clocks go back, once in summer time and once in winter time.
    ['Europe/Amsterdam', '2024-10-27T02:30:00.000+02:00', Date.UTC(2024, 9, 27, 0, 30)],
    ['Europe/Amsterdam', '2024-10-27T02:30:00.000+01:00', Date.UTC(2024, 9, 27, 1, 30)],
  ])('writes an API token expiry in %s as local date-time with its UTC offset: %s', (zone, text, time) => {
    inZone(zone, () => {
      const token = new ApplicationToken('jwt-1', new Date(time));
      expect(token.toJson()).toEqual({
        accessToken: 'jwt-1',
        refreshToken: null,
        expiresAt: text,
        tokenType: 'TokenType.APPLICATION',
      });
      expect(Token.fromJson(token.toJson()).expiresAt?.getTime()).toBe(time);
    });
  });

  it('keeps the moment a stored token expires when the device moves to another time zone', () => {
    const expiresAt = Date.UTC(2024, 4, 1, 11, 45);
    const stored = inZone('Europe/Amsterdam', () =>
      JSON.stringify(new ApplicationToken('jwt-1', new Date(expiresAt)).toJson()),
    );
    // 11:45 UTC was stored as 13:45+02:00. Ignoring the offset here would read 13:45 at -07:00,
    // which is 20:45 UTC and nine hours too late.
    inZone('America/Los_Angeles', () => {
      const read = Token.fromJson(JSON.parse(stored));
      expect(read.expiresAt?.getTime()).toBe(expiresAt);
      expect(read.isExpired(new Date(expiresAt + 60_000))).toBe(true);
    });
  });

  it('reads a stored expiry without offset, as earlier versions wrote it, as local time', () => {
    inZone('America/Los_Angeles', () => {
      // Without an offset the device's zone decides: 13:45 at -07:00 is 20:45 UTC.
      const read = Token.fromJson({
        accessToken: 'jwt-1',
        refreshToken: null,
        expiresAt: '2024-05-01T13:45:00.000',
        tokenType: 'TokenType.APPLICATION',
      });
      expect(read.expiresAt?.toISOString()).toBe('2024-05-01T20:45:00.000Z');
    });
  });

  it.each([
    ['an API token', new ApplicationToken('jwt-1', new Date(2031, 11, 31, 23, 59, 59, 123))],
    ['a session token without refresh token or expiry', new SupabaseToken('sb-access')],
    ['a session token with refresh token and expiry', new SupabaseToken('sb-access', 'sb-refresh', expiry)],
    ['an API token stored without expiry', new Token('jwt-2', null, null, TokenType.APPLICATION)],
  ])('reads back %s as an equal token of the same variant', (_name, token) => {
    // The trip through JSON text makes sure only plain JSON values reach the reader, as they would
    // from storage.
    const stored = JSON.parse(JSON.stringify(token.toJson())) as unknown;
    const read = Token.fromJson(stored);
    expect(read.equals(token)).toBe(true);
    // Equality ignores which class built the token, so the variant needs a check of its own.
    expect(read.constructor).toBe(token.constructor);
    expect(read.expiresAt?.getTime()).toBe(token.expiresAt?.getTime());
  });

  it('reads expiry texts with a zone designator as that moment', () => {
    const read = Token.fromJson({
      accessToken: 'a',
      refreshToken: 'r',
      expiresAt: '2024-05-01T13:45:00.250+02:00',
      tokenType: 'TokenType.SUPABASE',
    });
    expect(read).toBeInstanceOf(SupabaseToken);
    expect(read.expiresAt?.toISOString()).toBe('2024-05-01T11:45:00.250Z');
  });

  it('treats absent refresh token and expiry keys as none', () => {
    const read = Token.fromJson({ accessToken: 'a', tokenType: 'TokenType.SUPABASE' });
    expect(read.equals(new SupabaseToken('a'))).toBe(true);
  });

  // The expiry rows show that a bad expiry fails the token instead of being read as none. 30
  // February must be refused, as the Date constructor would roll it over to 1 March.
  it.each([
    ['not an object', 'accessToken'],
    ['a list', [1, 2]],
    ['null', null],
    ['no access token', { refreshToken: null, expiresAt: null, tokenType: 'TokenType.APPLICATION' }],
    ['a numeric access token', { accessToken: 5, tokenType: 'TokenType.APPLICATION' }],
    ['a numeric refresh token', { accessToken: 'a', refreshToken: 1, tokenType: 'TokenType.APPLICATION' }],
    ['the type without its prefix', { accessToken: 'a', tokenType: 'APPLICATION' }],
    ['an unknown type', { accessToken: 'a', tokenType: 'TokenType.OTHER' }],
    ['the type in another case', { accessToken: 'a', tokenType: 'tokentype.application' }],
    ['no type', { accessToken: 'a', expiresAt: null }],
    [
      'an expiry that is not a date-time',
      { accessToken: 'a', expiresAt: 'tomorrow', tokenType: 'TokenType.APPLICATION' },
    ],
    [
      'an impossible date',
      { accessToken: 'a', expiresAt: '2024-02-30T10:00:00.000', tokenType: 'TokenType.APPLICATION' },
    ],
    ['a numeric expiry', { accessToken: 'a', expiresAt: 1714571100000, tokenType: 'TokenType.APPLICATION' }],
  ])('rejects a stored token with %s', (_name, json) => {
    expect(() => Token.fromJson(json)).toThrow();
  });
});

describe('Token values', () => {
  it('compares all four fields, whichever variant built it', () => {
    const token = new ApplicationToken('a', expiry);
    // A plain Token equals an ApplicationToken with the same values, and the expiry is a separate
    // Date object, so moments are compared and not references.
    expect(token.equals(new Token('a', null, new Date(expiry), TokenType.APPLICATION))).toBe(true);
    expect(token.equals(new ApplicationToken('b', expiry))).toBe(false);
    expect(token.equals(new ApplicationToken('a', new Date(expiry.getTime() + 1)))).toBe(false);
    expect(token.equals(new Token('a', null, expiry, TokenType.SUPABASE))).toBe(false);
    expect(new SupabaseToken('a', 'r').equals(new SupabaseToken('a', null))).toBe(false);
  });

  it('cannot be changed through its expiry', () => {
    const token = new ApplicationToken('a', expiry);
    // Changes the Date that the getter returned. The year staying 2024 shows that it was a copy of
    // the held expiry.
    token.expiresAt?.setFullYear(1999);
    expect(token.expiresAt?.getFullYear()).toBe(2024);
  });

  // A token counts as expired somewhat before its expiry: 119 s ahead already does, 121 s ahead
  // does not. A token without an expiry counts as expired too.
  it.each([
    ['no expiry', null, true],
    ['expiry 119 s away', 119_000, true],
    ['expiry 121 s away', 121_000, false],
    ['expiry passed', -1_000, true],
  ])('counts a token with %s as expired: %s', (_name, offset, expired) => {
    const now = new Date(2024, 0, 1, 12);
    const token = new Token(
      'a',
      null,
      offset === null ? null : new Date(now.getTime() + offset),
      TokenType.APPLICATION,
    );
    expect(token.isExpired(now)).toBe(expired);
  });

  it('never shows its token texts in its text form', () => {
    // Both token texts contain 'secret', so the one negative check covers the access and the
    // refresh token.
    const text = String(new SupabaseToken('secret-access', 'secret-refresh', expiry));
    expect(text).not.toContain('secret');
    expect(text).toContain('SUPABASE');
  });
});

describe('ISO-8601 date-time text', () => {
  // Text without a zone is read as local time. In the -0130 row 13:45 becomes 15:15 UTC, and the
  // fraction .123456 is cut to 123 ms. The last row uses setFullYear because the Date constructor
  // maps years 0 to 99 onto 1900 to 1999.
  it.each([
    ['2024-05-01T13:45:00.000', new Date(2024, 4, 1, 13, 45).getTime()],
    ['2024-05-01 13:45', new Date(2024, 4, 1, 13, 45).getTime()],
    ['20240501T134500', new Date(2024, 4, 1, 13, 45).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T13:45:00Z', Date.UTC(2024, 4, 1, 13, 45)],
    ['2024-05-01T13:45:00.123456-0130', Date.UTC(2024, 4, 1, 15, 15, 0, 123)],
    ['0099-01-02T00:00:00.000', new Date(2000, 0, 2).setFullYear(99)],
  ])('reads %s', (text, time) => {
    expect(tryParseLocalDateTime(text)?.getTime()).toBe(time);
  });

  // Out-of-range parts are refused, not carried over: 2023 has no 29 February, and hour 24 is not
  // taken as the next day's midnight. A trailing T without a time fails as well.
  it.each([
    '',
    'now',
    '2024-13-01',
    '2024-04-31T10:00',
    '2023-02-29',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T',
  ])('refuses %j', (text) => {
    expect(tryParseLocalDateTime(text)).toBeNull();
  });

  it('writes local time and reads it back to the same moment', () => {
    // Single-digit parts and a leap day exercise the zero padding: 7:08:09 and 10 ms become
    // 07:08:09.010.
    const date = new Date(2024, 1, 29, 7, 8, 9, 10);
    expect(formatLocalDateTimeMillis(date)).toBe('2024-02-29T07:08:09.010');
    expect(tryParseLocalDateTime(formatLocalDateTimeMillis(date))?.getTime()).toBe(date.getTime());
  });
});
