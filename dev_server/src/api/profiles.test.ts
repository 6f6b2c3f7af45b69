/*
 * Tests what a profile keeps for itself: reading list, reading history, reading preference and
 * uploaded reading sessions. Most cases go over HTTP to one shared server and then check the
 * lists, the album details or the stored rows. The cases build on each other's state, so those on
 * the lists remove what they added and the progress case can start with an unread album. One case
 * works on a store in a temporary folder instead, to check that an older table is carried over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCHEMA } from '../db/schema';
import { Store, type AlbumRow } from '../db/store';
import { call, profileToken, signIn, startTestServer, type SignedIn, type TestServer } from '../test_support';

let server: TestServer;
let user: SignedIn;
let token: string;
let album: AlbumRow;
let other: AlbumRow;

beforeAll(async () => {
  server = await startTestServer();
  user = await signIn(server, 'profiel@example.com');
  token = await profileToken(server, user);
  // Takes the first two available albums. The cases need them to be different, since one goes on
  // the reading list while the other goes into the history.
  [album, other] = server.context.store.allAlbums().filter((row) => row.availability === 'AVAILABLE');
});
afterAll(() => server.stop());

/**
 * Both lists answer under the name readingListItems, but their items differ: the reading list has
 * a progress and a text timestamp, the history a numeric timestamp and no progress.
 */
interface ListItem {
  album: { id: string };
  progressPercentage?: number;
  timestamp: string | number;
}
/**
 * The default is evaluated at each call, so it picks up the token that beforeAll sets later.
 */
const readingList = async (t = token) =>
  (
    (await call(server, 'GET', '/api/profiles/readingList', { token: t })).body as {
      readingListItems: ListItem[];
    }
  ).readingListItems;
const history = async (t = token) =>
  (
    (await call(server, 'GET', '/api/profiles/readingHistory', { token: t })).body as {
      readingListItems: ListItem[];
    }
  ).readingListItems;
/**
 * Reads the flags through the catalogue route, to check that it agrees with the lists.
 */
const details = async (id: string) =>
  (await call(server, 'GET', `/api/albums/${id}`, { token })).body as {
    inReadingList: boolean;
    alreadyRead: boolean;
  };

/**
 * Keeps session ids apart: the first ends in 000001, the second in 000002. Without it, uploads for
 * the same profile would collide and answer 409.
 */
let sessionCounter = 0;
/**
 * Overrides are spread last, so a case names only the fields it is about. The defaults describe a
 * quarter of an album read, 15,000 of 60,000 ms.
 */
const session = (overrides: Record<string, unknown> = {}) => ({
  readingSessionId: `2026-12-20T10:00:00.${String(++sessionCounter).padStart(6, '0')}`,
  readingPreference: 'DIGITAL',
  imagesShown: 3,
  imagesTotal: 12,
  timeSpent: 4000,
  timeTotal: 60000,
  readUntilTime: 15000,
  ...overrides,
});
/**
 * The device id travels as a header, not in the body; the first session case expects it back in
 * the stored row.
 */
const upload = (albumId: string, body: unknown, t = token) =>
  call(server, 'POST', `/api/profiles/readingSession/albums/${albumId}`, {
    token: t,
    body,
    headers: { 'x-device-id': 'device-9' },
  });

describe('reading list and history', () => {
  it('adds and removes albums, reflected in the lists and the album details', async () => {
    expect(
      (await call(server, 'POST', `/api/profiles/readingList/albums/${album.id}`, { token })).status,
    ).toBe(204);
    expect(
      (await call(server, 'POST', `/api/profiles/readingHistory/albums/${other.id}`, { token })).status,
    ).toBe(204);
    const list = await readingList();
    // An album that was added but not yet read is listed with progress 0, not without the field.
    expect(list).toEqual([
      {
        album: expect.objectContaining({
          id: album.id,
          thumbnail: expect.any(String),
          sequence: expect.any(Number),
        }),
        progressPercentage: 0,
        timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      },
    ]);
    // The exact match also shows that history items carry no progress.
    expect(await history()).toEqual([
      { album: expect.objectContaining({ id: other.id }), timestamp: expect.any(Number) },
    ]);
    // Each album is in one list only, so the two flags must move independently of each other.
    expect(await details(album.id)).toMatchObject({ inReadingList: true, alreadyRead: false });
    expect(await details(other.id)).toMatchObject({ inReadingList: false, alreadyRead: true });
    // Another profile of the same account has lists of its own.
    expect(await readingList(await profileToken(server, user, 'Bram'))).toEqual([]);

    expect(
      (await call(server, 'DELETE', `/api/profiles/readingList/albums/${album.id}`, { token })).status,
    ).toBe(204);
    // The progress case further down expects alreadyRead to be false for this album, so it must
    // leave the history here.
    expect(
      (await call(server, 'DELETE', `/api/profiles/readingHistory/albums/${other.id}`, { token })).status,
    ).toBe(204);
    expect(await readingList()).toEqual([]);
    expect(await history()).toEqual([]);
  });

  it.each(['POST', 'DELETE'])('%s for an unknown album answers 404', async (method) => {
    for (const list of ['readingList', 'readingHistory']) {
      const answer = await call(server, method, `/api/profiles/${list}/albums/onbekend`, { token });
      expect(answer.status).toBe(404);
    }
  });
});

