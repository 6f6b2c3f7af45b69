/*
 * Models what happens during a reading session as immutable, timestamped events of two kinds:
 * intervals of reading time and frames reached at a position. Both share a start time and a type
 * tag, which is written to JSON and read back by the base class to pick the subclass that rebuilds
 * the event. An interval begins without an end, and ending it yields a new object, so whoever
 * holds the running one must replace it with the result. Times are stored as local date-time text.
 */
import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { readString } from '../../extensions/json_fields';
import { formatLocalDateTime, parseLocalDateTime } from '../../extensions/local_date_time';
import { LogicalPageFrame } from '../book/logical_page_frame';

export type ReadingSessionEventType = 'timeTracking' | 'readTracking';

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. The strings are the stored tags, so changing one makes events already
 * written unreadable.
 */
export const ReadingSessionEventType = {
  timeTracking: 'timeTracking',
  readTracking: 'readTracking',
} as const;

export abstract class ReadingSessionEvent extends Equatable {
  abstract readonly type: ReadingSessionEventType;

  constructor(readonly startTime: Date) {
    super();
  }

  abstract toJson(): JsonMap;

  /** Reads an event by its "type"; throws for an unknown type or a damaged event. */
  static fromJson(json: JsonMap): ReadingSessionEvent {
    // The tag is compared strictly, so a missing type or one in another case ends in the throw
    // below. A new event kind needs a branch here as well as a member in the type union.
    const type = json.type;
    if (type === 'timeTracking') return ReadingSessionTimeTrackerEvent.fromJson(json);
    if (type === 'readTracking') return ReadingSessionReadTrackerEvent.fromJson(json);
    throw new Error(`Unknown reading session event type: ${String(type)}`);
  }
}

/** An interval during which reading time ran; running while it has no end time. */
export class ReadingSessionTimeTrackerEvent extends ReadingSessionEvent {
  readonly type = 'timeTracking' as const;

  /**
   * Leaving out the end time is what marks the event as running; duration and completed both
   * derive from that alone.
   */
  constructor(
    startTime: Date,
    readonly endTime?: Date,
  ) {
    super(startTime);
  }

  /** A new running event, stamped now. */
  static start(): ReadingSessionTimeTrackerEvent {
    return new ReadingSessionTimeTrackerEvent(new Date());
  }

  /** A copy ended now; this event is not changed. */
  stop(): ReadingSessionTimeTrackerEvent {
    // Keeps the original start, so the copy spans the whole interval. The receiver goes on
    // reporting itself as running with duration 0.
    return new ReadingSessionTimeTrackerEvent(this.startTime, new Date());
  }

  get props(): readonly unknown[] {
    return [this.type, this.startTime, this.endTime];
  }

  /** endTime − startTime in whole milliseconds; 0 while running. */
  get duration(): number {
    // Returning 0 instead of throwing lets a session total include a running event without a
    // separate check.
    if (this.endTime === undefined) return 0;
    return Math.trunc(this.endTime.getTime() - this.startTime.getTime()) + 0;
  }

  get completed(): boolean {
    return this.endTime !== undefined;
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      startTime: formatLocalDateTime(this.startTime),
      endTime: this.endTime === undefined ? null : formatLocalDateTime(this.endTime),
    };
  }

  static override fromJson(json: JsonMap): ReadingSessionTimeTrackerEvent {
    const startTime = parseLocalDateTime(readString(json, 'startTime'));
    // Writing turns a missing end into null, so null and an absent key both have to be read as
    // still running. Other values go through the text reader and the date parser.
    const end = json.endTime;
    return new ReadingSessionTimeTrackerEvent(
      startTime,
      end === undefined || end === null ? undefined : parseLocalDateTime(readString(json, 'endTime')),
    );
  }

  override toString(): string {
    const end = this.endTime === undefined ? 'null' : formatLocalDateTime(this.endTime);
    return (
      `ReadingSessionTimeTrackerEvent{startTime: ${formatLocalDateTime(this.startTime)}, endTime: ${end}, ` +
      `duration: ${this.duration}, completed: ${this.completed}}`
    );
  }
}

/** A frame reached at a reading position (milliseconds). */
export class ReadingSessionReadTrackerEvent extends ReadingSessionEvent {
  readonly type = 'readTracking' as const;

  constructor(
    startTime: Date,
    readonly logicalPageFrame: LogicalPageFrame,
    readonly readUntilTime: number,
  ) {
    super(startTime);
  }

  /** An event for this frame and position, stamped now. */
  static create(logicalPageFrame: LogicalPageFrame, readUntilTime: number): ReadingSessionReadTrackerEvent {
    return new ReadingSessionReadTrackerEvent(new Date(), logicalPageFrame, readUntilTime);
  }

  get props(): readonly unknown[] {
    return [this.type, this.startTime, this.logicalPageFrame, this.readUntilTime];
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      startTime: formatLocalDateTime(this.startTime),
      logicalPageFrame: this.logicalPageFrame.toJson(),
      readUntilTime: this.readUntilTime,
    };
  }

  static override fromJson(json: JsonMap): ReadingSessionReadTrackerEvent {
    // Validation comes before the casts, which have no effect at run time. The frame is checked to
    // be a map before its own reader takes it apart.
    validateJsonKey(json, 'logicalPageFrame', ['Map']);
    validateJsonKey(json, 'readUntilTime', ['int']);
    validateJsonKey(json, 'startTime', ['String']);
    return new ReadingSessionReadTrackerEvent(
      parseLocalDateTime(json.startTime as string),
      LogicalPageFrame.fromJson(json.logicalPageFrame as JsonMap),
      json.readUntilTime as number,
    );
  }

  override toString(): string {
    return (
      `ReadingSessionReadTrackerEvent{startTime: ${formatLocalDateTime(this.startTime)}, ` +
      `logicalPageFrame: ${this.logicalPageFrame}, readUntilTime: ${this.readUntilTime}}`
    );
  }
}
