import { Equatable } from '@morvik/morvik_bloc';
import type { Session } from '@supabase/supabase-js';
import type { AuthenticationEvent } from './authentication_event';
import type { LoginFailure } from './results/login_attempt_result';

export abstract class AuthenticationState extends Equatable {}

/** Nothing is known yet (also taken on a second-factor notification). */
export class UnknownAuthenticationState extends AuthenticationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A code was mailed; the user is expected to type it. */
export class ProcessingAuthenticationState extends AuthenticationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A request failed. Identity is the failure object alone, so each failed attempt is a new state. */
export class LoginErrorState extends AuthenticationState {
  constructor(
    readonly failure: LoginFailure,
    readonly event: AuthenticationEvent,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.failure];
  }

  // The failure object itself counts, not its contents: a repeated failure is shown again.
  override equals(other: unknown): boolean {
    return other instanceof LoginErrorState && other.failure === this.failure;
  }
}

export class AuthenticatedState extends AuthenticationState {
  constructor(readonly session: Session) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session];
  }

  // Each session object the service hands over is a new state, also when its contents are the same.
  override equals(other: unknown): boolean {
    return other instanceof AuthenticatedState && other.session === this.session;
  }

  // The session holds tokens: never part of a printed form.
  override toString(): string {
    return 'AuthenticatedState';
  }
}

export class UnauthenticatedState extends AuthenticationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The service's notification stream reported an error. */
export class RefreshErrorState extends AuthenticationState {
  get props(): readonly unknown[] {
    return [];
  }
}