describe('reading preference', () => {
  it('is stored per profile and shows in the account', async () => {
    expect(
      (await call(server, 'PUT', '/api/profiles', { token, body: { readingPreference: 'PAPER' } })).status,
    ).toBe(204);
    const account = (await call(server, 'GET', '/api/accounts', { token: user.accountToken })).body as {
      profiles: { name: string; readingPreference: string }[];
    };
    // The shared token is for Noor, so the change must show there, while Bram in the same account
    // keeps the default.
    expect(account.profiles.find((profile) => profile.name === 'Noor')!.readingPreference).toBe('PAPER');
    expect(account.profiles.find((profile) => profile.name === 'Bram')!.readingPreference).toBe('DIGITAL');
    // Puts the preference back, as the server and the profile are shared with the cases below.
    await call(server, 'PUT', '/api/profiles', { token, body: { readingPreference: 'DIGITAL' } });
  });

  // Four ways to be wrong: an unknown value, a missing field, valid JSON that is not an object,
  // and an empty body. They are sent as raw text so that each arrives exactly as written.
  it.each([['{"readingPreference":"Papier"}'], ['{}'], ['"PAPER"'], ['']])(
    'answers 400 for the body %s',
    async (rawBody) => {
      const answer = await call(server, 'PUT', '/api/profiles', { token, rawBody });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: 'BAD_REQUEST' });
    },
  );
});

