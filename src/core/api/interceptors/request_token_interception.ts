// Decides which bearer token each API request needs, refreshes it before it runs out, and remembers
// the last authorization failure. While that failure blocks, no request leaves the app.
import { platformFetch } from '../../../platform/http/fetch';
import { isJsonMap } from '../../extensions/json';
import { debugLog, logError } from '../../log/log';
import type { ZarvoDeviceInfo } from '../../models/device/zarvo_device_info';
import { LightStorageKey, type LightLocalStorage, type ProfileInfo } from '../../storage/light_local_storage';
import type { Token } from '../../models/token/token';
import { apiPrefix, endpointUrl, pathSegment } from '../api_address';
import {
  HttpClient,
  type ErrorInterceptorHandler,
  type FetchFunction,
  type Interceptor,
  type RequestInterceptorHandler,
} from '../http/http_client';
import { HttpClientError, HttpRequest, type HttpResponse } from '../http/http_types';
import { LoggingInterceptor } from '../http/logging_interceptor';
import { Listenable } from '../listenable';
import { applicationTokenFromAnswer } from '../token_answer';
import { ZarvoApiErrorCode, ZarvoApiException, failureText } from '../zarvo_api_exception';
import type { ZarvoAppVersionInterception } from './zarvo_app_version_interception';

/**
 * The first two name the stored token whose value goes into the authorization header; an untouched
 * request is passed on with its headers as they are.
 */
export type RequestClass = 'accountToken' | 'profileToken' | 'untouched';

/**
 * Used on both sides: classifyRequest leaves this path untouched, and accountRefreshRequest sends
 * to it with a bearer header of its own.
 */
export const refreshJwtPath = '/api/accounts/refreshJwt';
const refreshFailedMessage = 'An error occurred while refreshing user tokens';
const invalidResponseMessage = 'Invalid response data';

/** Request extra naming the profile a profile-token request is made for; it goes out only under that profile. */
export const profileIdExtra = 'profileId';

/** Which bearer token a request needs, by its address. */
export function classifyRequest(address: string, baseUrl: string): RequestClass {
  // The order of these tests matters, because the narrow account paths must be settled before the
  // broad /api/accounts prefix claims them. For example, /api/accounts/profiles/7 gives
  // accountToken, /api/accounts/other gives untouched, and /api/albums/7 falls through to
  // profileToken.
  if (!address.startsWith(apiPrefix(baseUrl))) return 'untouched';
  // The pathname leaves out the query, so /api/accounts?x=1 still equals /api/accounts below. An
  // address that cannot be parsed throws here, which classOf turns into untouched.
  const path = new URL(address).pathname;
  if (path === refreshJwtPath) return 'untouched';
  if (path === '/api/accounts' || path.startsWith('/api/accounts/profiles')) return 'accountToken';
  if (path.startsWith('/api/accounts') || path === '/api/analytics') return 'untouched';
  // Both ends have to match: /api/albums/7/content goes out untouched, while /api/albums/7 needs
  // the profile token.
  if (path.startsWith('/api/albums/') && path.endsWith('/content')) return 'untouched';
  return 'profileToken';
}

/** The failure an error answer stands for, or null. */
export function classifyErrorAnswer(response: HttpResponse): ZarvoApiException | null {
  // The body is looked at before the status, so this code means a blocked account whatever status
  // came with it, even 401 or 403.
  if (isJsonMap(response.data) && response.data.code === 'LOGIN_BLOCKED') {
    return new ZarvoApiException('Unauthorized', ZarvoApiErrorCode.accountBlocked);
  }
  // Both statuses give the same error code, so a caller that must tell them apart has to look at
  // the status again, as onError does.
  if (response.status === 403 || response.status === 401)
    return new ZarvoApiException('Unauthorized', ZarvoApiErrorCode.unauthorized);
  return null;
}

export interface RequestTokenInterceptionOptions {
  /** The network; the platform's fetch unless a test gives another. */
  fetch?: FetchFunction;
  /** The present moment; injectable for tests. */
  now?: () => Date;
}

/**
 * Requests pass through onRequest, which fetches or renews the token they need, and failed answers
 * come back through onError. Both sides can set the one remembered failure; listeners hear of each
 * failure as it is recorded and read it through lastError.
 */
