/*
 * Drives the account and profile selection blocs through their events and checks the states they
 * emit, the repository calls they make and what remains in storage. Storage is in memory, the
 * account repository gives scripted answers and the account bloc's clock moves by hand, so no test
 * waits for real seconds. setUp builds a fresh account bloc with its recorders, and signedIn
 * carries it on to a loaded account. Adding an event does not wait for its handling, so the tests
 * call tick before they look. Scripted answers must be queued before the event that fetches them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, BlocObserver, type AnyBloc, type Change } from '../../../core/bloc';
import { setLogSink } from '../../../core/log/log';
import { Account, Profile } from '../../../core/models/account/account';
import {
  NoAccountSignedInException,
  type AccountFailure,
} from '../../../core/api/account/zarvo_account_repository';
import { left, right, type Either } from '../../../core/api/either';
import { ZarvoApiErrorCode, ZarvoApiException } from '../../../core/api/zarvo_api_exception';
import { LightLocalStorageImpl, LightStorageKey } from '../../../core/storage/light_local_storage';
import { ApplicationToken, SupabaseToken } from '../../../core/models/token/token';
import { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store';
import { MemorySecureStore } from '../../../platform/storage/memory_secure_store';
import {
  AccountBloc,
  accountReadingPreference,
  currentProfileId,
  type AccountBlocTime,
} from './account_bloc';
import {
  AcceptPrivacyPolicyEvent,
  type AccountEvent,
  ChangeProfileEvent,
  ErrorEvent,
  LoadAccountEvent,
  LogoutEvent,
  RefreshAccountDataEvent,
  ResetEvent,
} from './account_event';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  type AccountState,
  AuthenticatedAccountState,
  UnauthenticatedAccountState,
  accountErrorForApiErrorCode,
} from './account_state';
import {
  ProfileSelectionBloc,
  ProfileSelectionErrorState,
  ProfileSelectionInitialState,
  ProfileSelectionResetEvent,
  ProfileSelectionSubmittingState,
  ProfileSelectionSuccessState,
  SelectProfileEvent,
} from './profile_selection_bloc';

const profile = (id: string, preference: 'DIGITAL' | 'PAPER' = 'DIGITAL') =>
  new Profile(id, `Reader ${id}`, false, 12, null, preference);
/**
 * Just b prefers paper, so a PAPER preference can come from no other profile here.
 */
const [pa, pb, pc] = [profile('a'), profile('b', 'PAPER'), profile('c')];
/**
 * Makes a new object on each call, so the expectations compare accounts by content, not by
 * identity.
 */
const account = (...profiles: Profile[]) =>
  new Account('acc-1', 'ann@example.org', profiles, 'ACTIVE_SUBSCRIPTION');

/**
 * Logs calls in order and answers from a queue. Both methods log before they fail or wait, so an
 * attempt that never succeeds still shows in calls.
 */
class FakeAccountRepository {
  readonly calls: string[] = [];
  onFetch = () => {};
  accounts: Either<AccountFailure, Account>[] = [];
  tradeFailure: Error | null = null;
  async getAccountToken(token: SupabaseToken) {
    this.calls.push(`trade ${token.accessToken}`);
    if (this.tradeFailure) throw this.tradeFailure;
    return new ApplicationToken('account-jwt', new Date(2099, 0, 1));
  }
  /** When set, the account answer waits for it. */
  gate: Promise<void> | null = null;
  async getAccount() {
    this.calls.push('account');
    this.onFetch();
    // The answer is taken before the wait at the gate, so one queued while a call is held cannot
    // reach that call. An empty queue means that nobody is signed in.
    const answer = this.accounts.shift() ?? left(new NoAccountSignedInException());
    await this.gate;
    return answer;
  }
}

/** A clock that moves only when the account is fetched (by `callMs`) or the bloc sleeps. */
function fakeTime(callMs = 0) {
  // Starts at 0 for each bloc. Sleeping adds its time and returns without a real delay, and
  // fetched adds callMs, which is how a test sets the length of a load.
  let now = 0;
  const sleeps: number[] = [];
  const time: AccountBlocTime = {
    now: () => now,
    sleep: async (ms) => {
      sleeps.push(ms);
      now += ms;
    },
  };
  return { time, sleeps, fetched: () => (now += callMs) };
}

