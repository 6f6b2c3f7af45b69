/*
 * Turns the answers, errors and change events of the Supabase auth client into the result objects
 * of this package. Both sign-in operations run through `tryLogin`, which picks a result from how
 * the request ended. A single `session` field is written by the constructor's listener, by code
 * verification and by refreshing, and the synchronous getters read it. Each subscriber of
 * `onAuthStateChanged` has a client listener of its own, whose events pass through `translate`.
 */
import {
  AuthUnknownError,
  isAuthError,
  isAuthRetryableFetchError,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import { Observable } from 'rxjs';
import { logFailure, consoleLogger, type MorvikLogger } from '../logger';
import type { AuthStateChangedResult } from '../results/auth_state_changed_result';
import {
  MfaChallengeVerified,
  PasswordRecovery,
  SignedIn,
  SignedOut,
  TokenRefreshed,
  UserDeleted,
  UserUpdated,
  UnknownChangeResult,
} from '../results/auth_state_changed_result';
import { HttpStatusCodesEnum } from '../results/http_status_codes_enum';
import type { LoginFailure } from '../results/login_attempt_result';
import {
  InvalidUserInput,
  LoginProcessing,
  LoginSuccess,
  ServerUnavailable,
  TooManyRequests,
  UnknownLoginResult,
  type MagicLinkLoginAttemptResult,
} from '../results/login_attempt_result';
import { RefreshSuccess, SessionExpired, type RefreshSessionResult } from '../results/refresh_session_result';
import type { AuthRepository } from './auth_repository';

/** The part of the Supabase client this repository uses. */
export interface SupabaseAuthClient {
  readonly auth: Pick<
    SupabaseClient['auth'],
    'onAuthStateChange' | 'signInWithOtp' | 'verifyOtp' | 'refreshSession' | 'signOut'
  >;
}

/** The service's status as text and its error code, each none when the answer has none. */
type StatusMapper = (status: string | null, code: string | null) => LoginFailure;

/**
 * Statuses are compared as text because `tryLogin` converts them first: 429 arrives as '429' and
 * gives `TooManyRequests`, while '503' or null falls through to `UnknownLoginResult`. The error
 * code plays no part when sending.
 */
const sendStatusMapper: StatusMapper = (status) => {
  if (status === '429') return new TooManyRequests();
  if (status === '400') return new InvalidUserInput();
  return new UnknownLoginResult();
};

// The service refuses a wrong or expired code with 403 "otp_expired": that is wrong input too.
const verifyStatusMapper: StatusMapper = (status, code) =>
  HttpStatusCodesEnum.values.some((member) => String(member.code) === status) ||
  (status === '403' && code === 'otp_expired')
    ? new InvalidUserInput()
    : new UnknownLoginResult();

/** Thrown inside the translation of a notification that cannot be translated. */
class UntranslatableNotification extends Error {}

/**
 * Registers its own listener at construction and keeps it until `dispose`. Streams handed out by
 * `onAuthStateChanged` have separate listeners, which `dispose` does not end.
 */
export class SupabaseAuthRepository implements AuthRepository {
  /**
   * Null until a notification, a verified code or a refresh delivers a session, so the getters
   * report nobody signed in during that time.
   */
  private session: Session | null = null;
  private readonly sessionWatch: { unsubscribe(): void };

  constructor(
    private readonly client: SupabaseAuthClient,
    private readonly logger: MorvikLogger = consoleLogger('SupabaseAuthRepository'),
  ) {
    // The client reads its session asynchronously; the synchronous getters follow its notifications.
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      // Runs for every event, whatever its kind: a null session clears the field, and that is how
      // a sign-out reaches the getters.
      this.session = session;
    });
    this.sessionWatch = data.subscription;
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  get userIsLoggedIn(): boolean {
    return this.currentUser !== null;
  }

  /**
   * A refused or failed request comes back as a result object, not as a rejected promise. Success
   * is `LoginProcessing`, since the user still has to enter the code.
   */
  sendMagicLink(email: string, redirectUrl: string): Promise<MagicLinkLoginAttemptResult> {
    return this.tryLogin(
      async () => {
        const { error } = await this.client.auth.signInWithOtp({
          email,
          options: { emailRedirectTo: redirectUrl },
        });
        // The client hands back refusals in its answer; throwing them brings returned and thrown
        // errors into the one catch block of `tryLogin`.
        if (error) throw error;
      },
      sendStatusMapper,
      new LoginProcessing(),
    );
  }

  verifyMagicLinkToken(email: string, token: string): Promise<MagicLinkLoginAttemptResult> {
    return this.tryLogin(
      async () => {
        const { data, error } = await this.client.auth.verifyOtp({ email, token, type: 'email' });
        if (error) throw error;
        // Stored here as well as by the listener, so that `userIsLoggedIn` is already true when
        // the caller's promise resolves.
        if (data.session) this.session = data.session;
      },
      verifyStatusMapper,
      new LoginSuccess(),
    );
  }

  /**
   * Errors returned by the client and errors thrown here both end in the catch block, so the
   * caller receives one of two results. The stored session is replaced on success only.
   */
  async refreshSession(): Promise<RefreshSessionResult> {
    try {
      const { data, error } = await this.client.auth.refreshSession();
      if (error) throw error;
      // The user is checked before the session: an answer with neither is an ordinary expiry,
      // while a user without a session counts as an inconsistent answer and goes through the throw
      // below.
      if (!data.user) return new SessionExpired();
      if (!data.session) throw new Error('The refresh answered a user without a session');
      this.session = data.session;
      return new RefreshSuccess(data.session);
    } catch {
      return new SessionExpired();
    }
  }

  async logOut(): Promise<void> {
    try {
      // The `session` field is not cleared here. It becomes null when the client notifies the
      // constructor's listener, so the getters depend on that listener being in place.
      await this.client.auth.signOut();
    } catch {
      // Signing out never fails for the caller.
    }
  }

  get onAuthStateChanged(): Observable<AuthStateChangedResult> {
    // Nothing is registered with the client until someone subscribes, and two subscribers mean two
    // client listeners.
    return new Observable<AuthStateChangedResult>((subscriber) => {
      const { data } = this.client.auth.onAuthStateChange((event, session) => {
        // Every subscriber is told the session it starts with; that is not a change.
        if (event === 'INITIAL_SESSION') return;
        let result: AuthStateChangedResult;
        try {
          // Only the translation is inside the try block, so an exception raised while delivering
          // the result is not mistaken for an untranslatable event.
          result = translate(event, session);
        } catch (error) {
          logFailure(this.logger, 'Handling error in onAuthStateChanged: ', error);
          // Sent as an ordinary value, because an Observable error would end the stream and the
          // subscriber would miss the later events.
          result = new UnknownChangeResult();
        }
        subscriber.next(result);
      });
      // Runs when the subscriber leaves and removes just the listener registered for it.
      return () => data.subscription.unsubscribe();
    });
  }

  /** Stops following the client's session (the client itself stays as it is). */
  dispose(): void {
    this.sessionWatch.unsubscribe();
  }

  /**
   * Runs `action` and returns `success` unless it throws. An error that carries an answer of the
   * service goes to `statusMapper`; everything else becomes `ServerUnavailable`. A 429 while
   * sending thus gives `TooManyRequests`, and a connection that dropped before any answer gives
   * `ServerUnavailable`.
   */
  private async tryLogin(
    action: () => Promise<void>,
    statusMapper: StatusMapper,
    success: MagicLinkLoginAttemptResult,
  ): Promise<MagicLinkLoginAttemptResult> {
    try {
      await action();
      return success;
    } catch (error) {
      if (isServiceRefusal(error)) {
        logFailure(this.logger, 'Authentication exception while logging in: ', error);
        return statusMapper(error.status === undefined ? null : String(error.status), error.code ?? null);
      }
      logFailure(this.logger, 'Error while logging in: ', error);
      return new ServerUnavailable();
    }
  }
}

