// The session repository over the real collection database and real HTTP on loopback.
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../log/log';
import {
  makeApiFixture,
  testDevice,
  validToken,
  type ApiFixture,
} from '../../../../test_support/api/api_fixture';
import { json, startLocalServer, type LocalServer } from '../../../../test_support/api/local_server';
import { ZarvoApiErrorCode, ZarvoApiException } from '../zarvo_api_exception';
import { Boundary } from '../../models/book/boundary';
import { LogicalPageFrame } from '../../models/book/logical_page_frame';
import { ZarvoDatabaseCollection, ZarvoDatabaseManager } from '../../storage/zarvo_database_manager';
import { LocalReadingSession } from '../../models/reading_session/local_reading_session';
import {
  ReadingSessionReadTrackerEvent,
  type ReadingSessionEvent,
  ReadingSessionTimeTrackerEvent,
} from '../../models/reading_session/reading_session_event';
import { ReadingSessionRepositoryImpl } from './reading_session_repository_impl';

const start = new Date(2024, 4, 1, 10, 0, 0);
const later = (ms: number) => new Date(start.getTime() + ms);
const frame = (n: number) => new LogicalPageFrame(1, n, new Boundary(0, 0, 10, 10));
/**
 * The album id contains a slash on purpose: it must arrive in the address as album%2F7 and not as
 * two path segments.
 */
function makeSession(id: string, ended: boolean, events: ReadingSessionEvent[]) {
  return new LocalReadingSession(id, 'p1', 'album/7', 'DIGITAL', 12, 60_000, start, ended, events);
}
/**
 * The two timers run 1500 ms and 2500 ms, with a gap of 500 ms between them that must not count as
 * reading time. The two read events show different frames.
 */
const endedSession = makeSession('2024-05-01T10:00:00.000000', true, [
  new ReadingSessionTimeTrackerEvent(start, later(1500)),
  new ReadingSessionReadTrackerEvent(later(10), frame(1), 0),
  new ReadingSessionTimeTrackerEvent(later(2000), later(4500)),
  new ReadingSessionReadTrackerEvent(later(3000), frame(2), 2500),
]);

let server: LocalServer;
let fixture: ApiFixture;
let manager: ZarvoDatabaseManager;
let environment: string;
let logs: string[];
let restoreSink: ReturnType<typeof setLogSink>;
let crash: string[];

/**
 * Assigns the shared manager, which afterEach closes, so each test has to call this. A second call
 * within a test opens the same database again, since the environment name stays the same.
 */
async function openRepository() {
  manager = await ZarvoDatabaseManager.initialize(environment);
  return new ReadingSessionRepositoryImpl(
    server.baseUrl,
    fixture.storage,
    testDevice,
    fixture.appVersion,
    fixture.tokens,
    manager,
    {
      crashLog: (line) => crash.push(line),
    },
  );
}

beforeEach(async () => {
  logs = [];
  crash = [];
  restoreSink = setLogSink((line) => logs.push(line));
  // The server comes first because the fixture and the repository are built with its address.
  server = await startLocalServer();
  const now = new Date(2030, 0, 1, 12, 0, 0);
  fixture = await makeApiFixture(server.baseUrl, {
    account: validToken('account-jwt', now),
    profile: validToken('profile-jwt', now),
    profileInfo: { profileId: 'p1', pin: null },
  });
  // A random name gives each test a database of its own, so sessions saved by one are not found by
  // another.
  environment = `test-sessions-${Math.random().toString(36).slice(2)}`;
});
afterEach(async () => {
  manager.close();
  await server.close();
  setLogSink(restoreSink);
});