/**
 * A zero timer fires after the promise callbacks already waiting and those they add in turn, so a
 * chain of awaits that needs no timer or gate is finished by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // Keeps log output out of the test run; what setLogSink returns is passed back to it after the
  // test.
  restore = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(restore);
});

/**
 * The entries in stored fill the secure store before the storage is opened, and callMs is how long
 * an account fetch seems to take.
 */
async function setUp(stored: Record<string, string> = {}, callMs = 0) {
  const secure = new MemorySecureStore(stored);
  const storage = await LightLocalStorageImpl.initialize({
    preferences: new MemoryPreferencesStore(),
    secure,
  });
  const repository = new FakeAccountRepository();
  const { time, sleeps, fetched } = fakeTime(callMs);
  // Ties the repository to the clock: without this a fetch would take no time, whatever callMs
  // says.
  repository.onFetch = fetched;
  const bloc = new AccountBloc(repository, storage, time);
  const states: AccountState[] = [];
  // Subscribed before any event is added, so states holds what is emitted from then on; the
  // starting state is not in it.
  bloc.subscribe((state) => states.push(state));
  return { bloc, repository, storage, states, sleeps };
}

/**
 * Gives a bloc whose account has loaded, with profiles a, b and c unless others are passed, and
 * with no profile chosen unless one is given.
 */
async function signedIn(chosen: Profile | null = null, ...profiles: Profile[]) {
  const context = await setUp();
  context.repository.accounts.push(right(account(...(profiles.length ? profiles : [pa, pb, pc]))));
  context.bloc.add(new LoadAccountEvent());
  // The load must be over before a profile is chosen, since the choice is checked against the
  // loaded account.
  await tick();
  if (chosen) {
    context.bloc.add(new ChangeProfileEvent(chosen));
    await tick();
  }
  // Empties the array in place. The subscription goes on pushing to this same array, so a new one
  // would miss the later states.
  context.states.length = 0;
  return context;
}

