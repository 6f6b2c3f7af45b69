// The shared base of the API repositories: client set-up, headers, answer checks and failure mapping.
import { platformFetch } from '../../platform/http/fetch';
import { logError } from '../log/log';
import type { ZarvoDeviceInfo } from '../models/device/zarvo_device_info';
import { LightStorageKey, type LightLocalStorage } from '../storage/light_local_storage';
import type { Token } from '../models/token/token';
import { endpointUrl } from './api_address';
import { HttpClient, type FetchFunction } from './http/http_client';
import { HttpClientError, type HttpResponse, type QueryParameters } from './http/http_types';
import { LoggingInterceptor } from './http/logging_interceptor';
import type { RequestTokenInterception } from './interceptors/request_token_interception';
import { refreshJwtPath } from './interceptors/request_token_interception';
import type { ZarvoAppVersionInterception } from './interceptors/zarvo_app_version_interception';
import { applicationTokenFromAnswer } from './token_answer';
import { ZarvoApiErrorCode, ZarvoApiException, failureText } from './zarvo_api_exception';

export interface ApiRepositoryOptions {
  /** The network; the platform's fetch unless a test gives another. */
  fetch?: FetchFunction;
}

/**
 * Holds what a repository needs to reach the service. The client is built here for this instance,
 * while the storage and both interceptions are handed in and may be shared with other
 * repositories.
 */
export class BaseApiConnector {
  readonly client: HttpClient;

  constructor(
    readonly baseUrl: string,
    readonly storage: LightLocalStorage,
    readonly deviceInfo: ZarvoDeviceInfo,
    appVersionInterception: ZarvoAppVersionInterception,
    requestTokenInterception: RequestTokenInterception,
    options: ApiRepositoryOptions = {},
  ) {
    this.client = new HttpClient({ fetch: options.fetch ?? platformFetch })
      .addInterceptor(new LoggingInterceptor())
      .addInterceptor(appVersionInterception)
      .addInterceptor(requestTokenInterception);
  }

  /** The base address with the endpoint path, and the query parameters where an endpoint has them. */
  protected endpoint(path: string, queryParameters?: QueryParameters): string {
    const url = new URL(endpointUrl(this.baseUrl, path));
    // Null and undefined are left out, but 0, false and an empty string are sent: `{ page: 0,
    // filter: null }` becomes "?page=0".
    for (const [key, value] of Object.entries(queryParameters ?? {}))
      if (value !== null && value !== undefined) url.searchParams.append(key, String(value));
    return url.toString();
  }
}

/**
 * Adds authorization, answer checks and failure mapping to the connector. Tokens are not cached in
 * a field but read from the storage on each use, so a refreshed token takes effect with the next
 * header built.
 */
export class BaseApiRepository extends BaseApiConnector {
  getBasicHeaders(authorization: string): Record<string, string> {
    return { authorization };
  }

  get accountAuthorization(): Promise<string> {
    return this.bearer(LightStorageKey.accountToken);
  }

  get profileAuthorization(): Promise<string> {
    return this.bearer(LightStorageKey.profileToken);
  }

  /**
   * Tells whether an account token is stored, not whether it still works: an expired or revoked
   * one counts as logged in.
   */
  get isLoggedIn(): Promise<boolean> {
    return this.storage.readSecure(LightStorageKey.accountToken).then((value) => value !== null);
  }

  /**
   * Refuses null and undefined but lets other empty values such as "" or 0 through to `parse`.
   * What `parse` throws reaches the caller unchanged.
   */
  sanitizeResponse<T>(response: HttpResponse, parse: (data: unknown) => T): T {
    if (response.data === null || response.data === undefined) {
      throw new ZarvoApiException('Response data is null', ZarvoApiErrorCode.invalidResponse);
    }
    return parse(response.data);
  }

