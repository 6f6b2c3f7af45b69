/*
 * Follows a reading session from start through stopping and ending to its JSON form and back,
 * including damaged stored data. The tests share a faked clock and a captured log, both set up
 * before each test and put back afterwards. Because sessions and events take their times from that
 * clock, a test moves it between calls to give intervals a known length. Events are changed in
 * place in the session's own array, so several checks compare object identity and not just
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../extensions/json';
import { setLogSink, type LogSink } from '../../log/log';
import { Boundary } from '../book/boundary';
import { LogicalPageFrame } from '../book/logical_page_frame';
import { LocalReadingSession } from './local_reading_session';
import { ReadingSessionReadTrackerEvent, ReadingSessionTimeTrackerEvent } from './reading_session_event';

const frame = new LogicalPageFrame(1, 3, new Boundary(0, 0, 100, 50), new Boundary(0, 0, 200, 50), 2);
/**
 * Months count from 0, so 4 is May. The date is built in local time, which matches the local
 * formatting of ids and start times, so the expected texts hold in any time zone.
 */
const at = (h: number, m: number, s: number, msec = 0) => new Date(2024, 4, 1, h, m, s, msec);

let lines: string[];
let previousSink: LogSink;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still here until a test moves it, so the id, the start time and both first
  // events share one instant.
  vi.setSystemTime(at(13, 45, 0, 123));
  lines = [];
  // `setLogSink` hands back the sink it replaces; it is kept so that `afterEach` can restore it.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(previousSink);
});

/**
 * Reads the faked clock, so a test that needs another start time must set the clock before calling
 * this.
 */
function started(): LocalReadingSession {
  return LocalReadingSession.start({
    albumId: 'A1',
    imagesTotal: 12,
    frame,
    profileId: 'P7',
    readUntilTime: 2500,
    readingPreference: 'PAPER',
    timeTotal: 60_000,
  });
}

