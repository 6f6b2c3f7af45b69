// From a mailed code to a reading session on the server, without any screen: the real Supabase client,
// the API client with its interceptors, the collection database and the upload queue, against the dev server.
import {
  AuthenticatedState,
  AuthenticationBloc,
  createMorvikSupabaseClient,
  ProcessingAuthenticationState,
  RequestMagicLinkEvent,
  SupabaseAuthRepository,
  VerifyMagicLinkTokenEvent,
} from '@morvik/morvik_authentication';
import { ZarvoQueue } from '@morvik/zarvo_queue';
import { call, latestCode, startTestServer, type TestServer } from 'dev_server/src/test_support';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setLogSink } from '../../core/log/log';
import { ZarvoAccountRepositoryApiImpl } from '../../core/api/account/zarvo_account_repository';
import { RequestTokenInterception } from '../../core/api/interceptors/request_token_interception';
import { ZarvoAppVersionInterception } from '../../core/api/interceptors/zarvo_app_version_interception';
import { Boundary } from '../../core/models/book/boundary';
import { LogicalPageFrame } from '../../core/models/book/logical_page_frame';
import { ZarvoDatabaseCollection, ZarvoDatabaseManager } from '../../core/storage/zarvo_database_manager';
import { ApiDeviceType, ZarvoDeviceInfo } from '../../core/models/device/zarvo_device_info';
import { LocalReadingSession } from '../../core/models/reading_session/local_reading_session';
import { ReadingSession } from '../../core/models/reading_session/reading_session';
import { ReadingSessionReadTrackerEvent } from '../../core/models/reading_session/reading_session_event';
import {
  DexieEndedReadingSessionTransformer,
  ZarvoQueueReadingSessionDestination,
  ZarvoQueueReadingSessionsSourceRepository,
} from '../../core/api/reading_session/reading_session_queue';
import { ReadingSessionRepositoryImpl } from '../../core/api/reading_session/reading_session_repository_impl';
import { LightLocalStorageImpl } from '../../core/storage/light_local_storage';
import { SupabaseToken } from '../../core/models/token/token';
import { MemoryPreferencesStore } from '../../platform/storage/memory_preferences_store';
import { MemorySecureStore } from '../../platform/storage/memory_secure_store';
import { AccountBloc, currentProfileId } from './bloc/account_bloc';
import {
  ChangeProfileEvent,
  ErrorEvent,
  LoadAccountEvent,
  RefreshAccountDataEvent,
} from './bloc/account_event';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  type AccountState,
  AuthenticatedAccountState,
  accountErrorForApiErrorCode,
} from './bloc/account_state';
import {
  ProfileSelectionBloc,
  ProfileSelectionErrorState,
  ProfileSelectionSuccessState,
  SelectProfileEvent,
} from './bloc/profile_selection_bloc';

const device = new ZarvoDeviceInfo('e2e-device', 'android', '14', ApiDeviceType.phone);

let server: TestServer;
let restoreSink: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  // The former sink is kept for `afterAll`. With TRACE set, log lines are printed, cut to 300
  // characters; otherwise they are dropped.
  restoreSink = setLogSink(process.env.TRACE ? (line) => console.log(line.slice(0, 300)) : () => {});
  server = await startTestServer();
});
afterAll(async () => {
  // The server stops before the sink is put back, so lines logged while stopping still go to the
  // test's sink.
  await server.stop();
  setLogSink(restoreSink);
});

/**
 * Resolves with the first matching state. `firstValueFrom` subscribes at once, so call this before
 * adding the event that leads to the state, and await it afterwards. The `never[]` constructor
 * type lets in classes with whatever constructor arguments, abstract ones too.
 */
function next<S, T extends S>(stream: Observable<S>, kind: abstract new (...args: never[]) => T): Promise<T> {
  return firstValueFrom(stream.pipe(filter((state): state is T => state instanceof kind)));
}

