import { Equatable } from '../../equatable';
import { isJsonMap, validateJsonKey, type JsonMap } from '../../extensions/json';
import { formatLocalDateTime, parseLocalDateTime } from '../../extensions/local_date_time';
import { debugLog } from '../../log/log';
import type { LogicalPageFrame } from '../book/logical_page_frame';
import { ReadingPreference } from '../reading_preference';
import { ReadingSession } from './reading_session';
import {
  ReadingSessionEvent,
  ReadingSessionReadTrackerEvent,
  ReadingSessionTimeTrackerEvent,
} from './reading_session_event';

/**
 * One opening of an album in the reader: when reading time ran and which frames were reached.
 * `events` is the session's own growable list (oldest first); the ended copy shares it.
 * No event may be added once the session has ended.
 */
export class LocalReadingSession extends Equatable {
  constructor(
    /** The local date-time of creation as ISO-8601 text. */
    readonly id: string,
    readonly profileId: string,
    readonly albumId: string,
    readonly readingPreference: ReadingPreference,
    readonly imagesTotal: number,
    /** The playbook's total duration in milliseconds. */
    readonly timeTotal: number,
    readonly startTime: Date,
    readonly ended: boolean,
    readonly events: ReadingSessionEvent[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.albumId, this.startTime, this.ended, this.imagesTotal, this.timeTotal, this.events];
  }

  /** A new open session with a running time tracker and a read tracker for the starting frame. */
  static start(params: {
    albumId: string;
    imagesTotal: number;
    frame: LogicalPageFrame;
    profileId: string;
    readUntilTime: number;
    readingPreference: ReadingPreference;
    timeTotal: number;
  }): LocalReadingSession {
    const now = new Date();
    return new LocalReadingSession(
      formatLocalDateTime(now),
      params.profileId,
      params.albumId,
      params.readingPreference,
      params.imagesTotal,
      params.timeTotal,
      now,
      false,
      [
        new ReadingSessionTimeTrackerEvent(now),
        new ReadingSessionReadTrackerEvent(now, params.frame, params.readUntilTime),
      ],
    );
  }

  /** True without any time tracker, or when the last one has ended. */
  get stopped(): boolean {
    const last = this.lastTimeTrackerIndex();
    return last < 0 || (this.events[last] as ReadingSessionTimeTrackerEvent).completed;
  }

  /**
   * Closes the running time interval: false when ended, empty or without a time tracker;
   * true (changing nothing) when the last tracker already has an end time.
   */
  stopLastTimeTracker(): boolean {
    if (this.ended || this.events.length === 0) return false;
    const index = this.lastTimeTrackerIndex();
    if (index < 0) return false;
    const tracker = this.events[index] as ReadingSessionTimeTrackerEvent;
    if (!tracker.completed) this.events[index] = tracker.stop();
    return true;
  }

  /** The ended copy (sharing the event list), or this session unchanged when it cannot be ended. */
  endSession(): LocalReadingSession {
    if (!this.stopLastTimeTracker()) return this;
    return new LocalReadingSession(
      this.id,
      this.profileId,
      this.albumId,
      this.readingPreference,
      this.imagesTotal,
      this.timeTotal,
      this.startTime,
      true,
      this.events,
    );
  }

  private lastTimeTrackerIndex(): number {
    for (let i = this.events.length - 1; i >= 0; i--) {
      if (this.events[i] instanceof ReadingSessionTimeTrackerEvent) return i;
    }
    return -1;
  }

  /** The upload record of this session; reads the session only. */
  get formatted(): ReadingSession {
    return ReadingSession.fromLocalReadingSession(this);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      profileId: this.profileId,
      albumId: this.albumId,
      imagesTotal: this.imagesTotal,
      timeTotal: this.timeTotal,
      readingPreference: this.readingPreference,
      ended: this.ended,
      startTime: formatLocalDateTime(this.startTime),
      events: this.events.map((event) => event.toJson()),
    };
  }

  /** A session from the collection database; throws for an object that is not a session. */
  static fromStored(item: unknown): LocalReadingSession {
    if (!isJsonMap(item))
      throw new TypeError(`A stored reading session is not an object: ${JSON.stringify(item)}`);
    return LocalReadingSession.fromJson(item);
  }

  /** A damaged event is logged and left out; a damaged session key fails the whole read. */
  static fromJson(json: JsonMap): LocalReadingSession {
    for (const key of ['id', 'profileId', 'albumId', 'startTime']) validateJsonKey(json, key, ['String']);
    validateJsonKey(json, 'ended', ['bool']);
    validateJsonKey(json, 'imagesTotal', ['int']);
    validateJsonKey(json, 'timeTotal', ['int']);
    validateJsonKey(json, 'events', ['List']);
    const startTime = parseLocalDateTime(json.startTime as string);
    const events: ReadingSessionEvent[] = [];
    for (const item of json.events as unknown[]) {
      try {
        if (!isJsonMap(item))
          throw new TypeError(`Reading session event is not an object: ${JSON.stringify(item)}`);
        events.push(ReadingSessionEvent.fromJson(item));
      } catch (error) {
        debugLog(`Dropped a damaged reading session event of session ${String(json.id)}: ${String(error)}`);
      }
    }
    return new LocalReadingSession(
      json.id as string,
      json.profileId as string,
      json.albumId as string,
      ReadingPreference.from(json.readingPreference),
      json.imagesTotal as number,
      json.timeTotal as number,
      startTime,
      json.ended as boolean,
      events,
    );
  }

  override toString(): string {
    return (
      `LocalReadingSession{id: ${this.id}, profileId: ${this.profileId}, albumId: ${this.albumId}, ` +
      `imagesTotal: ${this.imagesTotal}, timeTotal: ${this.timeTotal}, ended: ${this.ended}, ` +
      `startTime: ${formatLocalDateTime(this.startTime)}, events: [${this.events.map(String).join(', ')}]}`
    );
  }
}
