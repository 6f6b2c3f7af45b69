// What the app's log and its error reports may not carry: credentials, signed query values, e-mail
// addresses. Pure functions, shared by the HTTP log and the error reporting.

export const redacted = '<redacted>';

/** The HTTP log writes bodies on lines of their own with this prefix; error reports leave them out. */
export const LOG_BODY_PREFIX = 'data: ';

const secretKey =
  /^(authorization|proxy-authorization|cookie|set-cookie|pin|jwt|token|password|secret|otp|apikey|api[-_]?key)$|token$|secret$/i;
// Query parameters that may be logged as they are; content addresses carry signatures in the others.
const plainQueryKeys = new Set(['searchText', 'restart', 'readingPreference']);

const addressInText = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;
const bearer = /\bBearer\s+[^\s"',;]+/gi;
const jwt = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const email = /[\w.%+-]+@[\w-]+(?:\.[\w-]+)+/g;
const secretAssignment =
  /\b(pin|otp|jwt|password|apikey|api[-_]?key|[\w-]*token|[\w-]*secret)(["']?\s*[:=]\s*["']?)(?!<redacted>)([^\s"'&,;}]+)/gi;

export function isSecretKey(key: string): boolean {
  return secretKey.test(key);
}

export function redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const safe: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) safe[key] = isSecretKey(key) ? redacted : value;
  return safe;
}

/** An address without user info, with every query value but the plain ones and any fragment hidden. */
export function redactUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.username || url.password) {
    url.username = '';
    url.password = '';
  }
  for (const key of [...new Set(url.searchParams.keys())]) {
    if (!plainQueryKeys.has(key)) url.searchParams.set(key, redacted);
  }
  // Sign-in links carry their tokens in the fragment.
  if (url.hash) url.hash = redacted;
  return url.toString();
}

/** Free text (a log line, an error message) with addresses, tokens, secrets and e-mail addresses hidden. */
export function redactText(text: string): string {
  return text
    .replace(addressInText, (address) => redactUrl(address))
    .replace(bearer, `Bearer ${redacted}`)
    .replace(jwt, redacted)
    .replace(email, redacted)
    .replace(secretAssignment, (_match, key: string, separator: string) => `${key}${separator}${redacted}`);
}

/** A copy of a JSON value with secret keys, signed addresses and e-mail addresses hidden. */
export function redactData(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((item) => redactData(item, depth + 1));
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  if (value && typeof value === 'object') {
    const safe: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value))
      safe[key] = isSecretKey(key) ? redacted : redactData(item, depth + 1);
    return safe;
  }
  return value;
}

/** A log text for an error report: the body lines of the HTTP log left out, the rest redacted. */
export function redactLogText(text: string): string {
  return redactText(
    text
      .split('\n')
      .map((line) => (line.startsWith(LOG_BODY_PREFIX) ? `${LOG_BODY_PREFIX}${redacted}` : line))
      .join('\n'),
  );
}
