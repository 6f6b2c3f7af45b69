// The one failure type of the API client.

export const ZarvoApiErrorCode = {
  invalidRequest: 'invalidRequest',
  invalidResponse: 'invalidResponse',
  notFound: 'notFound',
  unauthorized: 'unauthorized',
  conflict: 'conflict',
  general: 'general',
  profileNotFound: 'profileNotFound',
  accountBlocked: 'accountBlocked',
  /** The service no longer accepts this version of the app. */
  invalidAppVersion: 'invalidAppVersion',
} as const;
export type ZarvoApiErrorCode = (typeof ZarvoApiErrorCode)[keyof typeof ZarvoApiErrorCode];

export class ZarvoApiException extends Error {
  constructor(
    message: string,
    readonly errorCode: ZarvoApiErrorCode,
  ) {
    super(message);
    this.name = 'ZarvoApiException';
  }

  override toString(): string {
    return `ZarvoApiException{message: ${this.message}, errorCode: ZarvoApiErrorCode.${this.errorCode}}`;
  }
}

export function isZarvoApiException(value: unknown): value is ZarvoApiException {
  return value instanceof ZarvoApiException;
}

/** The text form of any failure, as used in messages and the debug log. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}
