// The upload queue with the real session repository, collection database and HTTP, against the dev server.
import { Mutex } from 'async-mutex';
import { ZarvoQueue } from '@morvik/zarvo_queue';
import {
  call,
  profileToken,
  signIn,
  startTestServer,
  type SignedIn,
  type TestServer,
} from 'dev_server/src/test_support';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../log/log';
import { platformFetch } from '../../../platform/http/fetch';
import { ZarvoAccountRepositoryApiImpl } from '../account/zarvo_account_repository';
import type { FetchFunction } from '../http/http_client';
import {
  makeApiFixture,
  testDevice,
  validToken,
  type ApiFixture,
} from '../../../../test_support/api/api_fixture';
import { ZarvoApiErrorCode } from '../zarvo_api_exception';
import { Boundary } from '../../models/book/boundary';
import { LogicalPageFrame } from '../../models/book/logical_page_frame';
import { ZarvoDatabaseCollection, ZarvoDatabaseManager } from '../../storage/zarvo_database_manager';
import { LocalReadingSession } from '../../models/reading_session/local_reading_session';
import {
  DexieEndedReadingSessionTransformer,
  ZarvoQueueReadingSessionDestination,
  ZarvoQueueReadingSessionsSourceRepository,
} from './reading_session_queue';
import {
  ReadingSessionReadTrackerEvent,
  ReadingSessionTimeTrackerEvent,
} from '../../models/reading_session/reading_session_event';
import { ReadingSessionRepositoryImpl } from './reading_session_repository_impl';

/**
 * The part of a session in the dev server's state that the tests compare with the events built in
 * session().
 */
interface ServerSession {
  id: string;
  time_spent: number;
  images_shown: number;
  read_until_time: number;
}

let server: TestServer;
let albumId: string;
// One server serves all tests here. They stay apart because beforeEach signs in with a new random
// address and opens a database under a new random name.
beforeAll(async () => {
  server = await startTestServer();
  albumId = server.context.store.allAlbums()[0].id;
});
afterAll(() => server.stop());

let fixture: ApiFixture;
let manager: ZarvoDatabaseManager;
let environment: string;
let profileId: string;
let email: string;
let signedIn: SignedIn;
let restoreSink: ReturnType<typeof setLogSink>;
const debugLines: string[] = [];

beforeEach(async () => {
  debugLines.length = 0;
  restoreSink = setLogSink((line) => debugLines.push(line));
  email = `reader-${Math.random().toString(36).slice(2, 8)}@example.org`;
  signedIn = await signIn(server, email);
  // The profile must have no PIN, because the fixture below stores its choice with a null pin.
  const profile = signedIn.account.profiles.find((p) => !p.hasPin && p.ageRating > 0)!;
  profileId = profile.id;
  // The tokens and the fixture's clock share this one moment, so the tokens count as valid for the
  // repositories under test.
  const now = new Date();
  fixture = await makeApiFixture(server.url, {
    account: validToken(signedIn.accountToken, now),
    profile: validToken(await profileToken(server, signedIn), now),
    profileInfo: { profileId, pin: null },
  });
  fixture.setNow(now);
  // Kept in a variable because the last test closes the database and opens the same one again by
  // this name.
  environment = `test-upload-${Math.random().toString(36).slice(2)}`;
  manager = await ZarvoDatabaseManager.initialize(environment);
});
// The outage is lifted here as well, so that a test failing halfway through one does not leave the
// shared server down for the next test.
afterEach(async () => {
  manager.close();
  setLogSink(restoreSink);
  await call(server, 'DELETE', '/dev/outage');
});

/**
 * The fetch function can be replaced, which lets a test act at the moment a request is about to go
 * out.
 */
const repositoryOf = (databaseManager: ZarvoDatabaseManager, fetch: FetchFunction = platformFetch) =>
  new ReadingSessionRepositoryImpl(
    server.url,
    fixture.storage,
    testDevice,
    fixture.appVersion,
    fixture.tokens,
    databaseManager,
    { fetch },
  );

/** One run of the queue over the full stored contents, until its uploads are done. */
async function runQueue(
  databaseManager = manager,
  currentProfileId: string | null = profileId,
  repository = repositoryOf(databaseManager),
) {
  // Gets one entry per refresh callback, so its length tells how many uploads succeeded in this
  // run.
  const refreshes: string[] = [];
  const failures: unknown[] = [];
  const destination = new ZarvoQueueReadingSessionDestination(
    repository,
    () => refreshes.push('home refresh'),
    new Mutex(),
  );
  const queue = new ZarvoQueue<unknown, LocalReadingSession>({
    source: new ZarvoQueueReadingSessionsSourceRepository(repository),
    // The profile is fixed for the whole run by the argument. A different choice written to
    // storage during the run does not change what the transformer lets through.
    transformer: (item) => DexieEndedReadingSessionTransformer.transform(item, currentProfileId),
    destination: {
      // The error is recorded and swallowed, so a failed send looks finished to the queue and the
      // tests can inspect it afterwards.
      send: (session) => destination.send(session).catch((error: unknown) => void failures.push(error)),
    },
    logger: { log: (line) => debugLines.push(line) },
  });
  queue.start();
  // Waiting here before the stop makes both lists complete when they are returned.
  await queue.drain();
  queue.stop();
  return { refreshes, failures };
}

