// A small HTTP client over an injected fetch with an ordered interceptor chain.
import {
  HttpClientError,
  HttpRequest,
  HttpResponse,
  getHeader,
  type HttpHeaders,
  type HttpMethod,
  type RequestInit,
} from './http_types';

export type FetchFunction = (input: string, init: globalThis.RequestInit) => Promise<Response>;

export interface RequestInterceptorHandler {
  /** Passes the request on to the next interceptor (and at the end, to the network). */
  next(request: HttpRequest): void;
  /** Completes the request with this answer; with `runResponseStages` the following response stages see it. */
  resolve(response: HttpResponse, runResponseStages?: boolean): void;
  /** Fails the request; with `runErrorStages` the error stages see it. */
  reject(error: HttpClientError, runErrorStages?: boolean): void;
}

export interface ResponseInterceptorHandler {
  next(response: HttpResponse): void;
  /**
   * Ends the response chain with this answer; the response stages after this one don't see it.
   */
  resolve(response: HttpResponse): void;
  reject(error: HttpClientError, runErrorStages?: boolean): void;
}

export interface ErrorInterceptorHandler {
  next(error: HttpClientError): void;
  /**
   * Turns the failure into an answer, which goes straight to the caller without passing the
   * response stages.
   */
  resolve(response: HttpResponse): void;
  /**
   * Ends the chain with this error, skipping the error stages that are left.
   */
  reject(error: HttpClientError): void;
}

/**
 * A stage must call its handler once; a stage that returns (or whose promise settles) without
 * calling it passes its value on unchanged, and a stage that throws fails the request.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest, handler: RequestInterceptorHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseInterceptorHandler): void | Promise<void>;
  onError?(error: HttpClientError, handler: ErrorInterceptorHandler): void | Promise<void>;
}

/**
 * What a stage decided. `follow` holds the optional flag of resolve or reject, which tells whether
 * the response or error stages still run.
 */
type Outcome<T> =
  | { readonly type: 'next'; readonly value: T }
  | { readonly type: 'resolve'; readonly response: HttpResponse; readonly follow: boolean }
  | { readonly type: 'reject'; readonly error: HttpClientError; readonly follow: boolean };

/**
 * Leaves a client error as it is, so its kind and response survive, and wraps anything else as
 * 'unknown'. This is how send can promise one error type.
 */
function toClientError(error: unknown, request: HttpRequest): HttpClientError {
  return error instanceof HttpClientError ? error : new HttpClientError({ kind: 'unknown', request, error });
}

/**
 * Runs one stage. A stage that settles synchronously (the usual case) gives its outcome at once: the answer
 * reaches its caller without a promise turn per stage.
 */
