/*
 * Keeps reading sessions in a local collection keyed by session id, and uploads ended ones to the
 * server under their album. Saving, deleting, ending and watching touch only the stored
 * collection. Sending only makes the request and leaves the stored copy in place, so its caller
 * decides when to delete it. A session must be ended before it can be sent, and endAllSessions
 * exists to close the ones left open. An upload failure leaves as a ZarvoApiException, while a
 * storage failure reaches the caller as it was thrown.
 */
import { MutationEvent, startWith, type JsonObject } from '@morvik/morvik_database';
import { type Observable, filter, map, share } from 'rxjs';
import { logError } from '../../log/log';
import { pathSegment } from '../api_address';
import { BaseApiRepository, type ApiRepositoryOptions } from '../base_api_repository';
import { profileIdExtra, type RequestTokenInterception } from '../interceptors/request_token_interception';
import type { ZarvoAppVersionInterception } from '../interceptors/zarvo_app_version_interception';
import {
  ZarvoApiErrorCode,
  ZarvoApiException,
  failureText,
  isZarvoApiException,
} from '../zarvo_api_exception';
import {
  ZarvoDatabaseCollection,
  type ZarvoCollection,
  type ZarvoDatabaseManager,
} from '../../storage/zarvo_database_manager';
import type { ZarvoDeviceInfo } from '../../models/device/zarvo_device_info';
import type { LightLocalStorage } from '../../storage/light_local_storage';
import { LocalReadingSession } from '../../models/reading_session/local_reading_session';
import type { ReadingSessionRepository } from './reading_session_repository';

export interface ReadingSessionRepositoryOptions extends ApiRepositoryOptions {
  /** The crash reporter's log. */
  crashLog?: (message: string) => void;
}

/**
 * The trailing slash is needed because sendReadingSession appends the album's path segment
 * directly.
 */
export const readingSessionUploadPath = '/api/profiles/readingSession/albums/';

export class ReadingSessionRepositoryImpl extends BaseApiRepository implements ReadingSessionRepository {
  private readonly collection: ZarvoCollection;
  private readonly crashLog: (message: string) => void;

  constructor(
    baseUrl: string,
    storage: LightLocalStorage,
    deviceInfo: ZarvoDeviceInfo,
    appVersionInterception: ZarvoAppVersionInterception,
    requestTokenInterception: RequestTokenInterception,
    databaseManager: ZarvoDatabaseManager,
    options: ReadingSessionRepositoryOptions = {},
  ) {
    super(baseUrl, storage, deviceInfo, appVersionInterception, requestTokenInterception, options);
    this.collection = databaseManager.collection(ZarvoDatabaseCollection.readingSession);
    // The empty default lets endAllSessions call the crash log without checking for it.
    this.crashLog = options.crashLog ?? (() => {});
  }

  async saveReadingSession(session: LocalReadingSession): Promise<LocalReadingSession> {
    await this.collection.write(session.id, session.toJson() as JsonObject);
    return session;
  }

  deleteLocalReadingSession(id: string): Promise<void> {
    return this.collection.delete(id);
  }

  /**
   * Parses everything first, then rewrites the open sessions one at a time. An item that cannot be
   * parsed is skipped, but a failing read or write ends the run and is rethrown; sessions saved
   * before that point stay saved.
   */
  async endAllSessions(): Promise<void> {
    try {
      const stored = await this.collection.readAll();
      const sessions: LocalReadingSession[] = [];
      for (const item of stored) {
        try {
          sessions.push(LocalReadingSession.fromStored(item));
        } catch (error) {
          // Left stored as it is: nothing is lost.
          logError(error);
        }
      }
      for (const session of sessions) {
        // Ended sessions are not written again, so a repeated run leaves them untouched.
        if (session.ended) continue;
        const closed = session.stopLastTimeTracker() ? session.endSession() : session;
        await this.saveReadingSession(closed);
      }
    } catch (error) {
      logError(error);
      this.crashLog(failureText(error));
      throw error;
    }
  }

  /**
   * Emits two shapes, hence unknown: first the whole stored contents, read when this method is
   * called and not at subscription, then the single value of each mutation. Because of share, a
   * subscriber that joins while another is active gets only later mutations, without the initial
   * contents.
   */
  watchReadingSession(): Observable<unknown> {
    const stored = this.collection.readAllSync();
    return this.collection.watch().pipe(
      filter((event) => event instanceof MutationEvent),
      map((event) => (event as MutationEvent<string, JsonObject>).value as unknown),
      startWith<unknown>(stored),
      share(),
    );
  }

  async sendReadingSession(session: LocalReadingSession): Promise<void> {
    // Checked before the try, so an open session is refused without any request.
    if (!session.ended) {
      throw new ZarvoApiException('Session "timeSpent" is invalid', ZarvoApiErrorCode.invalidRequest);
    }
    // Waiting for the profile authorization is inside the try, so its failure is converted just
    // like a failed request.
    try {
      const headers = {
        ...this.getBasicHeaders(await this.profileAuthorization),
        'x-device-id': this.deviceInfo.xDeviceId,
      };
      const body = session.formatted.toJson();
      const request = this.client.post(
        this.endpoint(readingSessionUploadPath + pathSegment(session.albumId)),
        // Sent only while its own profile is chosen; otherwise it waits, stored, for that profile.
        { headers, data: body, extra: { [profileIdExtra]: session.profileId } },
      );
      await this.handleProfileBasedRequest(request, true);
    } catch (error) {
      // Keeps the specific code: a conflict must arrive as a conflict and not be flattened to
      // general.
      if (isZarvoApiException(error)) throw error;
      logError(error);
      throw new ZarvoApiException(failureText(error), ZarvoApiErrorCode.general);
    }
  }
}
