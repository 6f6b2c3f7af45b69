// The reading session of one opened album: the frames reached and the reading time.
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { TransitionType } from '../../../../core/models/playbook/transition_type';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { LocalReadingSession } from '../../../../core/models/reading_session/local_reading_session';
import {
  ReadingSessionReadTrackerEvent,
  ReadingSessionTimeTrackerEvent,
} from '../../../../core/models/reading_session/reading_session_event';

/** Whether a move records its moment: when the position changed, always, or never (steps of a transition). */
export type Recording = 'changed' | 'override' | 'none';

export class ReaderSessionTracking {
  private session?: LocalReadingSession;

  get readingSession(): LocalReadingSession {
    if (!this.session) throw new Error('The reader controller is not initialised');
    return this.session;
  }

  /** Opens the session on the moment the reading starts at. */
  start(params: {
    albumId: string;
    imagesTotal: number;
    logicalBook: LogicalBook;
    moment: ReadMoment;
    profileId: string;
    readUntilTime: number;
    readingPreference: ReadingPreference;
    timeTotal: number;
  }): void {
    this.session = LocalReadingSession.start({
      albumId: params.albumId,
      imagesTotal: params.imagesTotal,
      frame: params.logicalBook.logicalPageFrame(params.moment),
      profileId: params.profileId,
      readUntilTime: params.readUntilTime,
      readingPreference: params.readingPreference,
      timeTotal: params.timeTotal,
    });
  }

  /**
   * Appends a read-tracking event for an anchor moment, unless it repeats the previous position or is what the
   * session recorded last (the same frame at the same position): the opening's frame is in the session from its
   * start, and the end of a drag records where its jump already landed.
   */
  record(
    moment: ReadMoment,
    previous: ReadMoment | undefined,
    override: boolean,
    logicalBook: LogicalBook,
  ): void {
    if (moment.transition !== TransitionType.NOOP) return;
    if (!override && previous && moment.position.equals(previous.position)) return;
    const session = this.session;
    if (!session || session.ended) return;
    const frame = logicalBook.framesByNumber.get(moment.frame1);
    if (!frame) return;
    const readUntilTime = moment.position.inMilliseconds;
    const last = lastReadTracker(session);
    if (last && last.readUntilTime === readUntilTime && last.logicalPageFrame.equals(frame)) return;
    session.events.push(ReadingSessionReadTrackerEvent.create(frame, readUntilTime));
  }

  /** The session is open and its time runs. */
  get isTimeRunning(): boolean {
    return this.session !== undefined && !this.session.stopped;
  }

  /** The session is open and its time is stopped. */
  get isTimeStopped(): boolean {
    return this.session !== undefined && this.session.stopped;
  }

  stopTime(): void {
    this.session?.stopLastTimeTracker();
  }

  /** Appends a new running time tracker, unless the session has ended. */
  startTime(): void {
    const session = this.session;
    if (session && !session.ended) session.events.push(ReadingSessionTimeTrackerEvent.start());
  }

  /** Ends the session (stopping its time) and keeps the ended copy, so nothing is added to it afterwards. */
  end(): LocalReadingSession {
    this.session = this.readingSession.endSession();
    return this.session;
  }
}

function lastReadTracker(session: LocalReadingSession): ReadingSessionReadTrackerEvent | undefined {
  for (let i = session.events.length - 1; i >= 0; i--) {
    const event = session.events[i];
    if (event instanceof ReadingSessionReadTrackerEvent) return event;
  }
  return undefined;
}