export class RequestTokenInterception extends Listenable implements Interceptor {
  private readonly client: HttpClient;
  private readonly now: () => Date;
  /**
   * Set by record and emptied by clearError. Just two of its codes stop traffic in onRequest: a
   * stored profileNotFound is visible to listeners but lets later requests try again.
   */
  private error: ZarvoApiException | null = null;
  // Refreshes already on their way, shared by the requests that need the same new token.
  private readonly refreshes = new Map<string, Promise<Token>>();

  constructor(
    private readonly storage: LightLocalStorage,
    readonly baseUrl: string,
    appVersionInterception: ZarvoAppVersionInterception,
    private readonly deviceInfo: ZarvoDeviceInfo,
    options: RequestTokenInterceptionOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    // Its own client for refreshes, without this interceptor in its chain.
    this.client = new HttpClient({ fetch: options.fetch ?? platformFetch })
      .addInterceptor(new LoggingInterceptor())
      .addInterceptor(appVersionInterception);
  }

  get lastError(): ZarvoApiException | null {
    return this.error;
  }

  /**
   * Lets requests through again after a blocking failure. Listeners are not told, unlike when a
   * failure is recorded.
   */
  clearError(): void {
    this.error = null;
  }

  async onRequest(request: HttpRequest, handler: RequestInterceptorHandler): Promise<void> {
    // Tested before the request is classified, so addresses that need no token are cancelled as
    // well until clearError runs.
    const code = this.error?.errorCode;
    if (code === ZarvoApiErrorCode.accountBlocked || code === ZarvoApiErrorCode.unauthorized) {
      handler.reject(HttpClientError.cancel());
      return;
    }
    const requestClass = this.classOf(request);
    if (requestClass === 'accountToken') await this.handleAccountTokenRequest(request, handler);
    else if (requestClass === 'profileToken') await this.handleProfileTokenRequest(request, handler, 0);
    else handler.next(request);
  }

  onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    // Without a response, as after a lost connection, there is nothing to classify. Errors from
    // addresses outside the API are skipped too, so a 401 from another host does not stop the
    // app's requests.
    if (error.response && this.isApiRequest(error.request)) {
      const failure = classifyErrorAnswer(error.response);
      // A refused PIN (403) is no lost sign-in: the reader may try again. A 401 there is a refused account token.
      const refusedPin =
        failure?.errorCode === ZarvoApiErrorCode.unauthorized &&
        error.response.status === 403 &&
        this.isProfileTokenExchange(error.request);
      // A 403 on POST /api/accounts/profiles/7 is passed on without being recorded; a 401 on the
      // same request, or a LOGIN_BLOCKED body with either status, is recorded.
      if (failure && !refusedPin) this.record(failure);
    }
    handler.next(error);
  }

  private isProfileTokenExchange(request: HttpRequest): boolean {
    try {
      return (
        request.method.toUpperCase() === 'POST' &&
        new URL(request.uri.toString()).pathname.startsWith('/api/accounts/profiles/')
      );
    } catch {
      return false;
    }
  }

  /**
   * An address that cannot be read counts as untouched, so the request goes on without a token
   * instead of failing here.
   */
  private classOf(request: HttpRequest): RequestClass {
    try {
      return classifyRequest(request.uri.toString(), this.baseUrl);
    } catch {
      return 'untouched';
    }
  }

  private isApiRequest(request: HttpRequest): boolean {
    try {
      return request.uri.toString().startsWith(apiPrefix(this.baseUrl));
    } catch {
      return false;
    }
  }

  /**
   * The field is set before the listeners run, because they run inside this call and may read
   * lastError at once.
   */
  private record(failure: ZarvoApiException): void {
    this.error = failure;
    this.notifyListeners();
  }

  private async handleAccountTokenRequest(
    request: HttpRequest,
    handler: RequestInterceptorHandler,
  ): Promise<void> {
    // Read first: a renewal that comes back after a sign-out stores nothing.
    const generation = this.storage.accountGeneration;
    try {
      let token = await this.storage.readToken(LightStorageKey.accountToken);
      // Caught below like a failed renewal, but it keeps its own message when it is recorded.
      if (!token) throw new ZarvoApiException('No account token found', ZarvoApiErrorCode.unauthorized);
      // The expired token is itself the bearer of the renewal request, so it is handed over rather
      // than dropped.
      if (token.isExpired(this.now())) token = await this.refreshAccountToken(token, generation);
      request.setHeader('authorization', `Bearer ${token.accessToken}`);
      handler.next(request);
    } catch (failure) {
      // Anything that is not already a ZarvoApiException, such as a storage failure, is recorded
      // as unauthorized and so blocks later requests. There is no second try on this path, unlike
      // for profile tokens.
      this.record(
        failure instanceof ZarvoApiException
          ? failure
          : new ZarvoApiException(refreshFailedMessage, ZarvoApiErrorCode.unauthorized),
      );
      handler.reject(HttpClientError.cancel());
    }
  }

  /**
   * The default generation is read at the first call and handed on to the retry, so a sign-out
   * between the two tries still counts against the token being stored.
   */
  private async handleProfileTokenRequest(
    request: HttpRequest,
    handler: RequestInterceptorHandler,
    retryCount: number,
    generation = this.storage.accountGeneration,
  ): Promise<void> {
    try {
      let token = await this.storage.readToken(LightStorageKey.profileToken);
      // A missing token and an expired one are treated alike: both lead to an exchange for a new
      // one.
      if (!token || token.isExpired(this.now())) token = await this.refreshProfileToken(generation);
      // Read after the token: a profile choice stores its record before its token, so a token of another
      // profile is never taken for this one.
      const owner = request.extra[profileIdExtra];
      // A request without a string in this extra skips the check. With owner p1 while p2 is
      // stored, or while no profile is stored, the request is cancelled but nothing is recorded,
      // so other requests are not held up.
      if (typeof owner === 'string' && (await this.storage.readProfileInfo())?.profileId !== owner) {
        handler.reject(HttpClientError.cancel(HttpRequest.empty(), 'Another profile is chosen'));
        return;
      }
      request.setHeader('authorization', `Bearer ${token.accessToken}`);
      handler.next(request);
    } catch (failure) {
      // A ZarvoApiException is a final verdict: it is recorded and the request cancelled without
      // another try.
      if (failure instanceof ZarvoApiException) {
        logError(failure);
        this.record(failure);
        handler.reject(HttpClientError.cancel());
        return;
      }
      logError(failure);
      // Other failures, for example from storage, get one more try. The stored token is removed
      // first so that the retry obtains a fresh one; a removal that fails is just logged. The
      // count goes from 0 to 1, and a second failure falls through to the record below.
      if (retryCount < 1) {
        await this.storage
          .removeSecure(LightStorageKey.profileToken)
          .catch((error: unknown) => logError(error));
        await this.handleProfileTokenRequest(request, handler, retryCount + 1, generation);
        return;
      }
      this.record(new ZarvoApiException(refreshFailedMessage, ZarvoApiErrorCode.unauthorized));
      handler.reject(HttpClientError.cancel());
    }
  }

  /** Refreshes the account token and stores the new one, unless the account was signed out since `generation`. */
  private refreshAccountToken(current: Token, generation: number): Promise<Token> {
    // The key holds the old token's value, so requests that found the same expired token wait for
    // a single renewal.
    return this.shared(`account:${current.accessToken}`, async () => {
      const token = await this.fetchToken(() => this.accountRefreshRequest(current), 0);
      // The write is awaited inside the shared work, so waiting requests resume after storage has
      // been dealt with. A failed write also fails the renewal for them.
      await this.storage.writeToken(LightStorageKey.accountToken, token, generation);
      return token;
    });
  }

  /** Obtains a new profile token for the last chosen profile and stores it, as for the account token. */
  private async refreshProfileToken(generation: number): Promise<Token> {
    const profile = await this.storage.readProfileInfo();
    let account = await this.storage.readToken(LightStorageKey.accountToken);
    // The account is checked before the profile, and the codes differ in effect: unauthorized
    // blocks later requests, profileNotFound does not.
    if (!account) throw new ZarvoApiException('No account token found', ZarvoApiErrorCode.unauthorized);
    if (!profile) throw new ZarvoApiException('No profile info found', ZarvoApiErrorCode.profileNotFound);
    // The account token authorises the profile exchange, so an expired one is renewed first. One
    // profile request may therefore cause two calls before it leaves.
    if (account.isExpired(this.now())) account = await this.refreshAccountToken(account, generation);
    // A constant keeps the non-null type inside the closure below, where TypeScript drops the
    // narrowing of a reassigned variable.
    const accountToken = account;
    // Profile and PIN are part of the key, so a caller with another PIN does not receive the
    // outcome of an exchange made with the earlier one.
    return this.shared(
      `profile:${accountToken.accessToken}:${profile.profileId}:${profile.pin ?? ''}`,
      async () => {
        let token: Token;
        try {
          token = await this.fetchToken(() => this.profileRefreshRequest(accountToken, profile), 0);
        } catch (failure) {
          // A blocked account stays a blocked account; every other refusal means the profile is gone.
          if (
            failure instanceof ZarvoApiException &&
            failure.errorCode !== ZarvoApiErrorCode.accountBlocked
          ) {
            // The message is kept and just the code changes. A 403 arrives here as unauthorized
            // and leaves as profileNotFound, so onRequest goes on accepting requests, including
            // those that choose a profile again.
            throw new ZarvoApiException(failure.message, ZarvoApiErrorCode.profileNotFound);
          }
          throw failure;
        }
        await this.storage.writeToken(LightStorageKey.profileToken, token, generation);
        return token;
      },
    );
  }

  /**
   * There is no await between the lookup and the set, so two callers cannot both start work for
   * one key. The entry goes away on success and on failure alike, so a failed refresh is not
   * handed to later callers.
   */
  private async shared(key: string, refresh: () => Promise<Token>): Promise<Token> {
    const running = this.refreshes.get(key);
    if (running) return running;
    const promise = refresh().finally(() => this.refreshes.delete(key));
    this.refreshes.set(key, promise);
    return promise;
  }

  /**
   * Takes a builder rather than a request, so that the second try sends a newly made one.
   */
  private async fetchToken(buildRequest: () => HttpRequest, retryCount: number): Promise<Token> {
    let response: HttpResponse;
    try {
      response = await this.client.send(buildRequest());
    } catch (failure) {
      // A failure reported by the HTTP client ends the refresh without a repeat; other failures go
      // to afterTokenFailure.
      if (failure instanceof HttpClientError) {
        logError(failure);
        const classified = failure.response ? classifyErrorAnswer(failure.response) : null;
        throw classified ?? new ZarvoApiException(invalidResponseMessage, ZarvoApiErrorCode.unauthorized);
      }
      return this.afterTokenFailure(failure, buildRequest, retryCount);
    }
    try {
      // This throw lands in the catch just below, so an empty answer is repeated once, just like
      // an answer that cannot be read as a token.
      if (response.data === null || response.data === undefined) {
        throw new ZarvoApiException(invalidResponseMessage, ZarvoApiErrorCode.unauthorized);
      }
      return applicationTokenFromAnswer(response.data);
    } catch (failure) {
      return this.afterTokenFailure(failure, buildRequest, retryCount);
    }
  }

  private afterTokenFailure(
    failure: unknown,
    buildRequest: () => HttpRequest,
    retryCount: number,
  ): Promise<Token> {
    debugLog(`Token refresh failed: ${failureText(failure)}`);
    // With retryCount 0 the request is sent again with 1; a failure at 1 rejects, so one refresh
    // sends at most two requests from here.
    if (retryCount < 1) return this.fetchToken(buildRequest, retryCount + 1);
    return Promise.reject(new ZarvoApiException(refreshFailedMessage, ZarvoApiErrorCode.unauthorized));
  }

  /**
   * The refresh client does not contain this interceptor, so the bearer header must be set by
   * hand.
   */
  private accountRefreshRequest(account: Token): HttpRequest {
    return new HttpRequest(endpointUrl(this.baseUrl, refreshJwtPath), {
      method: 'GET',
      headers: { authorization: `Bearer ${account.accessToken}`, 'x-device-id': this.deviceInfo.xDeviceId },
    });
  }

  /**
   * A refusal of this request does not reach onError, as the refresh client lacks this
   * interceptor; fetchToken classifies it instead.
   */
  private profileRefreshRequest(account: Token, profile: ProfileInfo): HttpRequest {
    return new HttpRequest(
      endpointUrl(this.baseUrl, `/api/accounts/profiles/${pathSegment(profile.profileId)}`),
      {
        method: 'POST',
        headers: { authorization: `Bearer ${account.accessToken}` },
        data: { pin: profile.pin },
      },
    );
  }
}