describe('LocalReadingSession', () => {
  it('starts open with a running time tracker and a read tracker, id and start time now', () => {
    const session = started();
    expect(session.id).toBe('2024-05-01T13:45:00.123000');
    expect(session.startTime.getTime()).toBe(at(13, 45, 0, 123).getTime());
    expect(session.ended).toBe(false);
    expect(session.events).toHaveLength(2);
    const [time, read] = session.events;
    expect(time).toBeInstanceOf(ReadingSessionTimeTrackerEvent);
    expect((time as ReadingSessionTimeTrackerEvent).completed).toBe(false);
    expect(read).toEqual(new ReadingSessionReadTrackerEvent(at(13, 45, 0, 123), frame, 2500));
    expect(session.stopped).toBe(false);
  });

  it('stops the last time tracker in place once; a second stop changes nothing', () => {
    const session = started();
    // With a read tracker now last, stopping has to search backwards past two read trackers to
    // reach the time tracker at index 0.
    session.events.push(ReadingSessionReadTrackerEvent.create(frame, 3000));
    vi.setSystemTime(at(13, 46, 0));
    expect(session.stopLastTimeTracker()).toBe(true);
    const stopped = session.events[0] as ReadingSessionTimeTrackerEvent;
    expect(stopped.endTime?.getTime()).toBe(at(13, 46, 0).getTime());
    expect(session.stopped).toBe(true);
    vi.setSystemTime(at(13, 47, 0));
    // Still true although nothing is left to close: `endSession` goes on only after a true result,
    // so a session stopped earlier can still be ended.
    expect(session.stopLastTimeTracker()).toBe(true);
    // Identity shows that the tracker was not replaced; a second stop would have moved its end to
    // 13:47.
    expect(session.events[0]).toBe(stopped);
    expect(session.events).toHaveLength(3);
  });

  it('stops the latest of several time trackers', () => {
    const session = started();
    session.stopLastTimeTracker();
    // A second interval after a stop, as when reading resumes. The session counts as running again
    // because only the last time tracker decides `stopped`.
    session.events.push(ReadingSessionTimeTrackerEvent.start());
    expect(session.stopped).toBe(false);
    expect(session.stopLastTimeTracker()).toBe(true);
    expect(
      session.events.filter((e) => e instanceof ReadingSessionTimeTrackerEvent && e.completed),
    ).toHaveLength(2);
  });

  it('ends as a copy sharing the event list; ending again returns it unchanged', () => {
    const session = started();
    // Ending closes the running tracker first, which is why the copy is already stopped. That
    // change also shows in the original session, since both hold the same array.
    const ended = session.endSession();
    expect(ended).not.toBe(session);
    expect(ended.ended).toBe(true);
    expect(ended.events).toBe(session.events);
    expect(ended.id).toBe(session.id);
    expect(ended.stopped).toBe(true);
    expect(ended.endSession()).toBe(ended);
    // False because the session has ended, and it is this result that makes `endSession` return
    // the same object.
    expect(ended.stopLastTimeTracker()).toBe(false);
  });

  it('cannot end a session without time trackers', () => {
    const session = new LocalReadingSession('id', 'P', 'A', 'DIGITAL', 1, 1, at(10, 0, 0), false, [
      new ReadingSessionReadTrackerEvent(at(10, 0, 0), frame, 0),
    ]);
    // `stopped` is true because nothing is running, yet stopping reports false because there is no
    // tracker to close. `endSession` follows the second answer and leaves the session open.
    expect(session.stopped).toBe(true);
    expect(session.stopLastTimeTracker()).toBe(false);
    const result = session.endSession();
    expect(result).toBe(session);
    expect(result.ended).toBe(false);
    const empty = new LocalReadingSession('id', 'P', 'A', 'DIGITAL', 1, 1, at(10, 0, 0), false, []);
    expect([empty.stopped, empty.stopLastTimeTracker()]).toEqual([true, false]);
  });

  it('measures a time tracker in whole milliseconds, 0 while running', () => {
    expect(new ReadingSessionTimeTrackerEvent(at(10, 0, 0, 0), at(10, 0, 1, 999)).duration).toBe(1999);
    expect(new ReadingSessionTimeTrackerEvent(at(10, 0, 0)).duration).toBe(0);
    const running = new ReadingSessionTimeTrackerEvent(at(10, 0, 0));
    vi.setSystemTime(at(10, 0, 5));
    // `stop` builds a new event and leaves the running one as it was, so a session must put the
    // result back into its list.
    const stopped = running.stop();
    expect(running.endTime).toBeUndefined();
    expect([stopped.startTime, stopped.duration]).toEqual([running.startTime, 5000]);
  });

  it('writes JSON and reads back an equal session, events in order', () => {
    const session = started();
    vi.setSystemTime(at(13, 50, 0, 1));
    session.stopLastTimeTracker();
    session.events.push(
      ReadingSessionTimeTrackerEvent.start(),
      ReadingSessionReadTrackerEvent.create(frame, 4000),
    );
    // Going through real JSON text drops undefined values, so the `endTime: null` expected below
    // shows that a running tracker writes an explicit null.
    const json = JSON.parse(JSON.stringify(session.toJson())) as JsonMap;
    expect(json).toMatchObject({
      id: '2024-05-01T13:45:00.123000',
      profileId: 'P7',
      albumId: 'A1',
      imagesTotal: 12,
      timeTotal: 60_000,
      readingPreference: 'PAPER',
      ended: false,
      startTime: '2024-05-01T13:45:00.123000',
    });
    expect((json.events as JsonMap[])[0]).toEqual({
      type: 'timeTracking',
      startTime: '2024-05-01T13:45:00.123000',
      endTime: '2024-05-01T13:50:00.001000',
    });
    // Index 2 is the tracker started after the stop; 0 and 1 are the two events every new session
    // begins with.
    expect((json.events as JsonMap[])[2]).toEqual({
      type: 'timeTracking',
      startTime: '2024-05-01T13:50:00.001000',
      endTime: null,
    });
    const read = LocalReadingSession.fromJson(json);
    // Equality ignores the profile and the reading preference, so those two need their own checks.
    expect(read.equals(session)).toBe(true);
    expect(read.profileId).toBe('P7');
    expect(read.readingPreference).toBe('PAPER');
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
  });

  it.each<[string, unknown, string]>([
    ['none', undefined, 'DIGITAL'],
    ['null', null, 'DIGITAL'],
    ['an unknown name', 'EBOOK', 'DIGITAL'],
    ['a label rather than the name', 'Papier', 'DIGITAL'],
    ['the name PAPER', 'PAPER', 'PAPER'],
  ])('reads a stored reading preference of %s as %s', (_name, value, expected) => {
    const json = started().toJson();
    if (value === undefined) delete json.readingPreference;
    else json.readingPreference = value;
    expect(LocalReadingSession.fromJson(json).readingPreference).toBe(expected);
  });

  it('reads back an ended session as ended, with its closed time tracker', () => {
    vi.setSystemTime(at(13, 45, 0, 123));
    const session = started();
    vi.setSystemTime(at(14, 0, 0, 7));
    const ended = session.endSession();
    const read = LocalReadingSession.fromJson(JSON.parse(JSON.stringify(ended.toJson())) as JsonMap);
    expect(read.equals(ended)).toBe(true);
    // From 13:45:00.123 to 14:00:00.007 is 15 minutes less 116 ms: 900,000 - 116 = 899,884.
    expect([read.ended, read.stopped, (read.events[0] as ReadingSessionTimeTrackerEvent).duration]).toEqual([
      true,
      true,
      899_884,
    ]);
  });

  it('drops damaged events with a debug line and keeps the others in order', () => {
    const json = started().toJson();
    const events = json.events as unknown[];
    // Copied before the damaged entries go in, because `events` is the very array inside `json`
    // and the edits below change it.
    const good = [...events];
    // Placed between the two good events, so the test also shows that reading goes on after a
    // failure and keeps the order.
    events.splice(1, 0, { type: 'pageTracking', startTime: '2024-05-01T13:45:00.123000' });
    events.push(
      {
        type: 'readTracking',
        startTime: '2024-05-01T13:45:00.123000',
        readUntilTime: '9',
        logicalPageFrame: frame.toJson(),
      },
      { type: 'readTracking', startTime: '2024-05-01T13:45:00.123000', readUntilTime: 9 },
      { type: 'timeTracking', startTime: 'noon' },
      'not an event',
    );
    const read = LocalReadingSession.fromJson(json);
    expect(read.events.map((e) => e.toJson())).toEqual(good);
    // One line per dropped entry: the unknown type inserted above and the four pushed after it.
    expect(lines).toHaveLength(5);
    expect(lines.some((line) => line.includes('Invalid [int] key: readUntilTime, found: String'))).toBe(true);
    expect(lines.some((line) => line.includes('Missing [Map] key: logicalPageFrame'))).toBe(true);
  });

  // An undefined value deletes the key, which gives "Missing", while null stays in place and gives
  // "Null".
  it.each([
    ['id', 5, 'Invalid [String] key: id, found: int'],
    ['ended', undefined, 'Missing [bool] key: ended'],
    ['timeTotal', 1.5, 'Invalid [int] key: timeTotal, found: double'],
    ['events', null, 'Null [List] key: events'],
    ['startTime', 'later', 'Invalid date format: later'],
  ])('fails the whole read for a damaged %s', (key, value, message) => {
    const json = started().toJson();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => LocalReadingSession.fromJson(json)).toThrow(message);
  });

  it('has text forms', () => {
    const session = started();
    expect(String(session)).toBe(
      'LocalReadingSession{id: 2024-05-01T13:45:00.123000, profileId: P7, albumId: A1, imagesTotal: 12, timeTotal: 60000, ' +
        'ended: false, startTime: 2024-05-01T13:45:00.123000, events: [' +
        'ReadingSessionTimeTrackerEvent{startTime: 2024-05-01T13:45:00.123000, endTime: null, duration: 0, completed: false}, ' +
        `ReadingSessionReadTrackerEvent{startTime: 2024-05-01T13:45:00.123000, logicalPageFrame: ${frame}, readUntilTime: 2500}]}`,
    );
  });

  it('is equal regardless of profile and reading preference, not of events', () => {
    const a = started();
    // Has its own copy of the event list, so `equals` must compare contents, and the `pop` below
    // shortens only this list.
    const b = new LocalReadingSession(
      a.id,
      'other',
      a.albumId,
      'DIGITAL',
      a.imagesTotal,
      a.timeTotal,
      a.startTime,
      a.ended,
      [...a.events],
    );
    expect(a.equals(b)).toBe(true);
    b.events.pop();
    expect(a.equals(b)).toBe(false);
  });
});