/** The application's long-lived pieces, wired as the application root wires them. */
async function startApp(environment: string) {
  // Every call builds its own in-memory stores, so two apps in one test share the server but no
  // tokens.
  const storage = await LightLocalStorageImpl.initialize({
    preferences: new MemoryPreferencesStore(),
    secure: new MemorySecureStore(),
  });
  const appVersion = new ZarvoAppVersionInterception('1.2.3');
  // This one interceptor and the one `appVersion` go to both repositories, so the listeners below
  // hear of failures from account calls and session uploads alike.
  const tokens = new RequestTokenInterception(storage, server.url, appVersion, device);
  const database = await ZarvoDatabaseManager.initialize(environment);
  const accountRepository = new ZarvoAccountRepositoryApiImpl(
    server.url,
    storage,
    device,
    appVersion,
    tokens,
  );
  const sessions = new ReadingSessionRepositoryImpl(
    server.url,
    storage,
    device,
    appVersion,
    tokens,
    database,
  );
  const client = createMorvikSupabaseClient(server.url, server.settings.anonKey, {
    realtimeTransport: WebSocket,
  });
  const authentication = new AuthenticationBloc(new SupabaseAuthRepository(client, { log: () => {} }), {
    log: () => {},
  });
  const account = new AccountBloc(accountRepository, storage);
  const profiles = new ProfileSelectionBloc(accountRepository, storage);

  // First link of the chain: a signed-in session hands its access token to AccountBloc, which
  // trades it before it loads the account.
  authentication.subscribe((state) => {
    if (state instanceof AuthenticatedState)
      account.add(new LoadAccountEvent(new SupabaseToken(state.session.access_token)));
  });
  // AccountBloc looks the profile up by id in the account it holds, so the choice takes effect
  // only while that account is loaded.
  profiles.subscribe((state) => {
    if (state instanceof ProfileSelectionSuccessState) account.add(new ChangeProfileEvent(state.profile));
  });
  // As the root does: each notification is handled after the current frame.
  const afterFrame = (work: () => void) => setTimeout(work, 16);
  appVersion.addListener(() =>
    afterFrame(() => {
      // Read when the timer runs, not when the notification came, so an error gone by then adds no
      // event.
      if (appVersion.lastAppVersionError)
        account.add(new ErrorEvent(AccountErrorStateEnum.UNSUPPORTED_APP_VERSION));
    }),
  );
  tokens.addListener(() =>
    afterFrame(() => {
      // The failure is held in a local so that its code is mapped before `clearError`. When two
      // notifications fall within one frame, the first run handles the failure and the second
      // finds nothing and returns.
      const failure = tokens.lastError;
      if (!failure) return;
      account.add(new ErrorEvent(accountErrorForApiErrorCode(failure.errorCode)));
      tokens.clearError();
    }),
  );

  const homeRefreshes: string[] = [];
  const queue = new ZarvoQueue<unknown, LocalReadingSession>({
    source: new ZarvoQueueReadingSessionsSourceRepository(sessions),
    // The profile id is read for each item at the moment it is transformed, so a later choice of
    // profile counts. It is null whenever the account state is not an authenticated one with a
    // profile.
    transformer: (item) =>
      DexieEndedReadingSessionTransformer.transform(item, currentProfileId(account.state)),
    destination: new ZarvoQueueReadingSessionDestination(sessions, () =>
      homeRefreshes.push('HomeRefreshEvent'),
    ),
    logger: { log: () => {} },
  });

  const stop = async () => {
    // The queue stops first because it reads the profile id from the account bloc and its sessions
    // from the database. The database closes last, and stopping the auto refresh ends the client's
    // background timer.
    queue.stop();
    await Promise.all([authentication.close(), account.close(), profiles.close()]);
    await client.auth.stopAutoRefresh();
    database.close();
  };
  return { storage, database, sessions, authentication, account, profiles, queue, homeRefreshes, stop };
}

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * Drives the whole sign-in and returns the first account state that is not the loading one: the
 * authenticated state on success, or an error state when the account is refused.
 */
async function signInWithMailedCode(app: App, email: string): Promise<AccountState> {
  // The wait is subscribed before the request is added in a later microtask, so a state emitted
  // straight away is not missed.
  await Promise.all([
    next(app.authentication.stream, ProcessingAuthenticationState),
    Promise.resolve().then(() =>
      app.authentication.add(new RequestMagicLinkEvent(email, 'zarvo://login-callback')),
    ),
  ]);
  const code = await latestCode(server, email);
  // Subscribed before the code is verified, because a refused token trade emits its error without
  // a loading state first.
  const settled = firstValueFrom(app.account.stream.pipe(filter((s) => !(s instanceof AccountLoadingState))));
  app.authentication.add(new VerifyMagicLinkTokenEvent(email, code));
  await next(app.authentication.stream, AuthenticatedState);
  return settled;
}

/**
 * Keeps database names and mail addresses of different runs apart. The slice drops the leading
 * `0.` and takes up to six base-36 digits: 0.5 prints as `0.i`, which gives `reader-i`.
 */
