/*
 * Holds the sign-in state and derives it from two sources: answers to requests made through the
 * repository, and the repository's stream of authentication changes. Events start the requests,
 * and a start-up event queued by the constructor refreshes an existing login and then listens to
 * the stream. Sign-in requests yield progress or errors; a session enters the state through the
 * start-up refresh or a notification.
 */
import { Bloc, type Emitter } from '@morvik/morvik_bloc';
import type { AuthenticationEvent } from './authentication_event';
import {
  InitializeEvent,
  RequestMagicLinkEvent,
  UserLogoutEvent,
  VerifyMagicLinkTokenEvent,
} from './authentication_event';
import type { AuthenticationState } from './authentication_state';
import {
  AuthenticatedState,
  LoginErrorState,
  ProcessingAuthenticationState,
  RefreshErrorState,
  UnauthenticatedState,
  UnknownAuthenticationState,
} from './authentication_state';
import { consoleLogger, type MorvikLogger } from './logger';
import type { AuthRepository } from './repository/auth_repository';
import type { AuthStateChangedResult } from './results/auth_state_changed_result';
import {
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
  LoginFailure,
  LoginProcessing,
  LoginSuccess,
  type MagicLinkLoginAttemptResult,
} from './results/login_attempt_result';
import { RefreshSuccess, SessionExpired } from './results/refresh_session_result';

/** Turns sign-in requests and the service's notifications into states. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly logger: MorvikLogger = consoleLogger('AuthenticationBloc'),
  ) {
    super(new UnknownAuthenticationState());
    this.on(InitializeEvent, (_event, emit) => this.initialize(emit));
    this.on(RequestMagicLinkEvent, async (event, emit) =>
      this.applyLoginResult(await this.repository.sendMagicLink(event.email, event.redirectUrl), event, emit),
    );
    this.on(VerifyMagicLinkTokenEvent, async (event, emit) =>
      this.applyLoginResult(
        await this.repository.verifyMagicLinkToken(event.email, event.token),
        event,
        emit,
      ),
    );
    // Emits nothing here; the SignedOut notification changes the state.
    this.on(UserLogoutEvent, () => this.repository.logOut());
    // Added last, once the handlers above are registered, so the start-up event finds its handler.
    this.add(new InitializeEvent());
  }

  private async initialize(emit: Emitter<AuthenticationState>): Promise<void> {
    // Without a logged-in user there is no refresh, and the state stays unknown until a request or
    // a notification changes it.
    if (this.repository.userIsLoggedIn) {
      const result = await this.repository.refreshSession();
      if (result instanceof RefreshSuccess) emit(new AuthenticatedState(result.session));
      else if (result instanceof SessionExpired) emit(new UnauthenticatedState());
      else throw new Error(`Unexpected refresh result ${String(result)}`);
    }
    // Awaited so that this handler stays active, and its emit usable, for as long as the stream is
    // listened to. It comes after the refresh, so the restored state is emitted before any
    // notification is handled.
    await emit.onEach(
      this.repository.onAuthStateChanged,
      (change) => {
        this.logger.log(`Supabase authentication event received: ${change.constructor.name}`);
        emit(stateForChange(change));
      },
      // The repository's stream does not fail; if it ever does, the notifications are gone.
      () => emit(new RefreshErrorState()),
    );
  }

  /**
   * Shared by the code request and the verification. A failure keeps the event that caused it, so
   * the error state tells which attempt went wrong.
   */
  private applyLoginResult(
    result: MagicLinkLoginAttemptResult,
    event: AuthenticationEvent,
    emit: Emitter<AuthenticationState>,
  ): void {
    if (result instanceof LoginProcessing) emit(new ProcessingAuthenticationState());
    else if (result instanceof LoginFailure) emit(new LoginErrorState(result, event));
    else if (!(result instanceof LoginSuccess)) throw new Error(`Unexpected login result ${String(result)}`);
    // On success the signed-in notification brings the session.
  }
}

/**
 * Chooses by class and throws on one it does not know, so a new kind of notification needs a
 * branch here.
 */
function stateForChange(change: AuthStateChangedResult): AuthenticationState {
  if (change instanceof SignedIn || change instanceof TokenRefreshed || change instanceof UserUpdated) {
    return new AuthenticatedState(change.session);
  }
  if (change instanceof SignedOut || change instanceof UserDeleted || change instanceof PasswordRecovery) {
    return new UnauthenticatedState();
  }
  if (change instanceof MfaChallengeVerified) return new UnknownAuthenticationState();
  if (change instanceof UnknownChangeResult) return new RefreshErrorState();
  throw new Error(`Unexpected notification ${String(change)}`);
}
