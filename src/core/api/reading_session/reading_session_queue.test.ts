/*
 * Tests the way of a stored reading session to its upload, first in parts and then joined by a
 * real ZarvoQueue. The transformer picks the ended sessions of the current profile, and the
 * destination uploads them under a mutex and deletes the local copy. The in-memory repository
 * keeps each upload open until a test answers it, so a test can look at what is waiting between
 * steps. Most steps are separated by a tick, which lets pending promise work run. Destinations get
 * a mutex of their own, so tests do not wait on a shared lock.
 */
import { Mutex } from 'async-mutex';
import { ZarvoQueue } from '@morvik/zarvo_queue';
import { Subject, startWith } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../log/log';
import { ZarvoApiErrorCode, ZarvoApiException } from '../zarvo_api_exception';
import { Boundary } from '../../models/book/boundary';
import { LogicalPageFrame } from '../../models/book/logical_page_frame';
import { LocalReadingSession } from '../../models/reading_session/local_reading_session';
import {
  DexieEndedReadingSessionTransformer,
  ZarvoQueueReadingSessionDestination,
  ZarvoQueueReadingSessionsSourceRepository,
  readingSessionQueueKey,
} from './reading_session_queue';
import type { ReadingSessionRepository } from './reading_session_repository';
import {
  ReadingSessionReadTrackerEvent,
  ReadingSessionTimeTrackerEvent,
} from '../../models/reading_session/reading_session_event';

const frame = new LogicalPageFrame(1, 1, new Boundary(0, 0, 10, 10));
/**
 * An ended session has a time tracker that closes 2000 ms after the start; an open one has a
 * tracker without an end.
 */
function makeSession(id: string, profileId: string, ended: boolean): LocalReadingSession {
  const start = new Date(2024, 4, 1, 10, 0, 0);
  return new LocalReadingSession(id, profileId, `album-${id}`, 'DIGITAL', 10, 60_000, start, ended, [
    new ReadingSessionTimeTrackerEvent(start, ended ? new Date(start.getTime() + 2000) : undefined),
    new ReadingSessionReadTrackerEvent(start, frame, 0),
  ]);
}

/** Stored sessions in memory; uploads wait until the test answers them. */
class FakeReadingSessionRepository implements ReadingSessionRepository {
  /**
   * A Map keeps insertion order, and saving an id again keeps its place. The queue tests rely on
   * this for the order of uploads and of the keys left over.
   */
  readonly stored = new Map<string, unknown>();
  readonly writes = new Subject<unknown>();
  /**
   * Uploads and deletions share one list, so a test can check how they interleave.
   */
  readonly log: string[] = [];
  private readonly answers: { id: string; answer: (failure?: Error) => void }[] = [];