describe('AccountBloc', () => {
  it('loads the account with the stored token, waits at least a second, and forgets the last profile', async () => {
    const { bloc, repository, storage, states, sleeps } = await setUp({}, 300);
    // Written beforehand so that the null read at the end shows that loading removed it.
    await storage.writeProfileInfo('a', null);
    repository.accounts.push(right(account(pa, pb)));
    bloc.add(new LoadAccountEvent());
    await tick();
    expect(states).toEqual([
      new AccountLoadingState(),
      new AuthenticatedAccountState(account(pa, pb), null, false),
    ]);
    // The fetch took 300 ms on the fake clock, and a whole second of sleep follows it, not the
    // remaining 700 ms.
    expect(sleeps).toEqual([1000]);
    expect(repository.calls).toEqual(['account']);
    expect(await storage.readProfileInfo()).toBeNull();
  });

  it('does not wait more after a load that took a second', async () => {
    const { bloc, repository, sleeps } = await setUp({}, 1000);
    repository.accounts.push(right(account(pa)));
    bloc.add(new LoadAccountEvent());
    await tick();
    // Exactly 1000 ms is already long enough; the limit itself brings no sleep.
    expect(sleeps).toEqual([]);
    expect(bloc.state).toBeInstanceOf(AuthenticatedAccountState);
  });

  it('trades a session token first, then loads the account', async () => {
    const { bloc, repository } = await setUp();
    repository.accounts.push(right(account(pa)));
    bloc.add(new LoadAccountEvent(new SupabaseToken('session-1')));
    await tick();
    // The order matters: the session token must be traded before the account is asked for.
    expect(repository.calls).toEqual(['trade session-1', 'account']);
    expect(bloc.state).toEqual(new AuthenticatedAccountState(account(pa), null, false));
  });

  it.each([
    ['refused by the service', ZarvoApiErrorCode.accountBlocked, AccountErrorStateEnum.ACCOUNT_BLOCKED],
    [
      'refused for the app version',
      ZarvoApiErrorCode.invalidAppVersion,
      AccountErrorStateEnum.UNSUPPORTED_APP_VERSION,
    ],
    ['failed otherwise', ZarvoApiErrorCode.general, AccountErrorStateEnum.GENERAL],
    ['failed without an API failure', null, AccountErrorStateEnum.GENERAL],
  ] as const)('a trade %s ends in its error kind, without loading', async (_name, code, kind) => {
    const { bloc, repository, states } = await setUp();
    // A null code stands for a failure that is no API exception, such as a lost connection; it
    // must end as GENERAL too.
    repository.tradeFailure = code ? new ZarvoApiException('no', code) : new TypeError('fetch failed');
    bloc.add(new LoadAccountEvent(new SupabaseToken('session-2')));
    await tick();
    // No loading state comes before the error, and the calls below show that the account is not
    // asked for after a failed trade.
    expect(states).toEqual([new AccountErrorState(kind)]);
    expect(repository.calls).toEqual(['trade session-2']);
  });

  it('ends unauthenticated when the account cannot be loaded', async () => {
    const { bloc, states } = await setUp();
    // No answer is queued, so the fake repository reports that nobody is signed in.
    bloc.add(new LoadAccountEvent());
    await tick();
    expect(states).toEqual([new AccountLoadingState(), new UnauthenticatedAccountState()]);
  });

  it.each([
    ['blocked', AccountErrorStateEnum.ACCOUNT_BLOCKED, ZarvoApiErrorCode.accountBlocked],
    [
      'on an outdated app',
      AccountErrorStateEnum.UNSUPPORTED_APP_VERSION,
      ZarvoApiErrorCode.invalidAppVersion,
    ],
  ] as const)(
    'a start with the stored token of an account %s keeps the error reported while loading',
    async (_name, kind, code) => {
      // The account answer is refused; the interceptor reports the refusal (after the frame) before the load's
      // one-second wait is over.
      const { bloc, repository, states } = await setUp();
      repository.accounts.push(left(new ZarvoApiException('refused', code)));
      let answered!: () => void;
      // Holds the account answer back, so the error event can arrive while the load is still under
      // way.
      repository.gate = new Promise((resolve) => (answered = resolve));
      bloc.add(new LoadAccountEvent());
      await tick();
      bloc.add(new ErrorEvent(kind));
      await tick();
      answered();
      await tick();
      // The failed load finishes last and must add nothing. An unauthenticated state after the
      // error would hide why the account was refused.
      expect(states).toEqual([new AccountLoadingState(), new AccountErrorState(kind)]);
    },
  );

  it('a load that fails after a sign-out still ends unauthenticated', async () => {
    const { bloc, repository, states } = await setUp();
    let answered!: () => void;
    // No answer is queued, so the held load fails with no signed-in account once the gate opens.
    repository.gate = new Promise((resolve) => (answered = resolve));
    bloc.add(new LoadAccountEvent());
    await tick();
    bloc.add(new LogoutEvent());
    await tick();
    answered();
    await tick();
    // Both the sign-out and the failed load point to this state, yet it may be listed just once.
    expect(states).toEqual([new AccountLoadingState(), new UnauthenticatedAccountState()]);
    expect(bloc.state).toEqual(new UnauthenticatedAccountState());
  });

  it('chooses profiles of the account only, lists the chosen one first and gives its reading preference', async () => {
    const { bloc, states } = await signedIn();
    // With no profile chosen the preference is DIGITAL.
    expect(accountReadingPreference(bloc.state)).toBe('DIGITAL');
    bloc.add(new ChangeProfileEvent(pb));
    await tick();
    const state = bloc.state as AuthenticatedAccountState;
    expect(state.profile).toEqual(pb);
    // The chosen profile moves to the front and the others keep their order, so a, b, c becomes b,
    // a, c.
    expect(state.profiles.map((p) => p.id)).toEqual(['b', 'a', 'c']);
    expect(bloc.readingPreference).toBe('PAPER');
    expect(currentProfileId(bloc.state)).toBe('b');

    bloc.add(new ChangeProfileEvent(profile('zz')));
    await tick();
    // A profile from outside the account is ignored once another is chosen: the single state is
    // still the choice of b.
    expect(states).toHaveLength(1);

    // The same foreign profile with none chosen yet is an error instead, so this half needs a bloc
    // without a choice.
    const fresh = await signedIn();
    fresh.bloc.add(new ChangeProfileEvent(profile('zz')));
    await tick();
    expect(fresh.bloc.state).toEqual(new AccountErrorState(AccountErrorStateEnum.PROFILE_NOT_FOUND));
    // Checked apart because error states are equal by kind alone; the comparison above would pass
    // with any account.
    expect((fresh.bloc.state as AccountErrorState).account).toBeNull();
  });

  // Each row starts from a, b, c with b chosen. The choice survives if the new account still has
  // b. If b is gone, the error carries the new account without a profile; on a general failure it
  // carries the old account and the choice.
  it.each<[string, Either<AccountFailure, Account>, AccountState]>([
    ['an updated account', right(account(pa, pb)), new AuthenticatedAccountState(account(pa, pb), pb, false)],
    [
      'an account without the chosen profile',
      right(account(pa)),
      new AccountErrorState(AccountErrorStateEnum.PROFILE_NOT_FOUND, account(pa), null),
    ],
    ['no signed-in account', left(new NoAccountSignedInException()), new UnauthenticatedAccountState()],
    [
      'a failure',
      left(new ZarvoApiException('x', ZarvoApiErrorCode.general)),
      new AccountErrorState(AccountErrorStateEnum.GENERAL, account(pa, pb, pc), pb),
    ],
  ])('refreshes to %s', async (_name, answer, expected) => {
    const { bloc, repository } = await signedIn(pb);
    repository.accounts.push(answer);
    bloc.add(new RefreshAccountDataEvent());
    await tick();
    // Field by field: error states are equal by their kind alone.
    expect(bloc.state).toStrictEqual(expected);
  });

  // In each row the refresh brings an account without c. A profile chosen meanwhile is kept and
  // gets the new account, a sign-out is not undone, and an error keeps the account it was raised
  // with, c included.
  it.each<[string, () => AccountEvent, AccountState]>([
    [
      'a profile is chosen',
      () => new ChangeProfileEvent(pb),
      new AuthenticatedAccountState(account(pa, pb), pb, false),
    ],
    ['the user signs out', () => new LogoutEvent(), new UnauthenticatedAccountState()],
    [
      'a token failure is reported',
      () => new ErrorEvent(AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED),
      new AccountErrorState(AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED, account(pa, pb, pc), null),
    ],
  ])(
    'applies a refreshed account to the state it finds when %s meanwhile',
    async (_name, meanwhile, expected) => {
      const { bloc, repository } = await signedIn();
      let answer!: () => void;
      // Set after signedIn has finished; a gate set earlier would have held that first load
      // instead of the refresh.
      repository.gate = new Promise<void>((resolve) => (answer = resolve));
      repository.accounts.push(right(account(pa, pb)));
      bloc.add(new RefreshAccountDataEvent());
      await tick();
      // Handled while the refresh still waits for its answer, so the refresh must look at the
      // state again afterwards and not reuse the one it started from.
      bloc.add(meanwhile());
      await tick();
      answer();
      await tick();
      expect(bloc.state).toStrictEqual(expected);
    },
  );

  it('ignores a refresh while not signed in', async () => {
    const { bloc, repository, states } = await setUp();
    bloc.add(new RefreshAccountDataEvent());
    await tick();
    // Without an account there is nothing to refresh, so the repository is not even asked.
    expect(repository.calls).toEqual([]);
    expect(states).toEqual([]);
  });

  it('keeps account and profile in an error state, once per kind, and restores them on reset', async () => {
    const { bloc, states } = await signedIn(pa);
    bloc.add(new ErrorEvent(AccountErrorStateEnum.GENERAL));
    // The same kind a second time adds no state, which is why one is expected below for two
    // events.
    bloc.add(new ErrorEvent(AccountErrorStateEnum.GENERAL));
    await tick();
    expect(states).toHaveLength(1);
    const error = bloc.state as AccountErrorState;
    // The fields are compared one by one, since equality of error states looks at the kind alone.
    expect([error.error, error.account, error.profile]).toEqual([
      AccountErrorStateEnum.GENERAL,
      account(pa, pb, pc),
      pa,
    ]);
    // The way out of an error: the event hands back the account and profile that the error state
    // kept, and the bloc is signed in with them again.
    bloc.add(new ResetEvent(error.account, error.profile));
    await tick();
    expect(bloc.state).toEqual(new AuthenticatedAccountState(account(pa, pb, pc), pa, false));
  });

  it('accepts the privacy policy only with a chosen profile, and keeps the flag through a sign-out', async () => {
    const { bloc, storage } = await signedIn(pa);
    // Written by hand because the fake repository stores no tokens; the sign-out below needs
    // something to remove.
    await storage.writeToken(LightStorageKey.accountToken, new ApplicationToken('acc', new Date(2099, 0, 1)));
    await storage.writeToken(
      LightStorageKey.profileToken,
      new ApplicationToken('prof', new Date(2099, 0, 1)),
    );
    await storage.writeProfileInfo('a', null);
    bloc.add(new AcceptPrivacyPolicyEvent());
    await tick();
    expect((bloc.state as AuthenticatedAccountState).hasAcceptedPrivacyPolicy).toBe(true);

    bloc.add(new LogoutEvent());
    await tick();
    expect(bloc.state).toBeInstanceOf(UnauthenticatedAccountState);
    expect(await storage.readToken(LightStorageKey.accountToken)).toBeNull();
    expect(await storage.readToken(LightStorageKey.profileToken)).toBeNull();
    expect(await storage.readProfileInfo()).toBeNull();
    // The acceptance is the one stored value here that must outlive a sign-out; both tokens and
    // the profile choice are gone.
    expect(storage.hasAcceptedPrivacyPolicy).toBe(true);

    // Without a chosen profile, accepting ends unauthenticated and the flag stays unset.
    const without = await signedIn();
    without.bloc.add(new AcceptPrivacyPolicyEvent());
    await tick();
    expect(without.bloc.state).toBeInstanceOf(UnauthenticatedAccountState);
    expect(without.storage.hasAcceptedPrivacyPolicy).toBe(false);
  });

  it('on reset with an account only forgets the profile token; without an account, everything', async () => {
    const { bloc, storage } = await signedIn(pa);
    await storage.writeToken(LightStorageKey.accountToken, new ApplicationToken('acc', new Date(2099, 0, 1)));
    await storage.writeToken(
      LightStorageKey.profileToken,
      new ApplicationToken('prof', new Date(2099, 0, 1)),
    );
    // An account with a alone, unlike the loaded one, shows that the new state takes the account
    // from the event and not from the state before.
    bloc.add(new ResetEvent(account(pa), null));
    await tick();
    expect(bloc.state).toEqual(new AuthenticatedAccountState(account(pa), null, false));
    expect(await storage.readToken(LightStorageKey.profileToken)).toBeNull();
    // The account token has to stay, because the account remains signed in and only the profile
    // choice is dropped.
    expect(await storage.readToken(LightStorageKey.accountToken)).not.toBeNull();
    // With no account in the event the reset acts as a sign-out, so the account token goes as
    // well.
    bloc.add(new ResetEvent(null, null));
    await tick();
    expect(bloc.state).toBeInstanceOf(UnauthenticatedAccountState);
    expect(await storage.readToken(LightStorageKey.accountToken)).toBeNull();
  });

  it('does not report leaving the blocked state to the observer', async () => {
    const seen: string[] = [];
    // The observer belongs to the Bloc class and not to one bloc, so it is put back in finally
    // even if an expectation fails; otherwise later tests would report to this one.
    const previous = Bloc.observer;
    Bloc.observer = new (class extends BlocObserver {
      override onChange(_bloc: AnyBloc, change: Change<unknown>) {
        seen.push(
          `${(change.currentState as object).constructor.name} -> ${(change.nextState as object).constructor.name}`,
        );
      }
    })();
    try {
      const { bloc } = await setUp();
      bloc.add(new ErrorEvent(AccountErrorStateEnum.ACCOUNT_BLOCKED));
      await tick();
      bloc.add(new LogoutEvent());
      await tick();
      bloc.add(new ErrorEvent(AccountErrorStateEnum.GENERAL));
      await tick();
      // Three events change the state but two changes are reported. The second entry starts from
      // the unauthenticated state, which shows that the bloc did leave the blocked state, just
      // without telling the observer.
      expect(seen).toEqual([
        'UnauthenticatedAccountState -> AccountErrorState',
        'UnauthenticatedAccountState -> AccountErrorState',
      ]);
    } finally {
      Bloc.observer = previous;
    }
  });
});