const frame = (n: number, reportedFrameCount?: number) =>
  new LogicalPageFrame(1, n, new Boundary(0, 0, 10, 10), undefined, reportedFrameCount);
let counter = 0;
/**
 * Builds a session with two time intervals and three read events. The counter moves the start by
 * one second per session and is part of the id, so ids differ even if the random digits coincide.
 * With ended false, the second interval has no end, as in a session still being read.
 */
function session(owner: string, ended: boolean): LocalReadingSession {
  counter += 1;
  const start = new Date(2024, 4, 1, 10, 0, counter);
  // Turns an offset in milliseconds from the session's start into a date.
  const at = (ms: number) => new Date(start.getTime() + ms);
  return new LocalReadingSession(
    `2024-05-01T10:00:${String(counter).padStart(2, '0')}.${Math.random().toString().slice(2, 5)}000`,
    owner,
    albumId,
    'DIGITAL',
    20,
    60_000,
    start,
    ended,
    [
      new ReadingSessionTimeTrackerEvent(start, at(1500)),
      new ReadingSessionReadTrackerEvent(at(100), frame(1), 0),
      new ReadingSessionReadTrackerEvent(at(900), frame(2, 3), 2500),
      new ReadingSessionTimeTrackerEvent(at(2000), ended ? at(4500) : undefined),
      new ReadingSessionReadTrackerEvent(at(2100), frame(1), 4200),
    ],
  );
}

/**
 * Looks up manager at each call, so it reads the reopened database after the last test replaces
 * it.
 */
const stored = () => manager.collection(ZarvoDatabaseCollection.readingSession).readAll();
/**
 * The owner must be a profile of the signed-in account, otherwise the lookup finds nothing and the
 * test fails. The email filter is why the first account is the right one.
 */
async function serverSessions(owner = profileId): Promise<ServerSession[]> {
  const state = await call(server, 'GET', `/dev/state?email=${encodeURIComponent(email)}`);
  const profiles = (
    state.body as { accounts: { profiles: { id: string; readingSessions: ServerSession[] }[] }[] }
  ).accounts[0].profiles;
  return profiles.find((p) => p.id === owner)!.readingSessions;
}

/** Chooses a profile as the profile selection does: its token, then the remembered choice. */
async function chooseProfile(id: string) {
  const accounts = new ZarvoAccountRepositoryApiImpl(
    server.url,
    fixture.storage,
    testDevice,
    fixture.appVersion,
    fixture.tokens,
  );
  // The null is the PIN, so this works only for a profile that has none.
  await accounts.getProfileToken(id, null);
  await fixture.storage.writeProfileInfo(id, null);
}

