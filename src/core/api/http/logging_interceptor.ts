// Writes requests, answers and errors to the debug log, with credentials redacted.
import { debugLog } from '../../log/log';
import type {
  ErrorInterceptorHandler,
  Interceptor,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from './http_client';
import type { HttpClientError, HttpHeaders, HttpRequest, HttpResponse } from './http_types';

export const redacted = '<redacted>';

const secretKey =
  /^(authorization|proxy-authorization|cookie|set-cookie|pin|jwt|token|password|secret|otp|apikey|api[-_]?key)$|token$|secret$/i;
// Query parameters that may be logged as they are; content addresses carry signatures in the others.
const plainQueryKeys = new Set(['searchText', 'restart', 'readingPreference']);
const maxDataLength = 2_000;

export function isSecretKey(key: string): boolean {
  return secretKey.test(key);
}

export function redactHeaders(headers: HttpHeaders): HttpHeaders {
  const safe: HttpHeaders = {};
  for (const [key, value] of Object.entries(headers)) safe[key] = isSecretKey(key) ? redacted : value;
  return safe;
}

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
  return url.toString();
}

/** A copy of a JSON value with secret keys and signed addresses hidden. */
export function redactData(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') return /^https?:\/\//i.test(value) ? redactUrl(value) : value;
  if (Array.isArray(value)) return value.map((item) => redactData(item, depth + 1));
  if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const safe: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value))
      safe[key] = isSecretKey(key) ? redacted : redactData(item, depth + 1);
    return safe;
  }
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  return value;
}

function dataText(data: unknown): string {
  if (data === undefined) return '';
  let text: string;
  if (typeof data === 'string') {
    text = data.trimStart().startsWith('{') || data.trimStart().startsWith('[') ? safeJsonText(data) : data;
  } else {
    text = JSON.stringify(redactData(data));
  }
  return text.length > maxDataLength ? `${text.slice(0, maxDataLength)}… (${text.length} characters)` : text;
}

function safeJsonText(text: string): string {
  try {
    return JSON.stringify(redactData(JSON.parse(text)));
  } catch {
    return text;
  }
}

function requestAddress(request: HttpRequest): string {
  try {
    return redactUrl(request.uri.toString());
  } catch {
    return request.url;
  }
}

export class LoggingInterceptor implements Interceptor {
  constructor(private readonly write: (line: string) => void = debugLog) {}

  onRequest(request: HttpRequest, handler: RequestInterceptorHandler): void {
    const lines = [
      `--> ${request.method} ${requestAddress(request)}`,
      `headers: ${JSON.stringify(redactHeaders(request.headers))}`,
    ];
    if (request.data !== undefined) lines.push(`data: ${dataText(request.data)}`);
    this.write(lines.join('\n'));
    handler.next(request);
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    this.write(this.responseText('<--', response));
    handler.next(response);
  }

  onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    const lines = [
      `<-- ${error.kind} ${error.request.method} ${requestAddress(error.request)}`,
      `error: ${error.message}`,
    ];
    if (error.response) lines.push(this.responseText('answer', error.response));
    this.write(lines.join('\n'));
    handler.next(error);
  }

  private responseText(prefix: string, response: HttpResponse): string {
    return [
      `${prefix} ${response.status} ${response.statusMessage} ${response.request.method} ${requestAddress(response.request)}`,
      `headers: ${JSON.stringify(redactHeaders(response.headers))}`,
      `data: ${dataText(response.data)}`,
    ].join('\n');
  }
}