  /**
   * Without a parser the call yields nothing; with one, `checkNotFound` has to be given
   * explicitly.
   */
  handleProfileBasedRequest(request: Promise<HttpResponse>, checkNotFound?: boolean): Promise<void>;
  handleProfileBasedRequest<T>(
    request: Promise<HttpResponse>,
    checkNotFound: boolean,
    parseData: (data: unknown) => T,
  ): Promise<T>;
  /**
   * Waits for a request that is already under way and gives its failure a code by status. The
   * request must have been made with the profile token, since a 403 is read as a missing profile.
   */
  async handleProfileBasedRequest<T>(
    request: Promise<HttpResponse>,
    checkNotFound = false,
    parseData?: (data: unknown) => T,
  ): Promise<T | void> {
    let response: HttpResponse;
    try {
      response = await request;
    } catch (failure) {
      // Anything that is not a client error passes on unlogged; `general` logs it in the callers
      // that use it.
      if (!(failure instanceof HttpClientError)) throw failure;
      logError(failure);
      const status = failure.response?.status;
      if (status === 403) {
        throw new ZarvoApiException(
          failure.response?.statusMessage || 'Unauthorized',
          ZarvoApiErrorCode.profileNotFound,
        );
      }
      if (status === 401) throw new ZarvoApiException(failureText(failure), ZarvoApiErrorCode.unauthorized);
      if (status === 409) throw new ZarvoApiException(failureText(failure), ZarvoApiErrorCode.conflict);
      // A 404 has a meaning of its own only where the caller asks for it; otherwise it falls
      // through to the line below.
      if (status === 404 && checkNotFound)
        throw new ZarvoApiException(failureText(failure), ZarvoApiErrorCode.notFound);
      // Also reached without a status, as when the connection broke off.
      throw failure;
    }
    // Outside the `try`, so a parse error is not treated as a failed request.
    if (parseData) return this.sanitizeResponse(response, parseData);
  }

  /** A profile-based GET: unclassified client errors reach the caller as they are, anything else is general. */
  protected async getProfileBased<T>(
    path: string,
    checkNotFound: boolean,
    parse: (data: unknown) => T,
  ): Promise<T> {
    // Started in the first `try` but awaited in the second: a failure to read the token or build
    // the address always becomes `general`, while a failed request can keep its client error.
    let request: Promise<HttpResponse>;
    try {
      const headers = this.getBasicHeaders(await this.profileAuthorization);
      request = this.client.get(this.endpoint(path), { headers });
    } catch (failure) {
      throw this.general(failure);
    }
    try {
      // `return await`, because a bare `return` would let the rejection pass by the `catch`.
      return await this.handleProfileBasedRequest(request, checkNotFound, parse);
    } catch (failure) {
      if (failure instanceof HttpClientError || failure instanceof ZarvoApiException) throw failure;
      throw this.general(failure);
    }
  }

  /** A failure as a `ZarvoApiException`: one passes on, anything else is logged and becomes general. */
  protected general(failure: unknown): ZarvoApiException {
    if (failure instanceof ZarvoApiException) return failure;
    logError(failure);
    return new ZarvoApiException(failureText(failure), ZarvoApiErrorCode.general);
  }

  /** Trades the stored account token for a fresh one, stores it and returns it. */
  async refreshAccountToken(): Promise<Token> {
    // Taken before the token is read, so that a sign-out at a later point in this method is
    // noticed when writing.
    const generation = this.storage.accountGeneration;
    try {
      const headers = {
        ...this.getBasicHeaders(await this.accountAuthorization),
        'x-device-id': this.deviceInfo.xDeviceId,
      };
      const response = await this.client.get(this.endpoint(refreshJwtPath), { headers });
      const token = this.sanitizeResponse(response, applicationTokenFromAnswer);
      // Not after a sign-out: that would sign the previous reader in again at the next start.
      await this.storage.writeToken(LightStorageKey.accountToken, token, generation);
      return token;
    } catch (failure) {
      logError(failure);
      // One code for whatever went wrong, an empty answer and a 400 included. `getAccount`
      // therefore reports a failed refresh as `general`; the cause remains in the message.
      throw new ZarvoApiException(failureText(failure), ZarvoApiErrorCode.general);
    }
  }

  /**
   * Without a stored token this gives the text "Bearer null" and does not throw: the request still
   * goes out, and refusing it is left to the service.
   */
  private async bearer(key: LightStorageKey): Promise<string> {
    const token = await this.storage.readToken(key);
    return `Bearer ${token ? token.accessToken : 'null'}`;
  }
}
