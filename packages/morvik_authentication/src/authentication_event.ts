import { Equatable } from '@morvik/morvik_bloc';

export abstract class AuthenticationEvent extends Equatable {}

/** Sent by the bloc to itself, once, when it is created. */
export class InitializeEvent extends AuthenticationEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RequestMagicLinkEvent extends AuthenticationEvent {
  constructor(
    readonly email: string,
    readonly redirectUrl: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email];
  }

  override toString(): string {
    return 'RequestMagicLinkEvent';
  }
}

export class VerifyMagicLinkTokenEvent extends AuthenticationEvent {
  constructor(
    readonly email: string,
    readonly token: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email, this.token];
  }

  // The code is a secret: never part of a printed form.
  override toString(): string {
    return 'VerifyMagicLinkTokenEvent';
  }
}

export class UserLogoutEvent extends AuthenticationEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