describe('ReadingSessionRepositoryImpl', () => {
  it('uploads an ended session with the profile token and the device id', async () => {
    const repository = await openRepository();
    server.route('POST /api/profiles/readingSession/albums/album%2F7', (_request, response) => {
      response.writeHead(201);
      response.end();
    });
    await repository.sendReadingSession(endedSession);
    // A single request also shows that the stored tokens were used as they were, with no refresh
    // before the upload.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer profile-jwt');
    expect(request.headers['x-device-id']).toBe('device-1');
    // timeSpent is the sum of the timers, 1500 + 2500 = 4000, and imagesShown is 2 for the two
    // frames. The totals 12 and 60000 are those given to makeSession.
    expect(JSON.parse(request.body)).toEqual({
      readingSessionId: '2024-05-01T10:00:00.000000',
      readingPreference: 'DIGITAL',
      imagesShown: 2,
      imagesTotal: 12,
      timeSpent: 4000,
      timeTotal: 60_000,
      readUntilTime: 2500,
    });
  });

  it.each([
    ['another profile is chosen', { profileId: 'p2', pin: null }],
    ['no profile is chosen', null],
  ])('sends nothing while %s, and no sign-in failure is recorded', async (_name, chosen) => {
    const repository = await openRepository();
    // Just the record of the chosen profile changes here; the fixture's tokens are left alone. The
    // mismatch with the session's p1 is what has to stop the upload.
    if (chosen) await fixture.storage.writeProfileInfo(chosen.profileId, chosen.pin);
    else await fixture.storage.removeProfileInfo();
    await expect(repository.sendReadingSession(endedSession)).rejects.toBeInstanceOf(ZarvoApiException);
    expect(server.requests).toEqual([]);
    // A recorded failure could block the other requests of the app, so a session that merely
    // belongs to someone else must leave none.
    expect(fixture.tokens.lastError).toBeNull();
  });

  it('refuses to send a session that has not ended', async () => {
    const repository = await openRepository();
    // The single timer has no end, so no time spent can be given for this session. It must be
    // refused before anything reaches the network.
    const open = makeSession('open', false, [new ReadingSessionTimeTrackerEvent(start)]);
    await expect(repository.sendReadingSession(open)).rejects.toEqual(
      new ZarvoApiException('Session "timeSpent" is invalid', ZarvoApiErrorCode.invalidRequest),
    );
    expect(server.requests).toEqual([]);
  });

  it.each([
    [409, ZarvoApiErrorCode.conflict],
    [404, ZarvoApiErrorCode.notFound],
    [500, ZarvoApiErrorCode.general],
    [502, ZarvoApiErrorCode.general],
  ])('turns an answer %i into %s', async (status, code) => {
    const repository = await openRepository();
    server.route('/api/profiles/readingSession/albums/album%2F7', (_request, response) =>
      json(response, status, { message: 'no' }),
    );
    // The rejection is turned into a value so that both its type and its code can be checked. Had
    // the upload succeeded, the value would be undefined and the next line would fail.
    const failure = await repository.sendReadingSession(endedSession).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZarvoApiException);
    expect((failure as ZarvoApiException).errorCode).toBe(code);
  });

  it('turns a lost connection into a general failure', async () => {
    const repository = await openRepository();
    // Closed after the repository was built, so the upload goes to an address where nothing
    // listens any more.
    await server.close();
    const failure = await repository.sendReadingSession(endedSession).catch((error: unknown) => error);
    expect((failure as ZarvoApiException).errorCode).toBe(ZarvoApiErrorCode.general);
    expect(logs.some((line) => line.startsWith('Error: '))).toBe(true);
    // Gives afterEach an open server to close, as the first one is already gone.
    server = await startLocalServer();
  });

  it('ends the sessions an earlier run left open, and keeps what it cannot read or end', async () => {
    let repository = await openRepository();
    // The first timer is complete and the last one is still running, as when the app stops in the
    // middle of reading. That last timer is the event checked at index 2 below.
    const running = makeSession('a-running', false, [
      new ReadingSessionTimeTrackerEvent(start, later(1000)),
      new ReadingSessionReadTrackerEvent(later(10), frame(1), 0),
      new ReadingSessionTimeTrackerEvent(later(2000)),
    ]);
    // Without any timer there is nothing to complete, so this session is expected to come back
    // unchanged and still open.
    const withoutTimer = makeSession('b-no-timer', false, [
      new ReadingSessionReadTrackerEvent(later(10), frame(1), 0),
    ]);
    await repository.saveReadingSession(running);
    await repository.saveReadingSession(withoutTimer);
    await repository.saveReadingSession(endedSession);
    const damaged = { id: 'c-damaged', ended: 'no' };
    // Written straight to the collection, because saveReadingSession takes a real session and
    // could not store this shape.
    await manager.collection(ZarvoDatabaseCollection.readingSession).write('c-damaged', damaged);

    // The app is killed while reading: the next start opens the same database.
    manager.close();
    // This also replaces the shared manager, so the collection used for the checks has to be
    // fetched after it.
    repository = await openRepository();
    await repository.endAllSessions();

    const collection = manager.collection(ZarvoDatabaseCollection.readingSession);
    const stored = LocalReadingSession.fromJson((await collection.read('a-running'))!);
    expect(stored.ended).toBe(true);
    const last = stored.events[2] as ReadingSessionTimeTrackerEvent;
    expect(last.completed).toBe(true);
    // Content is compared for the session that could not be ended and for the one that had already
    // ended: neither may be altered by the pass.
    expect(LocalReadingSession.fromJson((await collection.read('b-no-timer'))!)).toEqual(withoutTimer);
    expect(LocalReadingSession.fromJson((await collection.read(endedSession.id))!)).toEqual(endedSession);
    expect(await collection.read('c-damaged')).toEqual(damaged);
    // The trouble shows up in the ordinary log, while the crash log must stay empty: one bad
    // record is no crash.
    expect(logs.some((line) => line.startsWith('Error: '))).toBe(true);
    expect(crash).toEqual([]);
  });

  it('watches the stored objects first, then later writes, but not deletions', async () => {
    const repository = await openRepository();
    await repository.saveReadingSession(makeSession('1', true, []));
    await repository.saveReadingSession(makeSession('2', true, []));
    // firstValueFrom subscribes at once, before the deletion and the third save below. The list is
    // delivered when three objects have arrived.
    const seen = firstValueFrom(repository.watchReadingSession().pipe(take(3), toArray()));
    await repository.deleteLocalReadingSession('1');
    await repository.saveReadingSession(makeSession('3', true, []));
    // Session 1 is still listed although it was deleted after watching began, and the third place
    // goes to the later write. A deletion passed on as an item would have taken that place.
    expect((await seen).map((item) => (item as { id: string }).id)).toEqual(['1', '2', '3']);
  });
});