const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2, 8)}`;

describe('from a mailed code to an uploaded reading session', () => {
  it('signs in, chooses a profile with its PIN, reads, and delivers the session exactly once', async () => {
    const app = await startApp(unique('e2e-chain'));
    try {
      const email = `${unique('reader')}@example.org`;
      // Both waits start before the sign-in, and each takes its time as its state arrives, so the
      // difference measures how long loading was shown.
      const loading = next(app.account.stream, AccountLoadingState).then(() => performance.now());
      const loaded = next(app.account.stream, AuthenticatedAccountState).then((state) => ({
        state,
        at: performance.now(),
      }));
      await signInWithMailedCode(app, email);
      const { state, at } = await loaded;
      // AccountBloc sleeps the full minimum on top of a quick answer: an answer after 50 ms gives
      // about 1050 ms, and one slower than 1000 ms gets no extra sleep. Either way the gap reaches
      // 1000.
      expect(at - (await loading)).toBeGreaterThanOrEqual(1000);
      // Each successful load removes the remembered profile and starts with none chosen.
      expect(state.profile).toBeNull();

      // Relies on the server giving a new account at least one profile with a PIN.
      const guarded = state.account.profiles.find((p) => p.hasPin)!;
      const wrong = next(app.profiles.stream, ProfileSelectionErrorState);
      app.profiles.add(new SelectProfileEvent(guarded, '0000'));
      await wrong;
      // The handler writes the profile info only after the token call succeeds, so a refused PIN
      // leaves nothing stored.
      expect(await app.storage.readProfileInfo()).toBeNull();
      // A mistyped PIN is no lost sign-in: after the interceptor listeners have run, the account is still there.
      await new Promise((resolve) => setTimeout(resolve, 40));
      // The 40 ms outlast the 16 ms delay in `startApp`, so an ErrorEvent from a listener would
      // have replaced this state by now.
      expect(app.account.state).toBeInstanceOf(AuthenticatedAccountState);

      const chosen = next(app.account.stream, AuthenticatedAccountState);
      app.profiles.add(new SelectProfileEvent(guarded, '1234'));
      expect((await chosen).profile?.id).toBe(guarded.id);
      // The write is awaited before the success state is emitted, so the store is already filled
      // when `chosen` resolves.
      expect(await app.storage.readProfileInfo()).toEqual({ profileId: guarded.id, pin: '1234' });

      // Started after the profile is chosen, since the transformer passes on the current profile
      // id.
      app.queue.start();
      const albumId = server.context.store.allAlbums()[0].id;
      const frame = (n: number, count?: number) =>
        new LogicalPageFrame(1, n, new Boundary(0, 0, 100, 100), undefined, count);
      const reading = LocalReadingSession.start({
        albumId,
        imagesTotal: 24,
        frame: frame(1),
        profileId: guarded.id,
        readUntilTime: 0,
        readingPreference: 'PAPER',
        timeTotal: 60_000,
      });
      // Saved once while still open and again below when ended. The checks that follow expect a
      // single delivery for both saves.
      await app.sessions.saveReadingSession(reading);
      reading.events.push(ReadingSessionReadTrackerEvent.create(frame(2, 2), 3000));
      // Gives the session a measurable length; the lower bound of 30 on `timeSpent` further down
      // rests on this pause.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const ended = reading.endSession();
      // Converted with the application's own code, so the server's row is compared with what the
      // client means to send.
      const expected = ReadingSession.fromLocalReadingSession(ended);
      await app.sessions.saveReadingSession(ended);
      await app.queue.drain();
      // The destination's callback pushes one entry per call, so a second delivery would show up
      // here.
      expect(app.homeRefreshes).toEqual(['HomeRefreshEvent']);

      const dump = await call(server, 'GET', `/dev/state?email=${encodeURIComponent(email)}`);
      type Row = {
        id: string;
        time_spent: number;
        images_shown: number;
        read_until_time: number;
        reading_preference: string;
      };
      // The address is unique to this test, so the first account in the answer is the reader's.
      const profileState = (
        dump.body as { accounts: { profiles: { id: string; readingSessions: Row[] }[] }[] }
      ).accounts[0].profiles.find((p) => p.id === guarded.id)!;
      expect(profileState.readingSessions).toHaveLength(1);
      const [row] = profileState.readingSessions;
      // The row reflects the steps above: one frame without a count plus one with count 2 make 3
      // images, and the tracker event's 3000 becomes the read-until time.
      expect(row).toMatchObject({
        id: ended.id,
        time_spent: expected.timeSpent,
        images_shown: 3,
        read_until_time: 3000,
        reading_preference: 'PAPER',
      });
      expect(expected.timeSpent).toBeGreaterThanOrEqual(30);
      // A delivered session leaves the local collection.
      expect(await app.database.collection(ZarvoDatabaseCollection.readingSession).readAll()).toEqual([]);

      // A second delivery of the same session is refused by the server and leaves one record.
      await app.sessions.saveReadingSession(ended);
      await app.queue.drain();
      // The refused session is removed locally too, so it is not sent again and again.
      expect(await app.database.collection(ZarvoDatabaseCollection.readingSession).readAll()).toEqual([]);
      const again = await call(server, 'GET', `/dev/state?email=${encodeURIComponent(email)}`);
      // Counts the id in the whole answer, not just under this profile: text that holds it once
      // splits into two parts, and 2 - 1 = 1.
      expect(JSON.stringify(again.body).split(ended.id).length - 1).toBe(1);
    } finally {
      await app.stop();
    }
  });

  it('ends in the blocked-account state when the account is blocked', async () => {
    const app = await startApp(unique('e2e-blocked'));
    try {
      const email = `${unique('blocked')}@example.org`;
      // The account exists once its owner has signed in; then it is blocked.
      expect(await signInWithMailedCode(app, email)).toBeInstanceOf(AuthenticatedAccountState);
      await call(server, 'POST', '/dev/accounts/block', { body: { account: email } });
      // A second app with empty stores has to trade a token anew, while the first still holds the
      // tokens from before the block.
      const other = await startApp(unique('e2e-blocked-2'));
      try {
        const state = await signInWithMailedCode(other, email);
        // `toEqual` compares the fields, whereas the state's own identity is the error kind alone.
        // So this also checks that the error carries no account and no profile.
        expect(state).toEqual(new AccountErrorState(AccountErrorStateEnum.ACCOUNT_BLOCKED));
      } finally {
        await other.stop();
      }
    } finally {
      await app.stop();
    }
  });

  it('ends in the app-update state when the app version is no longer accepted', async () => {
    const app = await startApp(unique('e2e-version'));
    try {
      expect(await signInWithMailedCode(app, `${unique('old-app')}@example.org`)).toBeInstanceOf(
        AuthenticatedAccountState,
      );
      // The sign-in above must come first, as the app reports 1.2.3, which is below the new
      // minimum.
      await call(server, 'PUT', '/dev/minimum-app-version', { body: { version: '99.0.0' } });
      // Records every state from here on, using the class name for states that are no error, so an
      // unexpected one would break the exact list compared below.
      const kinds: string[] = [];
      app.account.subscribe((state) =>
        kinds.push(state instanceof AccountErrorState ? state.error : state.constructor.name),
      );
      const rejected = firstValueFrom(
        app.account.stream.pipe(
          filter(
            (s) =>
              s instanceof AccountErrorState && s.error === AccountErrorStateEnum.UNSUPPORTED_APP_VERSION,
          ),
        ),
      );
      // The account is signed in, so the failed answer makes the refresh handler emit GENERAL; it
      // would go to signed out only for NoAccountSignedInException.
      app.account.add(new RefreshAccountDataEvent());
      await rejected;
      // The refresh fails first; the version listener's kind, added after the frame, is where it ends.
      expect(kinds).toEqual([AccountErrorStateEnum.GENERAL, AccountErrorStateEnum.UNSUPPORTED_APP_VERSION]);
    } finally {
      // The minimum belongs to the server that all tests share, so it is lowered again even when
      // an assertion fails; otherwise the next test could not sign in.
      await call(server, 'PUT', '/dev/minimum-app-version', { body: { version: '0.0.0' } });
      await app.stop();
    }
  });

  it('ends in the account-token error state after a 401 while reading, and keeps the session', async () => {
    const app = await startApp(unique('e2e-401'));
    try {
      const email = `${unique('expired')}@example.org`;
      const signedIn = (await signInWithMailedCode(app, email)) as AuthenticatedAccountState;
      // A profile without PIN is selected with a null PIN.
      const open = signedIn.account.profiles.find((p) => !p.hasPin)!;
      const chosen = next(app.account.stream, AuthenticatedAccountState);
      app.profiles.add(new SelectProfileEvent(open, null));
      await chosen;
      app.queue.start();

      // The server's clock jumps past every token's lifetime; the app still believes its tokens are valid.
      server.advance(3 * 3600 * 1000);
      // The jump is 3 * 3600 * 1000 = 10,800,000 ms, or three hours. The clock is not set back, so
      // a test added after this one starts with the server that far ahead.
      const albumId = server.context.store.allAlbums()[0].id;
      // Started and ended in one go, so only the finished session is ever saved.
      const ended = LocalReadingSession.start({
        albumId,
        imagesTotal: 5,
        frame: new LogicalPageFrame(1, 1, new Boundary(0, 0, 10, 10)),
        profileId: open.id,
        readUntilTime: 0,
        readingPreference: 'DIGITAL',
        timeTotal: 10_000,
      }).endSession();
      const failed = next(app.account.stream, AccountErrorState);
      await app.sessions.saveReadingSession(ended);
      await app.queue.drain();
      // The interceptor's `unauthorized` failure is mapped to this kind by
      // `accountErrorForApiErrorCode`. It arrives through the delayed listener, possibly after the
      // drain has finished, which is why the state is awaited and not read directly.
      expect((await failed).error).toBe(AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED);
      // A failed upload must not lose reading data: the session stays in the local collection
      // under its own id.
      expect(
        (await app.database.collection(ZarvoDatabaseCollection.readingSession).readAll()).map((s) => s.id),
      ).toEqual([ended.id]);
    } finally {
      await app.stop();
    }
  });
});
