// The account: token exchanges, the account with its profiles, reading list, history and preference.
import { logError } from '../../log/log';
import { Account } from '../../models/account/account';
import type { ReadingPreference } from '../../models/reading_preference';
import { ReadingHistoryList, ReadingList } from '../../models/reading_list/reading_list';
import { LightStorageKey } from '../../storage/light_local_storage';
import type { ApplicationToken, SupabaseToken } from '../../models/token/token';
import { pathSegment } from '../api_address';
import { BaseApiRepository } from '../base_api_repository';
import { left, right, type Either } from '../either';
import { HttpClientError, type RequestInit } from '../http/http_types';
import { isAppVersionRejection } from '../interceptors/zarvo_app_version_interception';
import { applicationTokenFromAnswer } from '../token_answer';
import { ZarvoApiErrorCode, ZarvoApiException, failureText } from '../zarvo_api_exception';

/** Loading an account without a stored account token. */
export class NoAccountSignedInException extends Error {
  constructor() {
    super('No account signed in');
    this.name = 'NoAccountSignedInException';
  }

  /**
   * The class name alone; the inherited form would read "NoAccountSignedInException: No account
   * signed in".
   */
  override toString(): string {
    return 'NoAccountSignedInException';
  }
}

/**
 * What `getAccount` hands back as its left side. The other repository methods reject instead.
 */
export type AccountFailure = NoAccountSignedInException | ZarvoApiException;

export interface ZarvoAccountRepository {
  /** Never rejects: yields the failure or the account. */
  getAccount(): Promise<Either<AccountFailure, Account>>;
  /**
   * Trades the sign-in session's token for an account token and stores that token as well as
   * returning it.
   */
  getAccountToken(sessionToken: SupabaseToken): Promise<ApplicationToken>;
  /**
   * Needs a stored account token. `pin` is null for a profile without one; the choice and its
   * token are both stored.
   */
  getProfileToken(profileId: string, pin: string | null): Promise<ApplicationToken>;
  getReadingList(): Promise<ReadingList>;
  getReadingHistory(): Promise<ReadingHistoryList>;
  addToReadingList(albumId: string): Promise<void>;
  removeFromReadingList(albumId: string): Promise<void>;
  addToReadingHistory(albumId: string): Promise<void>;
  removeFromReadingHistory(albumId: string): Promise<void>;
  setReadingPreference(readingPreference: ReadingPreference): Promise<void>;
}

/**
 * True for a 400 answer to the account request itself. A refresh that failed arrives as a
 * `ZarvoApiException`, so it never counts as a block.
 */
function isBlockedAnswer(failure: unknown): failure is HttpClientError {
  return failure instanceof HttpClientError && !failure.isCancel && failure.response?.status === 400;
}

/** A failed token trade: the service's refusal, a refused app version, or anything else (no connection, 5xx). */
function tradeFailureCode(failure: unknown): ZarvoApiErrorCode {
  if (!(failure instanceof HttpClientError) || failure.isCancel || !failure.response)
    return ZarvoApiErrorCode.general;
  // Checked before the status, so a version rejection is not mistaken for a blocked account,
  // whatever status it carries.
  if (isAppVersionRejection(failure.response)) return ZarvoApiErrorCode.invalidAppVersion;
  const status = failure.response.status;
  // 400 and 403 give `accountBlocked`; 401 or 500, for example, gives `general`.
  return status === 400 || status === 403 ? ZarvoApiErrorCode.accountBlocked : ZarvoApiErrorCode.general;
}

/**
 * Adds the account endpoints to the shared base. It keeps no state of its own: tokens are read
 * from the storage for each call, so a token stored by one call is used by the next.
 */
export class ZarvoAccountRepositoryApiImpl extends BaseApiRepository implements ZarvoAccountRepository {
  async getAccount(): Promise<Either<AccountFailure, Account>> {
    try {
      // Inside the `try`, so a storage that fails to read also ends as a left and not as a
      // rejection.
      if (!(await this.isLoggedIn)) return left(new NoAccountSignedInException());
      // Every account load starts with a new account token.
      await this.refreshAccountToken();
      // Read after the refresh on purpose: taken earlier, it would still hold the token that was
      // just replaced.
      const headers = this.getBasicHeaders(await this.accountAuthorization);
      const answer = await this.client.get(this.endpoint('/api/accounts'), { headers });
      // A parse error or an answer without data is caught below as well and becomes `general`.
      return right(this.sanitizeResponse(answer, Account.fromJson));
    } catch (failure) {
      logError(failure);
      const code = isBlockedAnswer(failure) ? ZarvoApiErrorCode.accountBlocked : ZarvoApiErrorCode.general;
      return left(new ZarvoApiException(failureText(failure), code));
    }
  }

