// Requests, answers and the one error type of the HTTP client.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type ResponseType = 'json' | 'text' | 'bytes';
export type HttpHeaders = Record<string, string>;
export type QueryValue = string | number | boolean;
export type QueryParameters = Record<string, QueryValue | readonly QueryValue[] | null | undefined>;

/** Cancels the requests it is given; wraps an AbortController. */
export class CancelToken {
  /**
   * An abort cannot be undone, so a cancelled token stays cancelled for good. A later request that
   * shares it starts out cancelled; work that should run again needs a new token.
   */
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * Calling it again changes nothing: the signal keeps the reason of the first call.
   */
  cancel(reason = 'cancelled'): void {
    this.controller.abort(reason);
  }
}

export interface RequestInit {
  method?: HttpMethod;
  headers?: HttpHeaders;
  queryParameters?: QueryParameters;
  data?: unknown;
  responseType?: ResponseType;
  cancelToken?: CancelToken;
  signal?: AbortSignal;
  extra?: Record<string, unknown>;
}

/** One request as it travels through the interceptors; stages may change its headers. */
export class HttpRequest {
  readonly method: HttpMethod;
  /** Absolute address, without the query parameters. */
  readonly url: string;
  /**
   * Replaced as a whole by `setHeader`, so a reference taken before that call still shows the old
   * headers.
   */
  headers: HttpHeaders;
  readonly queryParameters: QueryParameters;
  readonly data: unknown;
  readonly responseType: ResponseType;
  readonly cancelToken?: CancelToken;
  readonly signal?: AbortSignal;
  readonly extra: Record<string, unknown>;

  constructor(url: string, init: RequestInit = {}) {
    this.url = url;
    this.method = init.method ?? 'GET';
    // The spreads copy one level deep, so keys the caller later adds to its own objects do not
    // show up here. `data` is kept by reference, without a copy.
    this.headers = { ...init.headers };
    this.queryParameters = { ...init.queryParameters };
    this.data = init.data;
    this.responseType = init.responseType ?? 'json';
    this.cancelToken = init.cancelToken;
    this.signal = init.signal;
    this.extra = { ...init.extra };
  }

  /** A request description with no address, for errors made up without any request. */
  static empty(): HttpRequest {
    // `new URL('')` throws, so reading `uri` on such a request throws as well. The default message
    // copes with that and reads "The request GET was cancelled".
    return new HttpRequest('');
  }

  /** The full address with the query parameters; throws for an address that is not absolute. */
  get uri(): URL {
    const uri = new URL(this.url);
    for (const [key, value] of Object.entries(this.queryParameters)) {
      // Only null and undefined leave a key out; `false`, `0` and an empty string are sent as
      // text.
      if (value === null || value === undefined) continue;
      const values = Array.isArray(value) ? value : [value];
      // `append` keeps a query that is already part of `url` and repeats the key for arrays: `{
      // tag: ['a', 'b'] }` becomes `tag=a&tag=b`. An empty array adds nothing.
      for (const item of values) uri.searchParams.append(key, String(item));
    }
    return uri;
  }

  get isCancelled(): boolean {
    // A request can carry a token, a plain signal, both or neither; either one is enough to cancel
    // it.
    return (this.cancelToken?.isCancelled ?? false) || (this.signal?.aborted ?? false);
  }

  header(name: string): string | undefined {
    return getHeader(this.headers, name);
  }

  /** Sets a header, replacing a value under the same name in any letter case. */
  setHeader(name: string, value: string): void {
    this.headers = setHeader(this.headers, name, value);
  }
}

export class HttpResponse<T = unknown> {
  constructor(
    readonly request: HttpRequest,
    readonly status: number,
    readonly statusMessage: string,
    readonly headers: HttpHeaders,
    readonly data: T,
  ) {}
}

export type HttpClientErrorKind = 'cancel' | 'badResponse' | 'connection' | 'unknown';

export class HttpClientError extends Error {
  readonly kind: HttpClientErrorKind;
  readonly request: HttpRequest;
  readonly response?: HttpResponse;
  /** The underlying failure, when there was one. */
  readonly error?: unknown;

  constructor(init: {
    kind: HttpClientErrorKind;
    request: HttpRequest;
    response?: HttpResponse;
    error?: unknown;
    message?: string;
  }) {
    // `??` falls back only when no message is given, so an empty string stays the message.
    super(init.message ?? defaultMessage(init.kind, init.request, init.response, init.error));
    this.name = 'HttpClientError';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }

  static cancel(request: HttpRequest = HttpRequest.empty(), message?: string): HttpClientError {
    return new HttpClientError({ kind: 'cancel', request, message });
  }

  get isCancel(): boolean {
    return this.kind === 'cancel';
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}

export function isHttpClientError(value: unknown): value is HttpClientError {
  return value instanceof HttpClientError;
}

function describe(request: HttpRequest): string {
  try {
    return `${request.method} ${new URL(request.url).pathname}`;
  } catch {
    return request.method;
  }
}

function defaultMessage(
  kind: HttpClientErrorKind,
  request: HttpRequest,
  response?: HttpResponse,
  error?: unknown,
): string {
  // There is no default branch, so a new kind needs its own case here; without one the function
  // would return undefined.
  switch (kind) {
    case 'cancel':
      return `The request ${describe(request)} was cancelled`;
    case 'badResponse': {
      // The reason phrase may be empty, as it is over HTTP/2. The inner condition then drops the
      // space too: 404 gives "404", or "404 Not Found" with a phrase.
      const status = response
        ? `${response.status}${response.statusMessage ? ` ${response.statusMessage}` : ''}`
        : 'unknown';
      return `The request ${describe(request)} was answered with status ${status}`;
    }
    case 'connection':
      return `The request ${describe(request)} could not reach the server${error instanceof Error ? `: ${causeText(error)}` : ''}`;
    case 'unknown':
      return `The request ${describe(request)} failed${error !== undefined ? `: ${error instanceof Error ? error.message : String(error)}` : ''}`;
  }
}

/**
 * Node's fetch reports network trouble as a general "fetch failed" and puts the real reason in
 * `cause`, so both texts are joined. Just one level of `cause` is read.
 */
function causeText(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}

/**
 * Compares names without regard to letter case and returns the first match in key order. A header
 * that is present but empty gives an empty string, not undefined.
 */
export function getHeader(headers: HttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

/**
 * Builds a new record and leaves the given one unchanged. Each spelling of the name is dropped
 * before the new one is added: `{ authorization: 'a' }` with `Authorization` and `b` gives `{
 * Authorization: 'b' }`, so the same header cannot go out twice.
 */
export function setHeader(headers: HttpHeaders, name: string, value: string): HttpHeaders {
  const lower = name.toLowerCase();
  const next: HttpHeaders = {};
  for (const [key, existing] of Object.entries(headers))
    if (key.toLowerCase() !== lower) next[key] = existing;
  next[name] = value;
  return next;
}
