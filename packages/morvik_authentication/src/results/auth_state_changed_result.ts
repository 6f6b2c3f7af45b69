/*
 * Defines one class per kind of sign-in change, so that a receiver can branch with `instanceof`.
 * Three of them carry the session that came with the event; the others hold no data at run time.
 */
import type { Session } from '@supabase/supabase-js';

/** A notification of the sign-in service, translated. */
export abstract class AuthStateChangedResult {
  toString(): string {
    return this.constructor.name;
  }
}

export class SignedIn extends AuthStateChangedResult {
  constructor(readonly session: Session) {
    super();
  }
}

export class TokenRefreshed extends AuthStateChangedResult {
  constructor(readonly session: Session) {
    super();
  }
}

export class UserUpdated extends AuthStateChangedResult {
  constructor(readonly session: Session) {
    super();
  }
}

export class SignedOut extends AuthStateChangedResult {
  /**
   * `declare` emits no field: the marker only keeps the otherwise empty classes apart for the type
   * checker, and reading `kind` at run time gives undefined.
   */
  declare readonly kind: 'SignedOut';
}

export class UserDeleted extends AuthStateChangedResult {
  declare readonly kind: 'UserDeleted';
}

export class PasswordRecovery extends AuthStateChangedResult {
  declare readonly kind: 'PasswordRecovery';
}

export class MfaChallengeVerified extends AuthStateChangedResult {
  declare readonly kind: 'MfaChallengeVerified';
}

/** The notification stream failed. */
export class UnknownChangeResult extends AuthStateChangedResult {
  declare readonly kind: 'UnknownChangeResult';
}