describe('reading sessions', () => {
  it('are stored once; a repeated readingSessionId answers 409', async () => {
    // The same object is sent twice; calling session() again would produce a new id and no
    // conflict.
    const body = session();
    expect((await upload(album.id, body)).status).toBe(201);
    const again = await upload(album.id, body);
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ code: expect.any(String) });
    const stored = server.context.store.readingSessionsOfProfile(
      user.account.profiles.find((p) => p.name === 'Noor')!.id,
    );
    // Filtering by id and comparing with a list of one proves that the refused upload added no
    // second row. It also ties the wire names to the columns, such as timeSpent to time_spent.
    expect(stored.filter((row) => row.id === body.readingSessionId)).toEqual([
      expect.objectContaining({
        album_id: album.id,
        time_spent: 4000,
        read_until_time: 15000,
        images_shown: 3,
        device_id: 'device-9',
      }),
    ]);
  });

  it('are told apart per profile: the same readingSessionId from another profile is a session of its own', async () => {
    const body = session();
    const bram = await profileToken(server, user, 'Bram');
    expect((await upload(album.id, body)).status).toBe(201);
    expect((await upload(album.id, body, bram)).status).toBe(201);
    // Bram's own repeat is still refused, so the check has been narrowed to the profile and not
    // dropped.
    expect((await upload(album.id, body, bram)).status).toBe(409);
    const bramId = user.account.profiles.find((p) => p.name === 'Bram')!.id;
    expect(server.context.store.readingSessionsOfProfile(bramId).map((row) => row.id)).toEqual([
      body.readingSessionId,
    ]);
    // Bram never added the album himself: uploading a session is enough to put it on his reading
    // list.
    expect((await readingList(bram)).map((item) => item.album.id)).toEqual([album.id]);
  });

  it('received before sessions were keyed per profile are kept when an older data folder is opened', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zarvo-store-'));
    try {
      // Opening a store on the empty folder creates the current tables; the sessions table is then
      // swapped for its older form.
      const old = new Store(dataDir);
      old.insertAccount({
        id: 'a1',
        auth_user_id: 'u1',
        email: 'oud@example.com',
        status: 'ACTIVE_SUBSCRIPTION',
        created_at: 1,
        device_id: null,
        device_os: null,
        device_os_version: null,
        device_type: null,
      });
      for (const id of ['p1', 'p2'])
        old.insertProfile({
          id,
          account_id: 'a1',
          name: id,
          pin_hash: null,
          age_rating: 12,
          avatar_path: null,
          reading_preference: 'DIGITAL',
          position: 0,
        });
      // Cuts the schema text from the sessions table onwards, so the old table is derived from the
      // current one and keeps the same columns.
      const columns = SCHEMA.slice(SCHEMA.indexOf('CREATE TABLE IF NOT EXISTS reading_sessions'));
      old.db.exec('DROP TABLE reading_sessions');
      // Makes id alone the primary key and removes the key over profile_id and id. Both patterns
      // depend on the wording in SCHEMA, so a change to that table's text has to be followed here.
      old.db.exec(
        columns
          .replace('id TEXT NOT NULL,', 'id TEXT PRIMARY KEY,')
          .replace(/,\s*--[^\n]*\n\s*PRIMARY KEY \(profile_id, id\)/, ''),
      );
      const row = {
        id: 's1',
        profile_id: 'p1',
        album_id: 'x',
        reading_preference: 'DIGITAL',
        images_shown: 1,
        images_total: 2,
        time_spent: 3,
        time_total: 4,
        read_until_time: 2,
        device_id: null,
        received_at: 5,
      };
      // Written while the old table is in place, then closed so that the next store opens the
      // folder from disk.
      old.insertReadingSession(row);
      old.close();

      // Opening the folder again is the step under test: the constructor has to convert the table
      // and keep its row.
      const reopened = new Store(dataDir);
      try {
        expect(reopened.readingSessionsOfProfile('p1')).toEqual([row]);
        // The same session id for a second profile would break the old key, so this insert
        // succeeds only if the table now has the combined one.
        reopened.insertReadingSession({ ...row, profile_id: 'p2' });
        // The last lookup is the counter-check: an id never stored for p2 must not be found.
        expect([
          reopened.readingSessionExists('p1', 's1'),
          reopened.readingSessionExists('p2', 's1'),
          reopened.readingSessionExists('p2', 's2'),
        ]).toEqual([true, true, false]);
      } finally {
        // The inner finally closes the database before the outer one removes its folder.
        reopened.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('move the progress in the reading list, and reading to the last frame moves the album to the history', async () => {
    // The album is on neither list at this point; the upload itself adds it, at 30,000 / 60,000 =
    // 0.5. Despite its name, progressPercentage is a fraction and not a number up to 100.
    await upload(other.id, session({ readUntilTime: 30000, timeTotal: 60000 }));
    expect((await readingList()).find((item) => item.album.id === other.id)?.progressPercentage).toBeCloseTo(
      0.5,
    );
    // A further session moves the existing entry to 45,000 / 60,000 = 0.75. Three quarters is not
    // the end, so the album stays out of the history.
    await upload(other.id, session({ readUntilTime: 45000, timeTotal: 60000 }));
    expect((await readingList()).find((item) => item.album.id === other.id)?.progressPercentage).toBeCloseTo(
      0.75,
    );
    expect(await details(other.id)).toMatchObject({ inReadingList: true, alreadyRead: false });

    // The last anchor of the book read: the album was read to the end.
    const end = server.context.store.albumById(other.id)!.paper_last_anchor_ms;
    // The total is set 2000 ms beyond the last anchor, so the fraction read stays below 1.
    // Reaching that anchor must be enough to count as finished when reading on paper.
    await upload(
      other.id,
      session({ readingPreference: 'PAPER', readUntilTime: end, timeTotal: end + 2000 }),
    );
    // Finishing moves the album: it leaves the reading list and enters the history, and the
    // details must show both changes.
    expect((await readingList()).map((item) => item.album.id)).not.toContain(other.id);
    expect((await history()).map((item) => item.album.id)).toContain(other.id);
    expect(await details(other.id)).toMatchObject({ inReadingList: false, alreadyRead: true });
  });

  // Each row breaks one rule only, so a 400 points to that rule. The rows are built before
  // beforeAll runs, which is why they use session() but neither album nor token.
  it.each([
    ['no body', undefined],
    ['a list', []],
    ['no readingSessionId', { ...session(), readingSessionId: undefined }],
    ['an empty readingSessionId', session({ readingSessionId: '' })],
    ['an unknown reading preference', session({ readingPreference: 'Papier' })],
    ['a negative timeSpent', session({ timeSpent: -1 })],
    ['a fractional imagesShown', session({ imagesShown: 1.5 })],
    ['a text readUntilTime', session({ readUntilTime: '100' })],
    ['a missing timeTotal', { ...session(), timeTotal: undefined }],
  ])('answer 400 for %s and store nothing', async (_case, body) => {
    // Counts the rows of all profiles, so a row stored under the wrong profile would be noticed
    // too.
    const before = server.context.store.db.prepare('SELECT COUNT(*) AS n FROM reading_sessions').get() as {
      n: number;
    };
    const answer = await upload(album.id, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'BAD_REQUEST', message: expect.any(String) });
    expect(server.context.store.db.prepare('SELECT COUNT(*) AS n FROM reading_sessions').get()).toEqual(
      before,
    );
  });

  it('answer 404 for an unknown album, 403 for an account token and 401 without a token', async () => {
    // The body is valid in all three uploads, so the status can only come from the album or the
    // token.
    expect((await upload('onbekend', session())).status).toBe(404);
    expect((await upload(album.id, session(), user.accountToken)).status).toBe(403);
    expect(
      (await call(server, 'POST', `/api/profiles/readingSession/albums/${album.id}`, { body: session() }))
        .status,
    ).toBe(401);
  });
});
