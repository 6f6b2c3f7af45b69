// Outcomes of the two sign-in operations. Plain objects compared by identity: every failure is a new object.

export abstract class LoginAttemptResult {
  toString(): string {
    return this.constructor.name;
  }
}

export abstract class MagicLinkLoginAttemptResult extends LoginAttemptResult {
  declare protected readonly magicLinkResultBrand: void;
}

/** The code was accepted. */
export class LoginSuccess extends MagicLinkLoginAttemptResult {
  declare readonly kind: 'LoginSuccess';
}

/** A code was mailed. */
export class LoginProcessing extends MagicLinkLoginAttemptResult {
  declare readonly kind: 'LoginProcessing';
}

export abstract class LoginFailure extends MagicLinkLoginAttemptResult {
  declare protected readonly failureBrand: void;
}

export class InvalidUserInput extends LoginFailure {
  declare readonly kind: 'InvalidUserInput';
}

export class UnknownLoginResult extends LoginFailure {
  declare readonly kind: 'UnknownLoginResult';
}

export class TooManyRequests extends LoginFailure {
  declare readonly kind: 'TooManyRequests';
}

export class ServerUnavailable extends LoginFailure {
  declare readonly kind: 'ServerUnavailable';
}