function runStage<T>(
  value: T,
  request: HttpRequest,
  stage: (handler: {
    next(value: T): void;
    resolve(response: HttpResponse, follow?: boolean): void;
    reject(error: HttpClientError, follow?: boolean): void;
  }) => void | Promise<void>,
): Outcome<T> | Promise<Outcome<T>> {
  let outcome: Outcome<T> | null = null;
  // Set only while a caller waits on a promise; until then an outcome is just stored.
  let settleStage: ((outcome: Outcome<T>) => void) | null = null;
  const settle = (next: Outcome<T>) => {
    // The first call counts. Later calls, and a stage that fails after calling its handler, change
    // nothing.
    if (outcome) return;
    outcome = next;
    settleStage?.(next);
  };
  const handler = {
    next: (next: T) => settle({ type: 'next', value: next }),
    resolve: (response: HttpResponse, follow = false) => settle({ type: 'resolve', response, follow }),
    reject: (error: HttpClientError, follow = false) => settle({ type: 'reject', error, follow }),
  };
  let returned: void | Promise<void>;
  try {
    returned = stage(handler);
  } catch (error) {
    // Has no effect if the handler was called before the throw; `outcome` is then the earlier one.
    // In both cases it is set by the time it is returned.
    settle({ type: 'reject', error: toClientError(error, request), follow: false });
    return outcome!;
  }
  if (outcome && !isThenable(returned)) return outcome;
  // The stage has returned without a promise and without calling its handler, so its value passes
  // on. A call made later from a callback comes too late to count, so a stage that waits must
  // return its promise.
  if (!isThenable(returned)) return { type: 'next', value };
  return new Promise((resolve) => {
    // Listens to the stage's promise even when the outcome is known, so a rejection after the
    // handler call is taken up here and doesn't become an unhandled one.
    Promise.resolve(returned).then(
      () => settle({ type: 'next', value }),
      (error: unknown) => settle({ type: 'reject', error: toClientError(error, request), follow: false }),
    );
    // A handler called before the stage's first pause already gives the result. Otherwise the next
    // settle resolves the promise, without waiting for the rest of the stage.
    if (outcome) resolve(outcome);
    else settleStage = resolve;
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

export interface HttpClientOptions {
  fetch: FetchFunction;
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly fetchFunction: FetchFunction;

  constructor(options: HttpClientOptions) {
    this.fetchFunction = options.fetch;
  }

  /** Adds an interceptor at the end of the chain; stages run in the order interceptors were added. */
  addInterceptor(interceptor: Interceptor): this {
    this.interceptors.push(interceptor);
    return this;
  }

  get<T = unknown>(url: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(url, { ...init, method: 'GET' });
  }

  post<T = unknown>(url: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(url, { ...init, method: 'POST' });
  }

  put<T = unknown>(url: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(url, { ...init, method: 'PUT' });
  }

  delete<T = unknown>(url: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(url, { ...init, method: 'DELETE' });
  }

  async request<T = unknown>(url: string | URL, init: RequestInit = {}): Promise<HttpResponse<T>> {
    const response = await this.send(new HttpRequest(String(url), init));
    // The type parameter is the caller's claim about the data; nothing is checked at run time.
    return response as HttpResponse<T>;
  }

  /** Runs a prepared request through the chain. Fails only with an HttpClientError. */
  async send(initial: HttpRequest): Promise<HttpResponse> {
    // Each stage may replace the request, and the next stage and the network get the replacement.
    let request = initial;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      const staged = runStage(request, request, (h) => interceptor.onRequest!(request, h));
      // Awaits only real promises, so a chain of synchronous stages adds no turns.
      const outcome = staged instanceof Promise ? await staged : staged;
      if (outcome.type === 'next') request = outcome.value;
      else if (outcome.type === 'resolve')
        return outcome.follow ? this.afterResponse(outcome.response) : outcome.response;
      else return outcome.follow ? this.afterError(outcome.error) : Promise.reject(outcome.error);
    }
    let response: HttpResponse;
    try {
      response = await this.fetchOnce(request);
    } catch (error) {
      // Errors from sending or decoding enter the error stages here. Response stages run outside
      // this try, so what they throw doesn't come back through it.
      return this.afterError(toClientError(error, request));
    }
    // Success is 200 to 299: a 204 goes on to the response stages, while a 304 becomes a
    // 'badResponse' that carries the answer.
    if (response.status < 200 || response.status >= 300) {
      return this.afterError(new HttpClientError({ kind: 'badResponse', request, response }));
    }
    return this.afterResponse(response);
  }

  /**
   * Walks the response stages from the first interceptor, also when a request stage further down
   * the chain resolved with `follow`.
   */
  private async afterResponse(initial: HttpResponse): Promise<HttpResponse> {
    let response = initial;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse) continue;
      // Takes the request from the current response, so an answer made by a stage must carry its
      // request.
      const staged = runStage(response, response.request, (h) => interceptor.onResponse!(response, h));
      const outcome = staged instanceof Promise ? await staged : staged;
      if (outcome.type === 'next') response = outcome.value;
      else if (outcome.type === 'resolve') return outcome.response;
      else return outcome.follow ? this.afterError(outcome.error) : Promise.reject(outcome.error);
    }
    return response;
  }

  /**
   * Walks the error stages from the first interceptor. Passing on to the end throws the last
   * error; a stage that resolves makes the request succeed.
   */
  private async afterError(initial: HttpClientError): Promise<HttpResponse> {
    let error = initial;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      const staged = runStage(error, error.request, (h) => interceptor.onError!(error, h));
      const outcome = staged instanceof Promise ? await staged : staged;
      if (outcome.type === 'next') error = outcome.value;
      else if (outcome.type === 'resolve') return outcome.response;
      else throw outcome.error;
    }
    throw error;
  }

  private async fetchOnce(request: HttpRequest): Promise<HttpResponse> {
    // Checked before anything is sent, so an already cancelled request opens no connection.
    if (request.isCancelled) throw HttpClientError.cancel(request);
    let uri: URL;
    try {
      uri = request.uri;
    } catch (error) {
      throw new HttpClientError({
        kind: 'unknown',
        request,
        error,
        message: `Not an absolute address: ${request.url}`,
      });
    }
    const signal = combineSignals(request);
    // A copy, because encodeBody may add a content type and the request's own headers must stay as
    // they were.
    const headers: HttpHeaders = { ...request.headers };
    // Has to come before the fetch call, which needs the headers this may change.
    const body = encodeBody(request.data, headers);
    let answer: Response;
    try {
      answer = await this.fetchFunction(uri.toString(), {
        method: request.method,
        headers,
        body,
        signal,
        redirect: 'follow',
      });
    } catch (error) {
      // Cancelling is tested first, or an abort would be sorted as another kind below. The
      // request's flag also covers an abort whose error has a different name.
      if (request.isCancelled || isAbort(error)) throw HttpClientError.cancel(request);
      // fetch reports network failures, such as a refused connection, as a TypeError.
      throw new HttpClientError({
        kind: error instanceof TypeError ? 'connection' : 'unknown',
        request,
        error,
      });
    }
    const responseHeaders: HttpHeaders = {};
    answer.headers.forEach((value, key) => (responseHeaders[key] = value));
    let data: unknown;
    try {
      // The status and headers are in by now, but reading the body can still be cancelled or cut
      // off, so failures are sorted again as above.
      data = await decodeBody(answer, request, request.method);
    } catch (error) {
      if (request.isCancelled || isAbort(error)) throw HttpClientError.cancel(request);
      // The answer arrived but its JSON is broken. The error keeps status and headers in a
      // response with null data, so an error stage can still read them.
      if (error instanceof SyntaxError) {
        const response = new HttpResponse(request, answer.status, answer.statusText, responseHeaders, null);
        throw new HttpClientError({
          kind: 'unknown',
          request,
          response,
          error,
          message: `The answer to ${request.method} ${uri.pathname} is not valid JSON`,
        });
      }
      throw new HttpClientError({
        kind: error instanceof TypeError ? 'connection' : 'unknown',
        request,
        error,
      });
    }
    return new HttpResponse(request, answer.status, answer.statusText, responseHeaders, data);
  }
}