describe('the reading-session upload queue against the dev server', () => {
  it('uploads the ended sessions of the current profile once each and keeps everything else', async () => {
    const repository = repositoryOf(manager);
    const mine = [session(profileId, true), session(profileId, true)];
    const open = session(profileId, false);
    const other = session('another-profile', true);
    for (const s of [mine[0], open, other, mine[1]]) await repository.saveReadingSession(s);
    // This item has nothing but an id, so it cannot become a session. The queue has to pass over
    // it without failing or deleting it.
    await manager.collection(ZarvoDatabaseCollection.readingSession).write('damaged', { id: 'damaged' });

    // With no current profile nothing may be uploaded, although two ended sessions are waiting.
    expect((await runQueue(manager, null)).refreshes).toEqual([]);
    const { refreshes, failures } = await runQueue();
    expect(failures).toEqual([]);
    expect(refreshes).toEqual(['home refresh', 'home refresh']);
    const received = await serverSessions();
    // Both sides are sorted because the order in which the server lists sessions is not part of
    // the check.
    expect(received.map((s) => s.id).sort()).toEqual(mine.map((s) => s.id).sort());
    // The intervals last 1500 ms and 4500 - 2000 = 2500 ms, together 4000. The 4200 is the
    // position given with the last read event. The 4 images fit frame 1 counting once though it
    // was read twice, plus the 3 reported for frame 2.
    for (const s of received)
      expect([s.time_spent, s.images_shown, s.read_until_time]).toEqual([4000, 4, 4200]);
    // The open session, the other profile's session and the unreadable item stay stored; only the
    // uploaded two are gone.
    expect((await stored()).map((item) => item.id)).toEqual([open.id, other.id, 'damaged']);
  });

  it.each(['503', 'drop'])(
    'keeps a session through an outage (%s) and sends it at the next restart',
    async (mode) => {
      const repository = repositoryOf(manager);
      const ended = session(profileId, true);
      await repository.saveReadingSession(ended);
      await call(server, 'POST', '/dev/outage', { body: { mode, seconds: 60, scope: 'api' } });
      const failed = await runQueue();
      expect(failed.refreshes).toEqual([]);
      // Exactly one failure means the queue tried the session once and did not repeat it within
      // the run.
      expect(failed.failures).toHaveLength(1);
      expect((await stored()).map((item) => item.id)).toEqual([ended.id]);

      await call(server, 'DELETE', '/dev/outage');
      // A new run builds a new queue over the stored contents, which is what a restart amounts to
      // here.
      const retried = await runQueue();
      expect(retried.refreshes).toEqual(['home refresh']);
      expect(await stored()).toEqual([]);
      expect((await serverSessions()).map((s) => s.id)).toEqual([ended.id]);
    },
  );

  it('deletes a session the server already holds, without a second record', async () => {
    const repository = repositoryOf(manager);
    const ended = session(profileId, true);
    // Sending before saving gives the state after an upload whose local copy was never deleted:
    // the server has the record and the queue still finds it stored.
    await repository.sendReadingSession(ended);
    await repository.saveReadingSession(ended);
    const { refreshes, failures } = await runQueue();
    // A conflict removes the stored copy but still counts as a failure and triggers no refresh.
    expect(refreshes).toEqual([]);
    expect(failures.map((f) => (f as { errorCode: string }).errorCode)).toEqual([ZarvoApiErrorCode.conflict]);
    expect(await stored()).toEqual([]);
    expect((await serverSessions()).map((s) => s.id)).toEqual([ended.id]);
  });

  it('keeps a session the server refuses for a lost profile, and the interceptor reports it', async () => {
    const repository = repositoryOf(manager);
    const ended = session(profileId, true);
    await repository.saveReadingSession(ended);
    // The profile disappears only on the server, so the client still holds a token and a
    // remembered choice for it.
    await call(server, 'DELETE', `/dev/profiles/${profileId}`);
    const { refreshes, failures } = await runQueue();
    expect(refreshes).toEqual([]);
    expect(failures).toHaveLength(1);
    expect((await stored()).map((item) => item.id)).toEqual([ended.id]);
    expect(fixture.tokens.lastError).not.toBeNull();
  });

  it('sends a waiting session only with its own profile, when another profile is chosen during an upload', async () => {
    const other = signedIn.account.profiles.find((p) => !p.hasPin && p.id !== profileId)!.id;
    const waiting = [session(profileId, true), session(profileId, true)];
    let switched = false;
    // The first upload goes out only after the reader has chosen the other profile.
    const repository = repositoryOf(manager, async (input, init) => {
      // The switch happens once, inside the first upload's fetch. That request was already
      // prepared for the old profile, so it still goes through. Choosing the profile uses a
      // repository with the normal fetch and does not come back in here.
      if (!switched && input.includes('/readingSession/')) {
        switched = true;
        await chooseProfile(other);
      }
      return platformFetch(input, init);
    });
    for (const s of waiting) await repository.saveReadingSession(s);

    // The run keeps the original profileId, so the transformer passes both sessions. What holds
    // the second one back is the profile id attached to its request.
    const { refreshes, failures } = await runQueue(manager, profileId, repository);
    expect(switched).toBe(true);
    expect(refreshes).toHaveLength(1);
    expect(failures).toHaveLength(1);
    expect(await serverSessions(other)).toEqual([]);
    // Which of the two went first is read from the server and not assumed.
    const [sent] = await serverSessions();
    const kept = waiting.find((s) => s.id !== sent.id)!;
    expect((await stored()).map((item) => item.id)).toEqual([kept.id]);
    // Holding back a request for another profile must not be reported like the lost profile in the
    // test above.
    expect(fixture.tokens.lastError).toBeNull();

    // Back on its own profile, the session that waited goes.
    await chooseProfile(profileId);
    expect((await runQueue()).refreshes).toEqual(['home refresh']);
    expect((await serverSessions()).map((s) => s.id).sort()).toEqual(waiting.map((s) => s.id).sort());
    expect(await stored()).toEqual([]);
  });

  it('ends and sends a session that was open when the app was killed', async () => {
    const open = session(profileId, false);
    await repositoryOf(manager).saveReadingSession(open);
    // An open session is not uploaded and remains stored, ready to be ended below.
    expect((await runQueue()).refreshes).toEqual([]);

    // Closing and reopening under the same name stands in for the killed app: only what was
    // written survives.
    manager.close();
    manager = await ZarvoDatabaseManager.initialize(environment);
    await repositoryOf(manager).endAllSessions();
    expect((await runQueue()).refreshes).toEqual(['home refresh']);
    expect(await stored()).toEqual([]);
    const [received] = await serverSessions();
    expect(received.id).toBe(open.id);
    // The running interval was closed at the restart, so it counts from its start to then.
    expect(received.time_spent).toBeGreaterThan(1500);
  });
});
