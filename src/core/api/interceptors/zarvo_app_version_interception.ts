// Stamps every request with the app version and notices when the server rejects that version.
import { isJsonMap } from '../../extensions/json';
import type {
  ErrorInterceptorHandler,
  Interceptor,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from '../http/http_client';
import type { HttpClientError, HttpRequest, HttpResponse } from '../http/http_types';
import { Listenable } from '../listenable';

export const appVersionHeader = 'AppVersion';

/**
 * The status alone is not enough: a 400 with another code, or with a body that is not a JSON map,
 * is an ordinary error.
 */
export function isAppVersionRejection(response: HttpResponse): boolean {
  return response.status === 400 && isJsonMap(response.data) && response.data.code === 'INVALID_APP_VERSION';
}

export class ZarvoAppVersionInterception extends Listenable implements Interceptor {
  /**
   * Holds the latest rejection until some later answer is accepted; other errors leave it in
   * place.
   */
  private appVersionError: HttpClientError | null = null;

  constructor(readonly appVersion: string) {
    super();
  }

  get lastAppVersionError(): HttpClientError | null {
    return this.appVersionError;
  }

  onRequest(request: HttpRequest, handler: RequestInterceptorHandler): void {
    request.setHeader(appVersionHeader, this.appVersion);
    handler.next(request);
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    // Every answer that gets here was accepted, so the version is fine again.
    this.appVersionError = null;
    // Listeners are called after each accepted answer, even when no rejection was stored, so they
    // must cope with being told of no change.
    this.notifyListeners();
    handler.next(response);
  }

  onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    if (error.response && isAppVersionRejection(error.response)) {
      this.appVersionError = error;
      this.notifyListeners();
    }
    // A rejection is passed on as well, so the caller still sees its request fail.
    handler.next(error);
  }
}
