/*
 * Checks how the authentication bloc turns repository answers and pushed notifications into
 * states. Each test builds a fake repository, sets its answers, and starts a bloc that records
 * emitted states and log lines. Requests go in as events and need a flush before their outcome can
 * be checked, while notifications are pushed through the fake's subject and take effect at once.
 * Answers and the current user must be set before the bloc starts if the start-up refresh is to
 * see them.
 */
import type { Session, User } from '@supabase/supabase-js';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AuthenticationBloc } from './authentication_bloc';
import {
  InitializeEvent,
  RequestMagicLinkEvent,
  UserLogoutEvent,
  VerifyMagicLinkTokenEvent,
} from './authentication_event';
import {
  AuthenticatedState,
  type AuthenticationState,
  LoginErrorState,
  ProcessingAuthenticationState,
  RefreshErrorState,
  UnauthenticatedState,
  UnknownAuthenticationState,
} from './authentication_state';
import type { AuthRepository } from './repository/auth_repository';
import {
  type AuthStateChangedResult,
  MfaChallengeVerified,
  PasswordRecovery,
  SignedIn,
  SignedOut,
  TokenRefreshed,
  UnknownChangeResult,
  UserDeleted,
  UserUpdated,
} from './results/auth_state_changed_result';
import {
  InvalidUserInput,
  LoginProcessing,
  LoginSuccess,
  type MagicLinkLoginAttemptResult,
  ServerUnavailable,
  TooManyRequests,
  UnknownLoginResult,
} from './results/login_attempt_result';
import { type RefreshSessionResult, RefreshSuccess, SessionExpired } from './results/refresh_session_result';

/**
 * Each call builds a new object, so two sessions with the same token are equal in content but not
 * identical; the test on session identity relies on that.
 */
const session = (token: string): Session =>
  ({
    access_token: token,
    refresh_token: `r-${token}`,
    expires_in: 3600,
    token_type: 'bearer',
    user: { id: 'u1' },
  }) as Session;

/**
 * Records calls as strings and answers from fields the test sets beforehand, so call order and
 * arguments can be compared in one array. Notifications are pushed by hand through changes.
 */
class FakeAuthRepository implements AuthRepository {
  readonly changes = new Subject<AuthStateChangedResult>();
  readonly calls: string[] = [];
  user: User | null = null;
  sendResult: MagicLinkLoginAttemptResult = new LoginProcessing();
  verifyResults: MagicLinkLoginAttemptResult[] = [];
  refreshResult: RefreshSessionResult = new SessionExpired();

  async sendMagicLink(email: string, redirectUrl: string) {
    this.calls.push(`send ${email} ${redirectUrl}`);
    return this.sendResult;
  }
  async verifyMagicLinkToken(email: string, token: string) {
    this.calls.push(`verify ${email} ${token}`);
    // Answers are used up in order; once the list is empty, verification succeeds.
    return this.verifyResults.shift() ?? new LoginSuccess();
  }
  async refreshSession() {
    this.calls.push('refresh');
    return this.refreshResult;
  }
  async logOut() {
    this.calls.push('logOut');
  }
  get onAuthStateChanged() {
    return this.changes.asObservable();
  }
  get userIsLoggedIn() {
    return this.user !== null;
  }
  get currentUser() {
    return this.user;
  }
}

/**
 * Subscribes before the first flush, so a state emitted by the start-up event is recorded. The
 * initial state is not part of the list, as the first test's empty array shows.
 */