/**
 * An answer of the service with a status. A request that got no answer (status 0) or an answer that could
 * not be read is an error of another kind.
 */
function isServiceRefusal(error: unknown): error is { status: number | undefined; code: string | undefined } {
  // `AuthUnknownError` passes `isAuthError` too, so it has to be excluded by name.
  if (!isAuthError(error) || error instanceof AuthUnknownError) return false;
  // A retryable error counts as a refusal only if it has a status: 503 yields true and reaches the
  // status mapper, while 0 or undefined yields false.
  return !(isAuthRetryableFetchError(error) && !error.status);
}

/**
 * Throws for an event it cannot express, and the caller turns that into `UnknownChangeResult`.
 * 'USER_DELETED' is added to the parameter type so that its case is accepted whether or not the
 * client's own type lists it.
 */
function translate(event: AuthChangeEvent | 'USER_DELETED', session: Session | null): AuthStateChangedResult {
  // Guards the events whose result must hold a session: with null it throws before `make` is
  // called, so no such result is built without one.
  const withSession = (make: (s: Session) => AuthStateChangedResult) => {
    if (!session) throw new UntranslatableNotification(`${event} came without a session`);
    return make(session);
  };
  switch (event) {
    case 'PASSWORD_RECOVERY':
      return new PasswordRecovery();
    case 'SIGNED_IN':
      return withSession((s) => new SignedIn(s));
    case 'SIGNED_OUT':
      return new SignedOut();
    case 'TOKEN_REFRESHED':
      return withSession((s) => new TokenRefreshed(s));
    case 'USER_UPDATED':
      return withSession((s) => new UserUpdated(s));
    case 'USER_DELETED':
      return new UserDeleted();
    case 'MFA_CHALLENGE_VERIFIED':
      return new MfaChallengeVerified();
    default:
      // Also catches event names the client's types do not list, since the value comes from
      // outside at run time.
      throw new UntranslatableNotification(`Unknown notification ${String(event)}`);
  }
}