function combineSignals(request: HttpRequest): AbortSignal | undefined {
  const signals = [request.cancelToken?.signal, request.signal].filter(
    (s): s is AbortSignal => s !== undefined,
  );
  if (signals.length === 0) return undefined;
  // With both a cancel token and a signal, whichever aborts first stops the request.
  return signals.length === 1 ? signals[0] : AbortSignal.any(signals);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function encodeBody(data: unknown, headers: HttpHeaders): BodyInit | undefined {
  // Only undefined means no body; null goes on to JSON.stringify and is sent as the text `null`.
  if (data === undefined) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof Uint8Array ||
    data instanceof ArrayBuffer ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof FormData
  ) {
    // Passed to fetch as they are, so a string is not put in JSON quotes. No content type is added
    // here; for form data fetch writes its own, with the boundary.
    return data as BodyInit;
  }
  if (getHeader(headers, 'content-type') === undefined) headers['content-type'] = 'application/json';
  return JSON.stringify(data);
}

async function decodeBody(answer: Response, request: HttpRequest, method: HttpMethod): Promise<unknown> {
  // The body of a Response can be read once, so bytes must be taken before the text is read below.
  if (request.responseType === 'bytes') return new Uint8Array(await answer.arrayBuffer());
  const text = await answer.text();
  // Text was asked for, so an empty body gives '' here, not null as below.
  if (request.responseType === 'text') return text;
  // Stops an empty JSON answer, such as a 204, from failing in JSON.parse.
  if (method === 'HEAD' || text.trim() === '') return null;
  // `application/json; charset=utf-8` and `application/problem+json` count as JSON below;
  // `text/plain` or no content type does not.
  const type = answer.headers.get('content-type') ?? '';
  // JSON answers are decoded; any other answer stays text.
  if (!/[/+]json\b/i.test(type)) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    // A broken error answer is still an error answer: keep its text.
    if (!answer.ok) return text;
    // For a 2xx answer the SyntaxError goes up to fetchOnce, which recognises it by its type.
    throw error;
  }
}
