/*
 * Checks how a local session with its events is condensed into the flat record for upload, and
 * that this record survives a JSON round trip. The small builders below place events at
 * millisecond offsets from one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { Boundary } from '../book/boundary';
import { LogicalPageFrame } from '../book/logical_page_frame';
import { LocalReadingSession } from './local_reading_session';
import { ReadingSession } from './reading_session';
import {
  ReadingSessionReadTrackerEvent,
  type ReadingSessionEvent,
  ReadingSessionTimeTrackerEvent,
} from './reading_session_event';

const at = (ms: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, 0) + ms);
/**
 * Without a reported count a frame adds one image to the total.
 */
const frame = (n: number, reportedFrameCount?: number) =>
  new LogicalPageFrame(1, n, new Boundary(0, 0, 10, 10), undefined, reportedFrameCount);
const timed = (start: number, end?: number) =>
  new ReadingSessionTimeTrackerEvent(at(start), end === undefined ? undefined : at(end));
const read = (start: number, f: LogicalPageFrame, until: number) =>
  new ReadingSessionReadTrackerEvent(at(start), f, until);
const session = (events: ReadingSessionEvent[]) =>
  new LocalReadingSession(
    '2024-05-01T10:00:00.000',
    'p1',
    'album-7',
    'PAPER',
    40,
    90_000,
    at(0),
    true,
    events,
  );

describe('ReadingSession', () => {
  it('sums the finished time intervals and counts each reached frame once, by its reported count', () => {
    // The closed intervals give 1500 + 2500 = 4000 ms; the one opened at 5000 has no end and adds
    // nothing.
    const record = session([
      timed(0, 1500),
      read(10, frame(1), 0),
      read(20, frame(2, 3), 4000),
      read(30, frame(1), 8000),
      timed(2000, 4500),
      timed(5000),
      read(25, frame(3), 6000),
    ]).formatted;
    // Frame 1 counts once despite two visits, frame 2 counts as 3 and frame 3 as 1, making 5
    // images. The position is 8000, although the last event in the list says 6000.
    expect(record.toJson()).toEqual({
      readingSessionId: '2024-05-01T10:00:00.000',
      readingPreference: 'PAPER',
      imagesShown: 5,
      imagesTotal: 40,
      timeSpent: 4000,
      timeTotal: 90_000,
      readUntilTime: 8000,
    });
  });

  it('reports zero images and position for a session without read trackers, and reads back what it writes', () => {
    const record = session([timed(0, 999)]).formatted;
    expect([record.imagesShown, record.readUntilTime, record.timeSpent]).toEqual([0, 0, 999]);
    expect(ReadingSession.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
    // Text in place of a number is refused, with the key named in the error.
    expect(() => ReadingSession.fromJson({ ...record.toJson(), timeSpent: '999' })).toThrow(/timeSpent/);
  });
});