  /**
   * The session token goes straight into the header and is not stored here. A failure of the
   * request, the parsing or the storage is logged and rejects as a `ZarvoApiException`.
   */
  async getAccountToken(sessionToken: SupabaseToken): Promise<ApplicationToken> {
    // Noted before the request goes out. A sign-out while the answer is on its way changes the
    // generation, and the late token is then not stored; read after the answer, it could not show
    // that.
    const generation = this.storage.accountGeneration;
    try {
      const device = this.deviceInfo;
      const answer = await this.client.get(this.endpoint('/api/accounts/tradeSupabaseJwt'), {
        headers: {
          Authorization: `Bearer ${sessionToken.accessToken}`,
          'x-device-id': device.xDeviceId,
          'x-device-os': device.xDeviceOs,
          'x-device-os-version': device.xDeviceOsVersion,
          'x-device-type': device.xDeviceType,
        },
      });
      // Parsed before it is stored, so a malformed answer leaves the stored token as it was. An
      // empty 200 raises `invalidResponse` here but leaves this method as `general`.
      const token = this.sanitizeResponse(answer, applicationTokenFromAnswer);
      await this.storage.writeToken(LightStorageKey.accountToken, token, generation);
      return token;
    } catch (failure) {
      logError(failure);
      throw new ZarvoApiException(failureText(failure), tradeFailureCode(failure));
    }
  }

  /**
   * Chooses a profile: trades the stored account token, plus the PIN if there is one, for a
   * profile token.
   */
  async getProfileToken(profileId: string, pin: string | null): Promise<ApplicationToken> {
    // As in `getAccountToken`; this one value guards both writes below, so they belong to the same
    // signed-in account.
    const generation = this.storage.accountGeneration;
    try {
      const headers = this.getBasicHeaders(await this.accountAuthorization);
      const answer = await this.client.post(
        this.endpoint(`/api/accounts/profiles/${pathSegment(profileId)}`),
        {
          headers,
          data: { pin: pin ?? null },
        },
      );
      // Nothing is written until the token has been parsed: after a refused PIN or a malformed
      // answer, the earlier profile choice and its token remain.
      const token = this.sanitizeResponse(answer, applicationTokenFromAnswer);
      // The choice before its token: a request for one profile never goes out with another's token.
      await this.storage.writeProfileInfo(profileId, pin ?? null, generation);
      await this.storage.writeToken(LightStorageKey.profileToken, token, generation);
      return token;
    } catch (failure) {
      logError(failure);
      if (failure instanceof HttpClientError) {
        // A 404 means the profile does not exist. A client error with another status, or with no
        // answer, becomes `unauthorized`, so this code alone does not tell a wrong PIN from a
        // refused account token.
        const code =
          failure.response?.status === 404 ? ZarvoApiErrorCode.notFound : ZarvoApiErrorCode.unauthorized;
        throw new ZarvoApiException(failureText(failure), code);
      }
      // Reached by failures outside the client: an unreadable answer, a storage error, or a
      // profile id such as ".." that `pathSegment` refuses.
      throw new ZarvoApiException(failureText(failure), ZarvoApiErrorCode.general);
    }
  }

  getReadingList(): Promise<ReadingList> {
    // With `false`, a 404 reaches the caller as the client error itself and not as `notFound`. The
    // path names no profile; the profile token decides whose list this is.
    return this.getProfileBased('/api/profiles/readingList', false, ReadingList.fromJson);
  }

  getReadingHistory(): Promise<ReadingHistoryList> {
    return this.getProfileBased('/api/profiles/readingHistory', false, (data) =>
      ReadingHistoryList.fromJson(data),
    );
  }

  addToReadingList(albumId: string): Promise<void> {
    return this.change(`/api/profiles/readingList/albums/${pathSegment(albumId)}`, { method: 'POST' });
  }

  removeFromReadingList(albumId: string): Promise<void> {
    return this.change(`/api/profiles/readingList/albums/${pathSegment(albumId)}`, { method: 'DELETE' });
  }

  addToReadingHistory(albumId: string): Promise<void> {
    return this.change(`/api/profiles/readingHistory/albums/${pathSegment(albumId)}`, { method: 'POST' });
  }

  removeFromReadingHistory(albumId: string): Promise<void> {
    return this.change(`/api/profiles/readingHistory/albums/${pathSegment(albumId)}`, { method: 'DELETE' });
  }

  setReadingPreference(readingPreference: ReadingPreference): Promise<void> {
    // The profile is not in the path here either: the PUT changes the one the stored profile token
    // belongs to.
    return this.change('/api/profiles', { method: 'PUT', data: { readingPreference } });
  }

  /**
   * Shared by the writing calls. Unlike the reading ones, it lets no bare client error out: a 500
   * is passed on by `handleProfileBasedRequest` and becomes `general` here, while a 409 keeps its
   * code `conflict`.
   */
  private async change(path: string, init: RequestInit): Promise<void> {
    try {
      const headers = this.getBasicHeaders(await this.profileAuthorization);
      // The `await` matters: without it a rejection would bypass the `catch` below. `headers`
      // follows the spread, so `init` cannot replace the authorization, and `true` turns a 404
      // into `notFound`.
      await this.handleProfileBasedRequest(
        this.client.request(this.endpoint(path), { ...init, headers }),
        true,
      );
    } catch (failure) {
      throw this.general(failure);
    }
  }
}
