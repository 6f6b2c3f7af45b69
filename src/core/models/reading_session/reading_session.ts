// The upload record of one ended reading session.
import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import type { LogicalPageFrame } from '../book/logical_page_frame';
import { ReadingPreference } from '../reading_preference';
import type { LocalReadingSession } from './local_reading_session';
import { ReadingSessionReadTrackerEvent, ReadingSessionTimeTrackerEvent } from './reading_session_event';

export class ReadingSession extends Equatable {
  constructor(
    readonly readingSessionId: string,
    readonly readingPreference: ReadingPreference,
    readonly imagesShown: number,
    readonly imagesTotal: number,
    /** Milliseconds. */
    readonly timeSpent: number,
    readonly timeTotal: number,
    readonly readUntilTime: number,
  ) {
    super();
  }

  /**
   * Equality rests on these seven values, so a field added to the record has to be listed here
   * too, or two records that differ only in it count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.readingSessionId,
      this.readingPreference,
      this.imagesShown,
      this.imagesTotal,
      this.timeSpent,
      this.timeTotal,
      this.readUntilTime,
    ];
  }

  /** The session's figures; reads the session only. */
  static fromLocalReadingSession(session: LocalReadingSession): ReadingSession {
    // Holds the distinct frames in order of first appearance. A Set would not do, because it
    // compares objects by identity and separately built frames would count twice.
    const frames: LogicalPageFrame[] = [];
    let timeSpent = 0;
    let latest: ReadingSessionReadTrackerEvent | undefined;
    for (const event of session.events) {
      // A time event that is still running has duration 0, so only closed intervals add up: 3000
      // ms, 2000 ms and a running one give 5000.
      if (event instanceof ReadingSessionTimeTrackerEvent) timeSpent += event.duration;
      if (event instanceof ReadingSessionReadTrackerEvent) {
        if (!frames.some((frame) => frame.equals(event.logicalPageFrame)))
          frames.push(event.logicalPageFrame);
        // The latest event is found by start time, not by list position. Starts of 10:00, 10:05
        // and 10:02 pick 10:05, and on equal times the later list entry wins.
        if (!latest || event.startTime.getTime() >= latest.startTime.getTime()) latest = event;
      }
    }
    // A frame without a reported count stands for one image, so counts of 2, none and 1 give 4. A
    // reported 0 stays 0, since ?? replaces only null and undefined.
    const imagesShown = frames.reduce((sum, frame) => sum + (frame.reportedFrameCount ?? 1), 0);
    return new ReadingSession(
      session.id,
      session.readingPreference,
      imagesShown,
      session.imagesTotal,
      timeSpent,
      session.timeTotal,
      latest?.readUntilTime ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      readingSessionId: this.readingSessionId,
      readingPreference: this.readingPreference,
      imagesShown: this.imagesShown,
      imagesTotal: this.imagesTotal,
      timeSpent: this.timeSpent,
      timeTotal: this.timeTotal,
      readUntilTime: this.readUntilTime,
    };
  }

  static fromJson(json: JsonMap): ReadingSession {
    validateJsonKey(json, 'readingSessionId', ['String']);
    // The casts below check nothing at run time, so the figures are validated first. The
    // preference is left to ReadingPreference.from.
    for (const key of ['imagesShown', 'imagesTotal', 'timeSpent', 'timeTotal', 'readUntilTime'])
      validateJsonKey(json, key, ['int']);
    return new ReadingSession(
      json.readingSessionId as string,
      ReadingPreference.from(json.readingPreference),
      json.imagesShown as number,
      json.imagesTotal as number,
      json.timeSpent as number,
      json.timeTotal as number,
      json.readUntilTime as number,
    );
  }

  override toString(): string {
    return `ReadingSession${JSON.stringify(this.toJson())}`;
  }
}
