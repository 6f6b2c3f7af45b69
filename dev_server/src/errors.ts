/** An error answer of the REST API and the development controls: JSON {"code", "message"}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** An error answer of the sign-in stand-in: JSON {"code": status, "error_code", "msg"}. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, 'BAD_REQUEST', message);
export const notFound = (what: string) => new ApiError(404, 'NOT_FOUND', `${what} not found`);

/** A plain JSON object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids of the catalogue and of accounts are short texts; anything else cannot name a record. */
export function isPlausibleId(value: string): boolean {
  return value.length > 0 && value.length <= 200 && ![...value].some((char) => char.charCodeAt(0) < 0x20);
}

/**
 * The optional "email" filter of a query, normalised; null when absent. Given more than once it answers
 * 400: silently dropping the filter would hand out every account's data.
 */
export function emailFilter(query: unknown): string | null {
  const email = isObject(query) ? query.email : undefined;
  if (email === undefined) return null;
  if (typeof email !== 'string') throw badRequest('"email" may be given once');
  return email.trim().toLowerCase();
}
