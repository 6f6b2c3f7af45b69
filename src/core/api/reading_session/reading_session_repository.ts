import type { Observable } from 'rxjs';
import type { LocalReadingSession } from '../../models/reading_session/local_reading_session';

/** Reading sessions on the device and their upload to the service. */
export interface ReadingSessionRepository {
  /** Stores the session under its id; gives it back. */
  saveReadingSession(session: LocalReadingSession): Promise<LocalReadingSession>;
  deleteLocalReadingSession(id: string): Promise<void>;
  /** Ends and saves every session an earlier run left open. */
  endAllSessions(): Promise<void>;
  /** Every stored object at the moment of the call, then every object written later (deletions are not passed on). */
  watchReadingSession(): Observable<unknown>;
  /** Uploads one ended session; throws `ZarvoApiException`. */
  sendReadingSession(session: LocalReadingSession): Promise<void>;
}
