// Date-times stored as ISO-8601 local date-time text without a zone designator, for example
// "2024-05-01T13:45:00.123000"; token expiries keep milliseconds and add their UTC offset
// ("2024-05-01T13:45:00.123+02:00"). Text without a zone is read as local time; digits below the
// millisecond are cut on reading.

const pattern =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO-8601 date-time (extended or basic form, date alone allowed). Without a zone designator it
 * is local time; with "Z" or an offset it is that instant. Returns null when the text is not a date-time.
 */
export function tryParseLocalDateTime(text: string): Date | null {
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2] ?? match[4]);
  const day = Number(match[3] ?? match[5]);
  const hour = Number(match[6] ?? 0);
  const minute = Number(match[7] ?? 0);
  const second = Number(match[8] ?? 0);
  const millisecond = match[9] ? Number(match[9].padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[10];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const pad = (value: number, length: number) => String(value).padStart(length, '0');

/** The local date-time text of a date: "yyyy-MM-ddTHH:mm:ss.SSSSSS". */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}

/** The local date-time text with milliseconds only, as tokens are stored: "yyyy-MM-ddTHH:mm:ss.SSS". */
export function formatLocalDateTimeMillis(date: Date): string {
  return formatLocalDateTime(date).slice(0, -3);
}

/**
 * The local date-time text with milliseconds and the UTC offset in force at that moment, as token expiries are
 * stored: "yyyy-MM-ddTHH:mm:ss.SSS+HH:MM". It names one moment whatever time zone reads it later.
 */
export function formatLocalDateTimeMillisWithOffset(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const offsetMinutes = -Math.round(date.getTimezoneOffset());
  // The fields of the moment shifted by the offset, read as UTC: text and offset always agree.
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  const year = shifted.getUTCFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return (
    `${yearText}-${pad(shifted.getUTCMonth() + 1, 2)}-${pad(shifted.getUTCDate(), 2)}` +
    `T${pad(shifted.getUTCHours(), 2)}:${pad(shifted.getUTCMinutes(), 2)}:${pad(shifted.getUTCSeconds(), 2)}` +
    `.${pad(shifted.getUTCMilliseconds(), 3)}${sign}${pad(Math.floor(offset / 60), 2)}:${pad(offset % 60, 2)}`
  );
}

/** Like `tryParseLocalDateTime`, but throws a FormatError-like `RangeError` on bad text. */
export function parseLocalDateTime(text: string): Date {
  const date = tryParseLocalDateTime(text);
  if (date === null) throw new RangeError(`Invalid date format: ${text}`);
  return date;
}
