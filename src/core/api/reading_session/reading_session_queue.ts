// The application's parts of the upload queue: candidates from the stored sessions, the ended ones of the
// current profile pass, and one upload at a time.
import { Mutex } from 'async-mutex';
import type { ZarvoQueueDestinationRepository, ZarvoQueueSourceRepository } from '@morvik/zarvo_queue';
import type { Observable } from 'rxjs';
import { formatLocalDateTime } from '../../extensions/local_date_time';
import { debugLog, logError } from '../../log/log';
import { ZarvoApiErrorCode, failureText, isZarvoApiException } from '../zarvo_api_exception';
import { LocalReadingSession } from '../../models/reading_session/local_reading_session';
import type { ReadingSessionRepository } from './reading_session_repository';

export class ZarvoQueueReadingSessionsSourceRepository implements ZarvoQueueSourceRepository<unknown> {
  constructor(private readonly repository: ReadingSessionRepository) {}

  getQueueSource(): Observable<unknown> {
    return this.repository.watchReadingSession();
  }
}

/** Picks the sessions to upload from the stored objects. */
export const DexieEndedReadingSessionTransformer = {
  /** The session when it is ended and read by the current profile; none otherwise (also for a damaged object). */
  transform(item: unknown, currentProfileId: string | null | undefined): LocalReadingSession | null {
    let session: LocalReadingSession;
    try {
      session = item instanceof LocalReadingSession ? item : LocalReadingSession.fromStored(item);
    } catch (error) {
      logError(error);
      return null;
    }
    if (!currentProfileId || !session.ended || session.profileId !== currentProfileId) return null;
    return session;
  },
};

/** Uploads are serialised across queue restarts by this one lock, unless a destination is given its own. */
export const readingSessionUploadLock = new Mutex();

export class ZarvoQueueReadingSessionDestination implements ZarvoQueueDestinationRepository<LocalReadingSession> {
  constructor(
    private readonly repository: ReadingSessionRepository,
    /** Runs after each accepted upload (the home screen reloads). */
    private readonly onComplete: () => void,
    private readonly lock: Mutex = readingSessionUploadLock,
    /** The crash reporter's log. */
    private readonly crashLog: (message: string) => void = () => {},
  ) {}

  /** Uploads one session; waiting sends follow in the order they were made. */
  send(session: LocalReadingSession): Promise<void> {
    return this.lock.runExclusive(async () => {
      try {
        await this.repository.sendReadingSession(session);
      } catch (error) {
        const text = failureText(error);
        debugLog(text);
        this.crashLog(text);
        // The service already holds this session: the local copy has done its work.
        if (isZarvoApiException(error) && error.errorCode === ZarvoApiErrorCode.conflict) {
          await this.repository.deleteLocalReadingSession(session.id);
        }
        throw error;
      }
      await this.repository.deleteLocalReadingSession(session.id);
      this.onComplete();
    });
  }
}

/** A new identity for the queue: a new key restarts it over the full stored contents. */
export function readingSessionQueueKey(now: Date = new Date()): string {
  return `__zarvo_reading_session_queue__${formatLocalDateTime(now).replace('T', ' ')}__`;
}
