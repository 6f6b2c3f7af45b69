/*
 * Checks local date-time text in both directions: writing and reading back, reading shorter or
 * zoned forms, and refusing bad text. Expected moments are compared by getTime, and those without
 * a zone are built from local fields, so the cases hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime, tryParseLocalDateTime } from './local_date_time';

describe('local date-time text', () => {
  it.each([
    new Date(2024, 4, 1, 13, 45, 0, 123),
    new Date(1999, 11, 31, 23, 59, 59, 999),
    new Date(2024, 0, 1, 0, 0, 0, 0),
    new Date(2024, 2, 31, 2, 30, 0, 5), // around a daylight-saving change in many zones
  ])('writes %s without a zone and reads it back', (date) => {
    const text = formatLocalDateTime(date);
    // The fraction has six digits although a Date holds only milliseconds: 5 ms is padded to 005
    // and followed by 000, giving .005000.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(parseLocalDateTime(text).getTime()).toBe(date.getTime());
    expect(formatLocalDateTime(parseLocalDateTime(text))).toBe(text);
  });

  it('writes the local fields', () => {
    expect(formatLocalDateTime(new Date(2024, 4, 1, 13, 45, 0, 123))).toBe('2024-05-01T13:45:00.123000');
  });

  // Fractions are padded or cut to three digits, so .5 becomes 500 ms and .123456 becomes 123 ms.
  // An offset is subtracted to reach UTC: 13:45 at +02:00 is 120 minutes earlier, 11:45.
  it.each([
    ['2024-05-01T13:45:00.123456', new Date(2024, 4, 1, 13, 45, 0, 123)],
    ['2024-05-01 13:45', new Date(2024, 4, 1, 13, 45)],
    ['2024-05-01T13:45:07', new Date(2024, 4, 1, 13, 45, 7)],
    ['2024-05-01T13:45:00.5', new Date(2024, 4, 1, 13, 45, 0, 500)],
    ['2024-05-01T13:45:00.000Z', new Date(Date.UTC(2024, 4, 1, 13, 45))],
    ['2024-05-01T13:45:00+02:00', new Date(Date.UTC(2024, 4, 1, 11, 45))],
  ])('reads %s', (text, date) => {
    expect(parseLocalDateTime(text).getTime()).toBe(date.getTime());
  });

  // 2024-02-30 has the right shape and fails only on the month length, 29 days in that leap year.
  // Without that check, Date would roll it over into March.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2024-02-30T10:00:00',
    '2024-05-01T25:00:00',
    '01/05/2024 10:00',
  ])('does not read %j', (text) => {
    expect(tryParseLocalDateTime(text)).toBeNull();
    expect(() => parseLocalDateTime(text)).toThrow(RangeError);
  });
});
