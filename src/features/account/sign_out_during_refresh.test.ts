// Signing out while a token is being renewed, with the real API client against the dev server: the renewal
// that comes back afterwards must not store anything, so the next start finds nobody signed in.
import { profileToken, signIn, startTestServer, type TestServer } from 'dev_server/src/test_support';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZarvoAccountRepositoryApiImpl } from '../../core/api/account/zarvo_account_repository';
import type { FetchFunction } from '../../core/api/http/http_client';
import { RequestTokenInterception } from '../../core/api/interceptors/request_token_interception';
import { setLogSink } from '../../core/log/log';
import { LightStorageKey } from '../../core/storage/light_local_storage';
import { platformFetch } from '../../platform/http/fetch';
import {
  makeApiFixture,
  testDevice,
  validToken,
  type ApiFixture,
} from '../../../test_support/api/api_fixture';
import { AccountBloc } from './bloc/account_bloc';
import { LoadAccountEvent, LogoutEvent } from './bloc/account_event';
import { AccountLoadingState, UnauthenticatedAccountState, type AccountState } from './bloc/account_state';
import {
  ProfileSelectionBloc,
  ProfileSelectionErrorState,
  type ProfileSelectionState,
  ProfileSelectionSuccessState,
  SelectProfileEvent,
} from './bloc/profile_selection_bloc';
import { Profile } from '../../core/models/account/account';

/**
 * One server serves the whole suite. Cases stay apart because beforeEach signs in a new account
 * and builds new storage, a new gate and a new token interception for each.
 */
let server: TestServer;
let restoreSink: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  // Log output is dropped for the suite, since interrupted requests may log errors here. The
  // previous sink is kept so that afterAll can put it back.
  restoreSink = setLogSink(() => {});
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
  setLogSink(restoreSink);
});

/** Holds the first request to a path until the test lets it go. */
class Gate {
  /**
   * Null means nothing is held, so every request goes straight through.
   */
  private path: string | null = null;
  private release: () => void = () => {};
  private released: Promise<void> = Promise.resolve();
  reached: Promise<void> = Promise.resolve();
  private markReached: () => void = () => {};

  /**
   * Must run before the work that sends the request, because fetch looks at the path at the moment
   * it is called. Both promises are made anew, so the gate can be armed again after it has opened.
   */
  hold(path: string): void {
    this.path = path;
    // A Promise runs its executor at once, so markReached is already the real resolver when hold
    // returns. The same goes for release on the next statement.
    this.reached = new Promise((resolve) => (this.markReached = resolve));
    this.released = new Promise((resolve) => (this.release = resolve));
  }

  open(): void {
    this.release();
  }

  /**
   * An arrow property rather than a method: gate.fetch is handed over as a bare function and still
   * needs its own `this`.
   */
  readonly fetch: FetchFunction = async (input, init) => {
    // A prefix match, so '/api/accounts/profiles/' also catches the paths below it that carry a
    // profile id.
    if (this.path !== null && new URL(input).pathname.startsWith(this.path)) {
      // Disarmed before the wait, so a second request to the same path is not held as well.
      this.path = null;
      this.markReached();
      // The real request goes out only after open(), so its answer cannot arrive before the
      // sign-out that the test runs in between.
      await this.released;
    }
    return platformFetch(input, init);
  };
}

let fixture: ApiFixture;
let tokens: RequestTokenInterception;
let gate: Gate;
let chosen: Profile;

beforeEach(async () => {
  // A random address per case keeps one case's sign-out away from the account of the next on the
  // shared server.
  const email = `reader-${Math.random().toString(36).slice(2, 8)}@example.org`;
  const user = await signIn(server, email);
  // Needs a profile that can be chosen without a PIN, as chooseProfile passes null for it. The `!`
  // relies on the signed-in account having one with an age rating above 0.
  const profile = user.account.profiles.find((p) => !p.hasPin && p.ageRating > 0)!;
  chosen = Profile.fromJson({ ...profile, readingPreference: 'DIGITAL' });
  const issued = new Date();
  // Valid for the server for an hour; the app's clock is two hours ahead, so it renews before each use.
  fixture = await makeApiFixture(server.url, {
    account: validToken(user.accountToken, issued),
    profile: validToken(await profileToken(server, user), issued),
    profileInfo: { profileId: profile.id, pin: null },
  });
  // 2 * 3,600,000 ms is two hours after `issued`, the date both tokens carry.
  fixture.setNow(new Date(issued.getTime() + 2 * 3_600_000));
  gate = new Gate();
  // The interception gets the same gate.fetch as the repositories, so renewals and ordinary
  // requests pass through one gate.
  tokens = new RequestTokenInterception(fixture.storage, server.url, fixture.appVersion, testDevice, {
    fetch: gate.fetch,
    // Read through a function, so a later setNow also reaches this interception.
    now: () => fixture.now(),
  });
});