describe('ProfileSelectionBloc', () => {
  it('exchanges the PIN for a profile token and remembers the choice; a wrong PIN writes nothing', async () => {
    const storage = await LightLocalStorageImpl.initialize({
      preferences: new MemoryPreferencesStore(),
      secure: new MemorySecureStore(),
    });
    const pins: string[] = [];
    // A separate exception from the one thrown below; toEqual matches them by content.
    const wrong = new ZarvoApiException('wrong', ZarvoApiErrorCode.notFound);
    const repository = {
      // Accepts the PIN 1234 alone and logs each attempt, refused ones included.
      getProfileToken: async (id: string, pin: string | null) => {
        pins.push(`${id}:${pin}`);
        if (pin !== '1234') throw new ZarvoApiException('wrong', ZarvoApiErrorCode.notFound);
        return new ApplicationToken('profile-jwt', new Date(2099, 0, 1));
      },
    };
    const bloc = new ProfileSelectionBloc(repository, storage);
    const states: unknown[] = [];
    bloc.subscribe((state) => states.push(state));

    bloc.add(new SelectProfileEvent(pa, '0000'));
    await tick();
    // The same wrong PIN again must go through submitting and error once more, so the user sees
    // that the second attempt failed too.
    bloc.add(new SelectProfileEvent(pa, '0000'));
    await tick();
    expect(states.map((s) => (s as object).constructor)).toEqual([
      ProfileSelectionSubmittingState,
      ProfileSelectionErrorState,
      ProfileSelectionSubmittingState,
      ProfileSelectionErrorState,
    ]);
    expect((states[1] as ProfileSelectionErrorState).error).toEqual(wrong);
    // The choice is stored after the exchange has succeeded, so a refused PIN must leave no trace
    // of the profile.
    expect(await storage.readProfileInfo()).toBeNull();

    bloc.add(new SelectProfileEvent(pa, '1234'));
    await tick();
    expect(bloc.state).toEqual(new ProfileSelectionSuccessState(pa));
    // The PIN is remembered together with the profile id.
    expect(await storage.readProfileInfo()).toEqual({ profileId: 'a', pin: '1234' });
    expect(pins).toEqual(['a:0000', 'a:0000', 'a:1234']);

    bloc.add(new ProfileSelectionResetEvent());
    await tick();
    expect(bloc.state).toBeInstanceOf(ProfileSelectionInitialState);
  });

  it('fails when the choice cannot be remembered, although the profile token was given', async () => {
    const storage = await LightLocalStorageImpl.initialize({
      preferences: new MemoryPreferencesStore(),
      secure: new MemorySecureStore(),
    });
    const full = new Error('secure storage unavailable');
    // Inherits everything from the working storage and replaces one method, so the exchange goes
    // through and just the remembering fails. The storage object itself is not changed.
    const failing = Object.assign(Object.create(storage) as LightLocalStorageImpl, {
      writeProfileInfo: () => Promise.reject(full),
    });
    const bloc = new ProfileSelectionBloc(
      { getProfileToken: async () => new ApplicationToken('profile-jwt', new Date(2099, 0, 1)) },
      failing,
    );
    bloc.add(new SelectProfileEvent(pa, null));
    await tick();
    // The token alone is not a success, and the storage's own error is passed on in the state.
    expect(bloc.state).toEqual(new ProfileSelectionErrorState(full));
  });
});

describe('accountErrorForApiErrorCode', () => {
  // The conflict row stands for a code without an account error of its own, which falls back to
  // GENERAL.
  it.each([
    ['unauthorized', AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED],
    ['profileNotFound', AccountErrorStateEnum.REFRESH_PROFILE_TOKEN_FAILED],
    ['accountBlocked', AccountErrorStateEnum.ACCOUNT_BLOCKED],
    ['conflict', AccountErrorStateEnum.GENERAL],
  ] as const)('maps %s', (code, kind) => expect(accountErrorForApiErrorCode(code)).toBe(kind));
});