async function start(repository: FakeAuthRepository) {
  const logs: string[] = [];
  const bloc = new AuthenticationBloc(repository, { log: (line) => logs.push(line) });
  const states: AuthenticationState[] = [];
  bloc.subscribe((state) => states.push(state));
  await flush();
  return { bloc, states, logs };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which gives the fake's async
 * answers time to reach the bloc's handlers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AuthenticationBloc', () => {
  it('stays unknown on a fresh start without asking the service', async () => {
    const repository = new FakeAuthRepository();
    const { bloc, states } = await start(repository);
    expect(bloc.state).toBeInstanceOf(UnknownAuthenticationState);
    expect(states).toEqual([]);
    expect(repository.calls).toEqual([]);
    await bloc.close();
  });

  it.each([
    ['a refreshed session', new RefreshSuccess(session('a')), AuthenticatedState],
    ['an expired session', new SessionExpired(), UnauthenticatedState],
  ])('restores %s at start', async (_name, result, expected) => {
    const repository = new FakeAuthRepository();
    // A present user makes userIsLoggedIn true, which is what sends the bloc into refreshSession
    // at start.
    repository.user = { id: 'u1' } as User;
    repository.refreshResult = result;
    const { bloc, states } = await start(repository);
    expect(repository.calls).toEqual(['refresh']);
    // Exactly one state: the refresh result replaces the unknown start state, and subscribing to
    // the notifications adds none.
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(expected);
    if (result instanceof RefreshSuccess)
      expect((bloc.state as AuthenticatedState).session).toBe(result.session);
    await bloc.close();
  });

  it.each([
    ['processing', new LoginProcessing(), ProcessingAuthenticationState],
    ['too many requests', new TooManyRequests(), LoginErrorState],
    ['invalid input', new InvalidUserInput(), LoginErrorState],
    ['unknown', new UnknownLoginResult(), LoginErrorState],
    ['server unavailable', new ServerUnavailable(), LoginErrorState],
  ])('turns a code request answered %s into its state', async (_name, result, expected) => {
    const repository = new FakeAuthRepository();
    repository.sendResult = result;
    const { bloc } = await start(repository);
    const event = new RequestMagicLinkEvent('ann@example.org', 'zarvo://login');
    bloc.add(event);
    await flush();
    expect(repository.calls).toEqual(['send ann@example.org zarvo://login']);
    expect(bloc.state).toBeInstanceOf(expected);
    // The processing row skips this block; the four failing rows must hand back the very result
    // and event objects, which toBe checks by identity.
    if (bloc.state instanceof LoginErrorState) {
      expect(bloc.state.failure).toBe(result);
      expect(bloc.state.event).toBe(event);
    }
    await bloc.close();
  });

  it('emits a new error state for every failed verification, and nothing for an accepted one', async () => {
    const repository = new FakeAuthRepository();
    // Three answers for the three verifications below: two rejections of the same code, then an
    // acceptance.
    repository.verifyResults = [new InvalidUserInput(), new InvalidUserInput(), new LoginSuccess()];
    const { bloc, states } = await start(repository);
    bloc.add(new RequestMagicLinkEvent('ann@example.org', 'zarvo://login'));
    await flush();
    bloc.add(new VerifyMagicLinkTokenEvent('ann@example.org', '111111'));
    await flush();
    bloc.add(new VerifyMagicLinkTokenEvent('ann@example.org', '111111'));
    await flush();
    expect(states.map((s) => s.constructor)).toEqual([
      ProcessingAuthenticationState,
      LoginErrorState,
      LoginErrorState,
    ]);
    // Two equal failures must still be two separate state objects, so that a listener hears about
    // the second wrong code as well.
    expect(states[1]).not.toBe(states[2]);

    bloc.add(new VerifyMagicLinkTokenEvent('ann@example.org', '222222'));
    await flush();
    // Still three: the accepted code emits nothing by itself, and the session arrives with the
    // SignedIn notification below.
    expect(states).toHaveLength(3);
    const signedIn = session('b');
    repository.changes.next(new SignedIn(signedIn));
    expect(bloc.state).toEqual(new AuthenticatedState(signedIn));
    await bloc.close();
  });

  it.each<[string, AuthStateChangedResult, abstract new (...args: never[]) => AuthenticationState]>([
    ['SignedIn', new SignedIn(session('c')), AuthenticatedState],
    ['TokenRefreshed', new TokenRefreshed(session('c')), AuthenticatedState],
    ['UserUpdated', new UserUpdated(session('c')), AuthenticatedState],
    ['SignedOut', new SignedOut(), UnauthenticatedState],
    ['UserDeleted', new UserDeleted(), UnauthenticatedState],
    ['PasswordRecovery', new PasswordRecovery(), UnauthenticatedState],
    ['UnknownChangeResult', new UnknownChangeResult(), RefreshErrorState],
  ])('translates the notification %s and logs it', async (name, change, expected) => {
    const repository = new FakeAuthRepository();
    const { bloc, logs } = await start(repository);
    // The subject delivers synchronously, so state and log can be checked right away without a
    // flush.
    repository.changes.next(change);
    expect(bloc.state).toBeInstanceOf(expected);
    expect(logs).toContain(`Supabase authentication event received: ${name}`);
    await bloc.close();
  });

  it('returns to unknown on a second-factor notification and keeps listening after a stream error', async () => {
    const repository = new FakeAuthRepository();
    const { bloc, states } = await start(repository);
    repository.changes.next(new SignedIn(session('d')));
    repository.changes.next(new MfaChallengeVerified());
    // An UnknownChangeResult is an ordinary value on the stream, not a failure of the stream, so
    // the notifications after it must still be translated.
    repository.changes.next(new UnknownChangeResult());
    repository.changes.next(new TokenRefreshed(session('e')));
    repository.changes.next(new TokenRefreshed(session('f')));
    expect(states.map((s) => s.constructor)).toEqual([
      AuthenticatedState,
      UnknownAuthenticationState,
      RefreshErrorState,
      AuthenticatedState,
      AuthenticatedState,
    ]);
    await bloc.close();
  });

  it('takes each new session object as a new state, the same object once', async () => {
    const repository = new FakeAuthRepository();
    const { bloc, states } = await start(repository);
    const first = session('same');
    repository.changes.next(new SignedIn(first));
    repository.changes.next(new TokenRefreshed(first));
    repository.changes.next(new TokenRefreshed(session('same')));
    // Three notifications, two states: the second carries the same session object and adds
    // nothing, the third an equal but distinct object and counts as new.
    expect(states).toHaveLength(2);
    expect((states[1] as AuthenticatedState).session).not.toBe(first);
    await bloc.close();
  });

  it('reports a failed notification stream as a refresh error', async () => {
    const repository = new FakeAuthRepository();
    const { bloc } = await start(repository);
    repository.changes.next(new SignedIn(session('x')));
    // error() ends the subject for good, unlike the UnknownChangeResult value in the tests above,
    // and so exercises the bloc's error callback for the stream.
    repository.changes.error(new Error('stream broke'));
    expect(bloc.state).toBeInstanceOf(RefreshErrorState);
    await bloc.close();
  });

  it('signs out through the repository and becomes unauthenticated on the notification', async () => {
    const repository = new FakeAuthRepository();
    const { bloc } = await start(repository);
    repository.changes.next(new SignedIn(session('g')));
    bloc.add(new UserLogoutEvent());
    await flush();
    expect(repository.calls).toEqual(['logOut']);
    // Logging out just calls the repository; the state stays authenticated until SignedOut
    // arrives.
    expect(bloc.state).toBeInstanceOf(AuthenticatedState);
    repository.changes.next(new SignedOut());
    expect(bloc.state).toBeInstanceOf(UnauthenticatedState);
    await bloc.close();
  });

  it('stops listening when closed', async () => {
    const repository = new FakeAuthRepository();
    const { bloc, states } = await start(repository);
    expect(repository.changes.observed).toBe(true);
    await bloc.close();
    // Closing must drop the subscription to the repository, so that the notification and the event
    // that follow leave the state as it was.
    expect(repository.changes.observed).toBe(false);
    repository.changes.next(new SignedIn(session('h')));
    bloc.add(new InitializeEvent());
    await flush();
    expect(states).toEqual([]);
    expect(bloc.state).toBeInstanceOf(UnknownAuthenticationState);
  });
});