  /**
   * Stores and emits the JSON form, so the queue has to rebuild a session from plain data.
   */
  async saveReadingSession(session: LocalReadingSession) {
    this.stored.set(session.id, session.toJson());
    this.writes.next(session.toJson());
    return session;
  }
  async deleteLocalReadingSession(id: string) {
    this.log.push(`delete ${id}`);
    this.stored.delete(id);
  }
  async endAllSessions() {}
  watchReadingSession() {
    // The stored values are copied when this is called and are emitted ahead of later writes. The
    // subject has no memory of its own, so earlier writes reach a new watcher through this copy
    // alone.
    return this.writes.pipe(startWith(...this.stored.values()));
  }
  sendReadingSession(session: LocalReadingSession) {
    this.log.push(`upload ${session.id}`);
    // The executor runs at once, so the upload counts as waiting as soon as this call returns. A
    // failure is passed to reject unchanged, which lets tests compare it by identity.
    return new Promise<void>((resolve, reject) => {
      this.answers.push({ id: session.id, answer: (failure) => (failure ? reject(failure) : resolve()) });
    });
  }
  /** Answers the oldest waiting upload. */
  answer(failure?: Error) {
    const next = this.answers.shift();
    // Makes a test that answers too early fail here instead of hanging later.
    if (!next) throw new Error('no upload is waiting');
    next.answer(failure);
  }
  get waiting() {
    return this.answers.map((a) => a.id);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that wait on nothing
 * else have finished by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let debugLines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  debugLines = [];
  restoreSink = setLogSink((line) => debugLines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
});

describe('DexieEndedReadingSessionTransformer', () => {
  const ended = makeSession('s1', 'p1', true);
  it.each<[string, unknown, string | null, boolean]>([
    ['an ended session of the current profile, stored', ended.toJson(), 'p1', true],
    ['an ended session of the current profile, in memory', ended, 'p1', true],
    ['an open session', makeSession('s2', 'p1', false).toJson(), 'p1', false],
    ['a session of another profile', ended.toJson(), 'p2', false],
    ['any session while no profile is chosen', ended.toJson(), null, false],
    ['a damaged object', { id: 's3', ended: 'yes' }, 'p1', false],
    ['something that is not an object', 'text', 'p1', false],
  ])('for %s', (_name, item, profileId, passes) => {
    const result = DexieEndedReadingSessionTransformer.transform(item, profileId);
    // Compared by content, because a session read from JSON is a new object.
    if (passes) expect(result).toEqual(ended);
    else expect(result).toBeNull();
  });

  it('logs what it cannot read', () => {
    DexieEndedReadingSessionTransformer.transform({ id: 's3' }, 'p1');
    expect(debugLines.some((line) => line.startsWith('Error: '))).toBe(true);
  });
});

describe('ZarvoQueueReadingSessionDestination', () => {
  it('uploads one at a time in order, deleting each accepted session and reporting it', async () => {
    const repository = new FakeReadingSessionRepository();
    const refreshes: string[] = [];
    const destination = new ZarvoQueueReadingSessionDestination(
      repository,
      () => refreshes.push('refresh'),
      new Mutex(),
    );
    // Both sends are started without waiting, so the second has to queue behind the first on the
    // lock.
    const first = destination.send(makeSession('a', 'p1', true));
    const second = destination.send(makeSession('b', 'p1', true));
    await tick();
    expect(repository.waiting).toEqual(['a']);
    repository.answer();
    await first;
    // The lock is handed on after the first send settles, so the second upload needs another turn
    // to appear.
    await tick();
    expect(repository.waiting).toEqual(['b']);
    repository.answer();
    await second;
    // The deletion of a stands before the upload of b, which shows that the lock covers the
    // deletion too and not just the upload.
    expect(repository.log).toEqual(['upload a', 'delete a', 'upload b', 'delete b']);
    expect(refreshes).toEqual(['refresh', 'refresh']);
  });

  // The last column tells whether the local copy is expected to be gone afterwards.
  it.each([
    ['a conflict', new ZarvoApiException('409', ZarvoApiErrorCode.conflict), true],
    ['an unauthorized answer', new ZarvoApiException('401', ZarvoApiErrorCode.unauthorized), false],
    ['a missing profile token', new ZarvoApiException('403', ZarvoApiErrorCode.profileNotFound), false],
    ['a server error', new ZarvoApiException('500', ZarvoApiErrorCode.general), false],
    ['a lost connection', new TypeError('fetch failed'), false],
  ])(
    'after %s deletes the local copy only for a conflict, and completes with the failure',
    async (_name, failure, deleted) => {
      const repository = new FakeReadingSessionRepository();
      // Stored first so that its deletion, or its survival, can be seen below.
      await repository.saveReadingSession(makeSession('a', 'p1', true));
      const crash: string[] = [];
      const refreshes: string[] = [];
      const destination = new ZarvoQueueReadingSessionDestination(
        repository,
        () => refreshes.push('refresh'),
        new Mutex(),
        (line) => crash.push(line),
      );
      const sending = destination.send(makeSession('a', 'p1', true));
      await tick();
      repository.answer(failure);
      // Identity is checked, so the destination must rethrow the very error it received and not a
      // wrapped one.
      await expect(sending).rejects.toBe(failure);
      expect(repository.stored.has('a')).toBe(!deleted);
      // The completion callback stays silent even for a conflict, although the local copy is
      // deleted then.
      expect(refreshes).toEqual([]);
      expect(crash).toEqual([failure.toString()]);
      expect(debugLines).toContain(failure.toString());
    },
  );
});

describe('the reading-session queue', () => {
  it('uploads the ended sessions of the current profile, keeps the rest, and sends a saved-as-ended session at once', async () => {
    const repository = new FakeReadingSessionRepository();
    // Of these four, a and b qualify; the second belongs to p2 and the third has not ended.
    await repository.saveReadingSession(makeSession('a', 'p1', true));
    await repository.saveReadingSession(makeSession('other', 'p2', true));
    await repository.saveReadingSession(makeSession('open', 'p1', false));
    await repository.saveReadingSession(makeSession('b', 'p1', true));
    const refreshes: string[] = [];
    let profileId: string | null = 'p1';
    const queue = new ZarvoQueue<unknown, LocalReadingSession>({
      source: new ZarvoQueueReadingSessionsSourceRepository(repository),
      // The variable is read anew for each item, so the assignments further down change the filter
      // without building another queue.
      transformer: (item) => DexieEndedReadingSessionTransformer.transform(item, profileId),
      destination: new ZarvoQueueReadingSessionDestination(
        repository,
        () => refreshes.push('refresh'),
        new Mutex(),
      ),
      logger: { log: (line) => debugLines.push(line) },
    });
    queue.start();
    await tick();
    repository.answer();
    // The first answer lets a finish, and this tick gives b time to become the waiting upload
    // before the next answer.
    await tick();
    repository.answer();
    await queue.drain();
    expect(repository.log).toEqual(['upload a', 'delete a', 'upload b', 'delete b']);
    expect(refreshes).toHaveLength(2);
    expect([...repository.stored.keys()]).toEqual(['other', 'open']);
    expect(debugLines.filter((line) => line.startsWith('data to send: '))).toHaveLength(2);

    // The same id is written again, now as ended. The write itself reaches the running queue, with
    // no restart.
    await repository.saveReadingSession(makeSession('open', 'p1', true));
    await tick();
    expect(repository.waiting).toEqual(['open']);
    repository.answer();
    await queue.drain();

    // With no profile the new session is passed over but stays stored, which is why c is still
    // there at the end.
    profileId = null;
    await repository.saveReadingSession(makeSession('c', 'p1', true));
    await tick();
    expect(repository.waiting).toEqual([]);
    queue.stop();

    // Another profile becomes current and the queue restarts: its session goes, the first profile's stays.
    profileId = 'p2';
    // At this point the store holds other and c. Starting again goes over both, and under p2 just
    // the first one passes.
    queue.start();
    await tick();
    expect(repository.waiting).toEqual(['other']);
    repository.answer();
    await queue.drain();
    queue.stop();
    expect([...repository.stored.keys()]).toEqual(['c']);
    // One for each accepted upload: a, b, open and other.
    expect(refreshes).toHaveLength(4);
  });
});

describe('readingSessionQueueKey', () => {
  it('names the queue after the present local date-time', () => {
    // Months count from zero, so 4 is May. The 123 milliseconds are written with six digits as
    // 123000, and a space stands between date and time.
    expect(readingSessionQueueKey(new Date(2024, 4, 1, 13, 45, 0, 123))).toBe(
      '__zarvo_reading_session_queue__2024-05-01 13:45:00.123000__',
    );
  });
});