/**
 * Each call builds a new repository, but all of them share the storage and the token interception
 * of the current case. The signing-out bloc and the running work therefore act on the same stored
 * tokens.
 */
const accounts = () =>
  new ZarvoAccountRepositoryApiImpl(server.url, fixture.storage, testDevice, fixture.appVersion, tokens, {
    fetch: gate.fetch,
  });

/** Chooses the first profile without PIN and waits for the outcome. */
async function chooseProfile(): Promise<ProfileSelectionState> {
  const selection = new ProfileSelectionBloc(accounts(), fixture.storage);
  // firstValueFrom subscribes at once. It has to come before add, or a quick outcome could be
  // missed.
  const outcome = firstValueFrom(
    selection.stream.pipe(
      filter((s) => s instanceof ProfileSelectionSuccessState || s instanceof ProfileSelectionErrorState),
    ),
  );
  selection.add(new SelectProfileEvent(chosen, null));
  const state = await outcome;
  await selection.close();
  return state;
}

/** Signs out and waits until the account data is cleared (the last profile record goes last). */
async function signOut(bloc: AccountBloc): Promise<void> {
  bloc.add(new LogoutEvent());
  // Polls every 5 ms. If the record were never removed, the loop would run until the test times
  // out.
  while ((await fixture.storage.readSecure(LightStorageKey.lastProfileInfo)) !== null)
    await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('signing out while a token is renewed', () => {
  // Each row holds a name, the path to hold and the work. The work is a function so that it starts
  // only after the gate is armed.
  it.each([
    ['the account load renews the account token', '/api/accounts/refreshJwt', () => accounts().getAccount()],
    [
      'a profile request renews the account token first',
      '/api/accounts/refreshJwt',
      () => accounts().getReadingList(),
    ],
    [
      'a profile request renews the profile token',
      '/api/accounts/profiles/',
      () => accounts().getReadingList(),
    ],
    ['a profile is being chosen', '/api/accounts/profiles/', () => chooseProfile()],
  ])('when %s, nothing is stored after the sign-out', async (_name, path, work) => {
    if (path === '/api/accounts/profiles/') {
      // Only the profile token is due.
      const account = (await fixture.storage.readToken(LightStorageKey.accountToken))!;
      // The access token stays the same and only its date moves to the app's clock, so the account
      // token no longer looks old while the profile token still does.
      await fixture.storage.writeToken(
        LightStorageKey.accountToken,
        validToken(account.accessToken, fixture.now()),
      );
    }
    const bloc = new AccountBloc(accounts(), fixture.storage);
    gate.hold(path);
    // The work may fail once its tokens are gone. Turning the rejection into a value keeps it from
    // being reported as unhandled during the sign-out, and lets either outcome pass.
    const running = work().catch((error: unknown) => error);
    // From here the renewal is known to be under way. Signing out earlier would test a different
    // order.
    await gate.reached;
    await signOut(bloc);
    gate.open();
    // Waits for the work to end, so a late write would already be in storage when the checks below
    // read it.
    await running;

    for (const key of [
      LightStorageKey.accountToken,
      LightStorageKey.profileToken,
      LightStorageKey.lastProfileInfo,
    ])
      expect(await fixture.storage.readSecure(key)).toBeNull();

    // The next start finds nobody signed in.
    const next = new AccountBloc(accounts(), fixture.storage);
    const states: AccountState[] = [];
    next.subscribe((state) => states.push(state));
    // Subscribed before the load event is added, and it passes over loading states to wait for the
    // final one.
    const settled = firstValueFrom(next.stream.pipe(filter((s) => !(s instanceof AccountLoadingState))));
    next.add(new LoadAccountEvent());
    await settled;
    // The full list is compared, so a signed-in state showing up in between would fail the case
    // too.
    expect(states).toEqual([new AccountLoadingState(), new UnauthenticatedAccountState()]);
    await Promise.all([bloc.close(), next.close()]);
  });
});
