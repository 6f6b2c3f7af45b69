export {
  HttpClient,
  type ErrorInterceptorHandler,
  type FetchFunction,
  type HttpClientOptions,
  type Interceptor,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './http_client';
export {
  CancelToken,
  HttpClientError,
  HttpRequest,
  HttpResponse,
  getHeader,
  isHttpClientError,
  setHeader,
  type HttpClientErrorKind,
  type HttpHeaders,
  type HttpMethod,
  type QueryParameters,
  type RequestInit,
  type ResponseType,
} from './http_types';
export { LoggingInterceptor, redactData, redactHeaders, redactUrl, redacted } from './logging_interceptor';
