// Writes requests, answers and errors to the debug log, with credentials redacted.
import {
  LOG_BODY_PREFIX,
  redactData,
  redactHeaders,
  redactText,
  redactUrl,
} from '../../../platform/redaction';
import { writeLogLine } from '../../log/log';
import type {
  ErrorInterceptorHandler,
  Interceptor,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from './http_client';
import type { HttpClientError, HttpRequest, HttpResponse } from './http_types';

// The redaction rules live in the platform layer, so the error reports can use them too.
export { isSecretKey, redactData, redactHeaders, redactUrl, redacted } from '../../../platform/redaction';

const maxDataLength = 2_000;

function dataText(data: unknown): string {
  if (data === undefined) return '';
  let text: string;
  if (typeof data === 'string') {
    text =
      data.trimStart().startsWith('{') || data.trimStart().startsWith('[')
        ? safeJsonText(data)
        : redactText(data);
  } else {
    text = JSON.stringify(redactData(data));
  }
  return text.length > maxDataLength ? `${text.slice(0, maxDataLength)}… (${text.length} characters)` : text;
}

function safeJsonText(text: string): string {
  try {
    return JSON.stringify(redactData(JSON.parse(text)));
  } catch {
    return redactText(text);
  }
}

/** The written address of each request: built once, for its request line and its answer's. */
const addresses = new WeakMap<HttpRequest, string>();

function requestAddress(request: HttpRequest): string {
  let address = addresses.get(request);
  if (address === undefined) {
    try {
      address = redactUrl(request.uri.toString());
    } catch {
      address = request.url;
    }
    addresses.set(request, address);
  }
  return address;
}

/**
 * How much a good exchange writes: `full` adds the headers and the body (development builds); `brief` writes
 * one line each (production builds: an answer is not copied and written out while the screen waits for it).
 * Errors are always written in full.
 */
export type LogDetail = 'full' | 'brief';

export const DEFAULT_LOG_DETAIL: LogDetail = import.meta.env.DEV ? 'full' : 'brief';

export class LoggingInterceptor implements Interceptor {
  constructor(
    /** `isFailure` marks an error's lines, which the log writes at once. */
    private readonly write: (line: string, isFailure: boolean) => void = writeLogLine,
    private readonly detail: LogDetail = DEFAULT_LOG_DETAIL,
  ) {}

  onRequest(request: HttpRequest, handler: RequestInterceptorHandler): void {
    const first = `--> ${request.method} ${requestAddress(request)}`;
    if (this.detail === 'brief') {
      this.write(first, false);
    } else {
      const lines = [first, `headers: ${JSON.stringify(redactHeaders(request.headers))}`];
      if (request.data !== undefined) lines.push(`${LOG_BODY_PREFIX}${dataText(request.data)}`);
      this.write(lines.join('\n'), false);
    }
    handler.next(request);
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    this.write(
      this.detail === 'brief' ? this.statusLine('<--', response) : this.responseText('<--', response),
      false,
    );
    handler.next(response);
  }

  onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    const lines = [
      `<-- ${error.kind} ${error.request.method} ${requestAddress(error.request)}`,
      `error: ${error.message}`,
    ];
    if (error.response) lines.push(this.responseText('answer', error.response));
    this.write(lines.join('\n'), true);
    handler.next(error);
  }

  private statusLine(prefix: string, response: HttpResponse): string {
    return `${prefix} ${response.status} ${response.statusMessage} ${response.request.method} ${requestAddress(response.request)}`;
  }

  private responseText(prefix: string, response: HttpResponse): string {
    return [
      this.statusLine(prefix, response),
      `headers: ${JSON.stringify(redactHeaders(response.headers))}`,
      `${LOG_BODY_PREFIX}${dataText(response.data)}`,
    ].join('\n');
  }
}
